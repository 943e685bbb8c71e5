import { shallowRef } from 'vue';
import { whenIdle } from '../../core/idle.ts';
import { mark, type MarkName } from '../../core/marks.ts';

/** How often an open app asks whether a new build is out, beside each return to it. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;
/** The home screen's mark once the nearest store is shown: the first start's work is done. */
const FIRST_SCREEN_SHOWN: MarkName = 'home-store-shown';
/** An app that opens on another screen registers this long after its page has loaded. */
const FIRST_SCREEN_LIMIT_MS = 5000;

/** A new version installed and waiting for this page to take it up. */
export const waitingVersion = shallowRef<ServiceWorker | null>(null);

function watchForWaiting(registration: ServiceWorkerRegistration): void {
  // Only an update waits: the first version takes over the page at once.
  const offer = (worker: ServiceWorker | null) => {
    if (worker && navigator.serviceWorker.controller) waitingVersion.value = worker;
  };
  offer(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') offer(installing);
    });
  });
}

/**
 * Registers the app's service worker, which makes the page installable and
 * its shell and screens open offline. Where workers are not allowed, the app
 * runs as a page, as before.
 */
export async function registerAppWorker(): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  mark('app-worker-registering');
  // A browser that blocks workers may answer with nothing at all.
  let registration: ServiceWorkerRegistration | undefined;
  try {
    registration = await navigator.serviceWorker.register('/sw.js', {
      scope: '/',
      updateViaCache: 'none',
    });
  } catch {
    return;
  }
  if (!registration) return;
  const registered = registration;
  watchForWaiting(registered);
  const check = () => void registered.update().catch(() => {});
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
  addEventListener('online', check);
  setInterval(check, UPDATE_CHECK_MS);
}

/**
 * Registers the worker at an idle moment once the home screen shows the
 * nearest store: installing fetches every screen's code, which must not
 * compete with the first start.
 */
export function registerAfterFirstScreen(): void {
  let started = false;
  let observer: PerformanceObserver | null = null;
  const start = () => {
    if (started) return;
    started = true;
    observer?.disconnect();
    clearTimeout(limit);
    whenIdle(() => void registerAppWorker());
  };
  const limit = setTimeout(start, FIRST_SCREEN_LIMIT_MS);
  if (performance.getEntriesByName(FIRST_SCREEN_SHOWN).length > 0) return start();
  if (typeof PerformanceObserver !== 'function') return;
  observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName(FIRST_SCREEN_SHOWN).length > 0) start();
  });
  observer.observe({ type: 'mark' });
}

function takeOver(worker: ServiceWorker): void {
  navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), {
    once: true,
  });
  worker.postMessage({ type: 'SKIP_WAITING' });
}

/** "立即刷新": the new version takes over and the page loads again under it. */
export function takeWaitingVersion(): void {
  if (waitingVersion.value) takeOver(waitingVersion.value);
}
