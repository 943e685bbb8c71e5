import { shallowRef } from 'vue';

/** How often an open app asks whether a new build is out, beside each return to it. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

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

/** The new version takes over and the page loads again under it. */
export function takeWaitingVersion(): void {
  const worker = waitingVersion.value;
  if (!worker) return;
  navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), {
    once: true,
  });
  worker.postMessage({ type: 'SKIP_WAITING' });
}
