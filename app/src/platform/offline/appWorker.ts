import { shallowRef } from 'vue';

// What the page's notices need of the service worker; registering it is a module of its own,
// fetched once the first screen stands (`registerWorker.ts`).

/** A new version installed and waiting for this page to take it up. */
export const waitingVersion = shallowRef<ServiceWorker | null>(null);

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
