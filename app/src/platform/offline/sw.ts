/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';

declare const self: ServiceWorkerGlobalScope;

const DAY_S = 24 * 60 * 60;
/** How long a waiting version may take to become active before a reload goes on with this one. */
const TAKE_OVER_LIMIT_MS = 3000;

// The shell and every screen's code and styles, so that any screen opens without the network.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first load is served by the worker from the moment it is ready, not from the next one.
clientsClaim();

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

function activated(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, TAKE_OVER_LIMIT_MS);
    const check = () => {
      if (worker.state !== 'activated' && worker.state !== 'redundant') return;
      clearTimeout(limit);
      worker.removeEventListener('statechange', check);
      resolve();
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

/**
 * A reload of the only window takes up a waiting new version: it is asked to
 * take over and the page is sent to its own address again, which the new
 * version then serves. With another window open, the old one goes on serving.
 */
async function handOverToWaiting(): Promise<boolean> {
  const waiting = self.registration.waiting;
  if (!waiting) return false;
  const windows = await self.clients.matchAll({ type: 'window' });
  if (windows.length > 1) return false;
  waiting.postMessage({ type: 'SKIP_WAITING' });
  await activated(waiting);
  return waiting.state === 'activated';
}

const shell = createHandlerBoundToURL('index.html');
registerRoute(
  new NavigationRoute(
    async (options) => {
      if (await handOverToWaiting()) return Response.redirect(options.request.url, 302);
      return shell(options);
    },
    // Only the app's own page: the share and referral pages are pages of their own.
    { allowlist: [/^\/(index\.html)?$/] },
  ),
);

// Pictures come from the cache at once and are brought up to date behind it.
registerRoute(
  ({ request }) => request.destination === 'image',
  new StaleWhileRevalidate({
    cacheName: 'pictures',
    plugins: [
      new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 30 * DAY_S, purgeOnQuotaError: true }),
    ],
  }),
);

// Map outlines carry their content hash in their name: once fetched they never change.
registerRoute(
  ({ url }) =>
    url.origin === self.location.origin && /^\/assets\/map-[^/]+\.json$/.test(url.pathname),
  new CacheFirst({
    cacheName: 'map-outlines',
    plugins: [new ExpirationPlugin({ maxEntries: 200, purgeOnQuotaError: true })],
  }),
);

// The region data is the same for everybody; a district once opened opens offline too.
registerRoute(
  ({ url }) => /\/region\/(list|town\/\d{6})\.json$/.test(url.pathname),
  new StaleWhileRevalidate({
    cacheName: 'regions',
    plugins: [
      new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 30 * DAY_S, purgeOnQuotaError: true }),
    ],
  }),
);

// Nothing else is routed: the API's requests are signed, personal and time-stamped, and always
// go to the network.
