import { whenIdle } from './idle.ts';
import type { MarkName } from './marks.ts';

/** The home screen's mark once the nearest store is shown: the first start's work is done. */
const FIRST_SCREEN_SHOWN: MarkName = 'home-store-shown';
/** A start that opens on another screen sets no such mark: the work waits this long at most. */
const FIRST_SCREEN_LIMIT_MS = 5000;

/**
 * Runs `work` at an idle moment once the home screen shows the nearest store,
 * or five seconds after the call if it has not by then, so that what the first
 * start does not draw never competes with it.
 */
export function afterFirstScreen(work: () => void): void {
  let started = false;
  let observer: PerformanceObserver | null = null;
  const start = () => {
    if (started) return;
    started = true;
    observer?.disconnect();
    clearTimeout(limit);
    whenIdle(work);
  };
  const limit = setTimeout(start, FIRST_SCREEN_LIMIT_MS);
  if (performance.getEntriesByName(FIRST_SCREEN_SHOWN).length > 0) return start();
  if (typeof PerformanceObserver !== 'function') return;
  observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName(FIRST_SCREEN_SHOWN).length > 0) start();
  });
  observer.observe({ type: 'mark' });
}
