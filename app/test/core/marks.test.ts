/*
 * Checks how often a performance mark is recorded and, for the painted form, at which frame, by
 * counting the entries of that name on the browser's timeline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mark, markOnce, markWhenPainted, type MarkName } from '../../src/core/marks.ts';

const count = (name: MarkName) => performance.getEntriesByName(name, 'mark').length;

describe('benchmark marks', () => {
  beforeEach(() => performance.clearMarks());
  afterEach(() => {
    vi.useRealTimers();
    performance.clearMarks();
  });

  it.each([
    { form: 'mark', set: mark, times: 3 },
    { form: 'markOnce', set: markOnce, times: 1 },
  ])('$form called three times leaves $times', ({ set, times }) => {
    for (let call = 0; call < 3; call += 1) set('home-store-shown');
    expect(count('home-store-shown')).toBe(times);
  });

  it('markWhenPainted waits for the update and the frame after it is painted', async () => {
    // Promises stay real, so nextTick still resolves while frames wait for the test.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    markWhenPainted('goods-list-drawn');
    await nextTick();
    expect(count('goods-list-drawn')).toBe(0);
    // Frame callbacks run before their frame is painted, so the mark must wait for the second one.
    vi.advanceTimersToNextFrame();
    expect(count('goods-list-drawn')).toBe(0);
    vi.advanceTimersToNextFrame();
    expect(count('goods-list-drawn')).toBe(1);
  });
});
