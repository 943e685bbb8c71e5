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

// The shell and every screen's code and styles, so that any screen opens without the network.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first load is served by the worker from the moment it is ready, not from the next one.
clientsClaim();

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// The app's page opens offline too; the share and referral pages are pages of their own.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    allowlist: [/^\/(index\.html)?$/],
  }),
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
