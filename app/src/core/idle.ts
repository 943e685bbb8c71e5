/** The longest work waits for an idle moment: a phone that is never idle still gets it done. */
const IDLE_LIMIT_MS = 2000;
/** Without idle callbacks (Safari), a pause long enough for the frame in progress to be drawn. */
const FALLBACK_PAUSE_MS = 50;

/** Runs `work` at the browser's next idle moment; the returned function cancels it. */
export function whenIdle(work: () => void, limitMs = IDLE_LIMIT_MS): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => work(), { timeout: limitMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, FALLBACK_PAUSE_MS);
  return () => clearTimeout(handle);
}

/** Resolves at the browser's next idle moment. */
export function nextIdle(limitMs = IDLE_LIMIT_MS): Promise<void> {
  return new Promise((resolve) => whenIdle(resolve, limitMs));
}

/** Runs `work` in a task of its own right after the current one, without waiting for a timer. */
export function afterThisTask(work: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    work();
  };
  channel.port2.postMessage(null);
}

/** Resolves in a task of its own right after the current one. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => afterThisTask(resolve));
}

/**
 * Runs `work` in a task of its own once the next frame has been painted, so
 * what it measures finds the layout done; the returned function cancels it.
 */
export function afterNextPaint(work: () => void): () => void {
  let cancelled = false;
  const frame = requestAnimationFrame(() =>
    afterThisTask(() => {
      if (!cancelled) work();
    }),
  );
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}
