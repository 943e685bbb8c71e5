/*
 * Checks that busyGuard runs one action at a time and frees itself whether that action succeeds or
 * fails.
 */
import { describe, expect, it } from 'vitest';
import { busyGuard } from '../../src/core/busy.ts';

/**
 * The promise executor runs synchronously, so open and fail are already the real resolve and
 * reject when they are returned.
 */
function gate(): { promise: Promise<void>; open: () => void; fail: () => void } {
  let open = () => {};
  let fail = () => {};
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = () => reject(new Error('refused'));
  });
  return { promise, open, fail };
}

describe('the busy guard', () => {
  it.each([
    ['ends', 'open'],
    ['throws', 'fail'],
  ] as const)(
    'is busy while its action runs, ignores a second one, and frees once it %s',
    async (_case, end) => {
      const guard = busyGuard();
      const first = gate();
      let runs = 0;
      const running = guard.run(() => {
        runs += 1;
        return first.promise;
      });
      expect(guard.busy.value).toBe(true);
      // The first action is still pending, so this await can only finish if the refused call
      // returns without waiting for it.
      await guard.run(() => {
        runs += 1;
      });
      expect(runs).toBe(1);

      first[end]();
      // Swallows a rejection from the failing case, since the flag is what is checked.
      await running.catch(() => {});
      expect(guard.busy.value).toBe(false);
      await guard.run(() => {
        runs += 1;
      });
      expect(runs).toBe(2);
    },
  );
});
