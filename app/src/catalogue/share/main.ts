import '../../styles.css';
import { createApp } from 'vue';
import { isSharePage } from './sharedGoods.ts';
import SharePage from './SharePage.vue';

// The page a shared goods or flash-sale link opens in the phone's browser; its HTML names which.
const root = document.getElementById('app');
const page = root?.dataset.page;
if (!root || !isSharePage(page))
  throw new Error('the share page does not say which goods page it is');

createApp(SharePage, {
  page,
  query: window.location.search,
  userAgent: navigator.userAgent,
  go: (address: string) => window.location.assign(address),
}).mount(root);
