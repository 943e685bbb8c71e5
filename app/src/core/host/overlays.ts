import { onScopeDispose, watch, type Ref } from 'vue';

/** Closers of the sheets, pickers and dialogs on show, the latest last. */
const closers: (() => void)[] = [];

/** Told of each overlay as it opens. */
const openingListeners: (() => void)[] = [];

/** Run `listener` whenever an overlay is noted as open; returns the undo. */
export function onOverlayOpening(listener: () => void): () => void {
  openingListeners.push(listener);
  return () => {
    const at = openingListeners.indexOf(listener);
    if (at >= 0) openingListeners.splice(at, 1);
  };
}

/** Note an overlay that back should close before its screen; returns the undo. */
export function trackOverlay(close: () => void): () => void {
  closers.push(close);
  for (const listener of openingListeners) listener();
  return () => {
    const at = closers.indexOf(close);
    if (at >= 0) closers.splice(at, 1);
  };
}

/** Close the latest overlay on show; false when there is none. */
export function closeFrontOverlay(): boolean {
  const close = closers.pop();
  if (!close) return false;
  close();
  return true;
}

/** For a component's own sheet: while `shown` is true, back hides it first. */
export function useBackCloses(shown: Ref<boolean>): void {
  let untrack: (() => void) | null = null;
  const stop = watch(
    shown,
    (now) => {
      untrack?.();
      untrack = now ? trackOverlay(() => (shown.value = false)) : null;
    },
    { immediate: true },
  );
  onScopeDispose(() => {
    stop();
    untrack?.();
  });
}
