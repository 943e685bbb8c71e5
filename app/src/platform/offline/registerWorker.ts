import { mark } from '../../core/marks.ts';
import { waitingVersion } from './appWorker.ts';

/** How often an open app asks whether a new build is out, beside each return to it. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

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
