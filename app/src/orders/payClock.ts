import type { ScreenContext } from '../core/host/context.ts';
import { countDown, minutesAndSeconds, monotonicMs, secondsUntil } from '../core/time.ts';

/** A payment deadline on the monotonic clock; 0 for an order with no time left to count. */
export type PayDeadline = number;

export interface PayClock {
  /** The deadline of `overtime` seconds from now, when it is more than 0. */
  deadlineIn(overtime: number): PayDeadline;
  /** Whole seconds left until the deadline, read now. */
  secondsLeft(deadline: PayDeadline): number;
  /**
   * Write "{mm}:{ss}" left until the deadline into `element` now and at every
   * tick, until the returned function is called.
   */
  show(element: HTMLElement, deadline: PayDeadline): () => void;
  /** Count down to these deadlines; `onZero` runs once when the first of them is reached. */
  watch(deadlines: readonly PayDeadline[], onZero: () => void): void;
}

/**
 * One ticker for every payment countdown of a screen, owned by the screen.
 * Countdowns are the deadline minus the monotonic now, so a phone that slept
 * shows the time that is really left. A tick writes the digits of the shown
 * countdowns and nothing else: no component draws again for it.
 */
export function usePayClock(screen: ScreenContext): PayClock {
  const leftAt = (deadline: PayDeadline, at: number) =>
    deadline > 0 ? secondsUntil(deadline, at) : 0;
  const left = (deadline: PayDeadline) => leftAt(deadline, monotonicMs());
  const shown = new Map<Text, PayDeadline>();
  const draw = (digits: Text, deadline: PayDeadline, at: number) => {
    const text = minutesAndSeconds(leftAt(deadline, at));
    // Only a changed text is written, so an unchanged one costs no layout.
    if (digits.data !== text) digits.data = text;
  };
  return {
    deadlineIn: (overtime) => (overtime > 0 ? monotonicMs() + overtime * 1000 : 0),
    secondsLeft: left,
    show(element, deadline) {
      const digits = document.createTextNode('');
      element.replaceChildren(digits);
      draw(digits, deadline, monotonicMs());
      shown.set(digits, deadline);
      return () => shown.delete(digits);
    },
    watch(deadlines, onZero) {
      const counted = deadlines.filter((deadline) => deadline > 0);
      if (counted.length === 0) return;
      let now = 0;
      countDown(
        screen.scope,
        // The first deadline reached ends the count.
        () => {
          now = monotonicMs();
          let least = Infinity;
          for (const deadline of counted) least = Math.min(least, leftAt(deadline, now));
          return least;
        },
        () => {
          for (const [digits, deadline] of shown) draw(digits, deadline, now);
        },
        onZero,
      );
    },
  };
}
