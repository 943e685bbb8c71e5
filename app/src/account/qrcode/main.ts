import '../../styles.css';
import { createApp } from 'vue';
import { pageSessionStore } from './pageStore.ts';
import QRcodePage from './QRcodePage.vue';

// The referral registration page, opened from a shared link in the phone's browser.
createApp(QRcodePage, {
  query: window.location.search,
  userAgent: navigator.userAgent,
  store: pageSessionStore(window.localStorage),
  go: (address: string) => window.location.assign(address),
}).mount('#app');
