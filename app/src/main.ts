import './styles.css';
import { createApp } from 'vue';
import { installBackButton } from './core/host/backButton.ts';
import HostView from './core/host/HostView.vue';
import { ScreenHost } from './core/host/ScreenHost.ts';
import { whenIdle } from './core/idle.ts';
import { startHomeAtBoot } from './home/bootPosition.ts';
import { registerAppWorker } from './platform/offline/appWorker.ts';
import { platform } from './platform/index.ts';

startHomeAtBoot();
const host = new ScreenHost(() => platform.app.quit());
installBackButton(host);
// Reading the app's code, mounting the host and opening the first screen are tasks of their own,
// so that the position, when it comes meanwhile, is taken between them.
setTimeout(() => {
  createApp(HostView, { host }).mount('#app');
  setTimeout(() => host.createAndShow('index'));
});
// The first screen draws its icons inline; the font for the others comes once the page has loaded,
// and so does the service worker, whose caching would otherwise compete with the first screen.
addEventListener(
  'load',
  () =>
    whenIdle(() => {
      void import('./core/icons/iconFont.ts').then(({ addIconFont }) => addIconFont());
      void registerAppWorker();
    }),
  { once: true },
);
