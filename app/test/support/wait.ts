import { setImmediate as realImmediate } from 'node:timers';
import { setTimeout as realDelay } from 'node:timers/promises';
import { vi } from 'vitest';

/** Let real I/O and promise chains run, without moving the fake clock, until the predicate holds. */
export async function until(
  predicate: () => boolean,
  what = 'condition',
  limitMs = 5000,
): Promise<void> {
  // Every clock reading is faked; count real pauses instead.
  for (let waited = 0; waited < limitMs; waited += 2) {
    if (predicate()) return;
    await new Promise((resolve) => realImmediate(resolve));
    if (predicate()) return;
    await realDelay(2);
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Flush pending promise work a few rounds. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => realImmediate(resolve));
}

// Taken before any test fakes the clock, so "today" is the machine's real day.
const RealDate = globalThis.Date;

/** Today (the real day, whatever day the suite runs) at this local time of day. */
export function todayAt(hours: number, minutes = 0, seconds = 0): Date {
  const at = new RealDate(RealDate.now());
  at.setHours(hours, minutes, seconds, 0);
  return at;
}

/** The real now, read when a test starts. */
export const NOW = (): Date => new RealDate(RealDate.now());

/** A morning inside the business hours of every seeded store. */
export const MORNING = (): Date => todayAt(10, 37, 0);

/**
 * Fake the clock from `start`, by default the real now; the in-process sandbox reads it too,
 * and the monotonic clock (`performance.now`) runs with it.
 */
export function useFakeClock(start: Date = new RealDate(RealDate.now())): void {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
    now: start,
  });
}

let sleptMs = 0;

/**
 * The phone sleeps `ms` on the fake clock: the wall clock and the monotonic clock move on,
 * no timer fires meanwhile, and each keeps its rhythm after waking.
 */
export function sleepFor(ms: number): void {
  if (!vi.isMockFunction(performance.now)) {
    const awake = performance.now.bind(performance);
    sleptMs = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => awake() + sleptMs);
  }
  sleptMs += ms;
  // Timers are kept where they were on the monotonic clock, so none runs for the sleep.
  vi.setSystemTime(Date.now() + ms);
}

export function dialogText(): string[] {
  return [...document.querySelectorAll('.van-dialog')]
    .filter((dialog) => (dialog as HTMLElement).style.display !== 'none')
    .map((dialog) => dialog.textContent?.trim() ?? '');
}

export function setPageOrigin(origin: string): void {
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${origin}/`);
}
