/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  addRoute,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precache,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';

declare const self: ServiceWorkerGlobalScope;

const DAY_S = 24 * 60 * 60;

// The shell and every screen's code and styles, so that any screen opens without the network.
precache(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first load is served by the worker from the moment it is ready, not from the next one.
clientsClaim();

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

const appPage = createHandlerBoundToURL('index.html');

/**
 * A reload of the app's only page takes up a waiting version: the waiting
 * worker is told to take over, and the page is asked to load again, which the
 * new worker then answers. While another page of the app is open (a second
 * one, or one in the background while a new one opens) the version waits, as
 * that page still needs the old build's files.
 */
async function takeUpWaitingVersion(): Promise<Response | null> {
  const waiting = self.registration.waiting;
  if (!waiting) return null;
  const pages = await self.clients.matchAll({ type: 'window' });
  if (pages.length > 1 || pages.some((page) => page.visibilityState !== 'visible')) return null;
  waiting.postMessage({ type: 'SKIP_WAITING' });
  return new Response('', { headers: { Refresh: '0' } });
}

// The app's page opens offline too; the share and referral pages are pages of their own.
registerRoute(
  new NavigationRoute(async (options) => (await takeUpWaitingVersion()) ?? appPage(options), {
    allowlist: [/^\/(index\.html)?$/],
  }),
);
// After the page's own route, which would otherwise answer it from the precache.
addRoute();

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
