import './styles.css';
import { createApp } from 'vue';
import { installBackButton } from './core/host/backButton.ts';
import HostView from './core/host/HostView.vue';
import { ScreenHost } from './core/host/ScreenHost.ts';
import { measureAtBoot } from './home/bootPosition.ts';
import { platform } from './platform/index.ts';

measureAtBoot();
const host = new ScreenHost(() => platform.app.quit());
installBackButton(host);
createApp(HostView, { host }).mount('#app');
host.createAndShow('index');
