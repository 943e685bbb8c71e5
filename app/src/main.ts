import './styles.css';
import { createApp } from 'vue';
import { installBackButton } from './core/host/backButton.ts';
import HostView from './core/host/HostView.vue';
import { ScreenHost } from './core/host/ScreenHost.ts';
import { browserStartKind, rememberScreens, screensToOpen } from './core/host/screenMemory.ts';
import { afterFirstScreen } from './core/afterFirstScreen.ts';
import { whenIdle } from './core/idle.ts';
import { removeKeysOfUnopenedLists } from './catalogue/listClosingKeys.ts';
import { startHomeAtBoot } from './home/bootPosition.ts';
import { platform } from './platform/index.ts';

startHomeAtBoot();
const host = new ScreenHost(() => platform.app.quit());
installBackButton(host);
// A reload, or an app the system had put away, comes back to the screens that were open.
const firstScreens = screensToOpen(browserStartKind(), localStorage, Date.now());
removeKeysOfUnopenedLists(firstScreens.map((screen) => screen.id));
rememberScreens(host, localStorage);
// Reading the app's code, mounting the host and opening the first screen are tasks of their own,
// so that the position, when it comes meanwhile, is taken between them.
setTimeout(() => {
  createApp(HostView, { host }).mount('#app');
  setTimeout(() => {
    for (const screen of firstScreens) host.createAndShow(screen, false);
  });
});
// The first screen draws its icons inline; the font for the others comes once the page has loaded.
// The service worker comes once the first screen is done: its caching would compete with it.
addEventListener(
  'load',
  () => {
    whenIdle(
      () => void import('./core/icons/iconFont.ts').then(({ addIconFont }) => addIconFont()),
    );
    afterFirstScreen(
      () =>
        void import('./platform/offline/registerWorker.ts').then(({ registerAppWorker }) =>
          registerAppWorker(),
        ),
    );
  },
  { once: true },
);
