import type { ScreenContext } from '../core/host/context.ts';
import { monotonicMs } from '../core/time.ts';

const TICK_MS = 1000;
const two = (value: number) => String(value).padStart(2, '0');

/** "{mm}:{ss}": whole minutes, two digits at least and never folded into hours. */
export function minutesAndSeconds(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`;
}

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
    deadline > 0 ? Math.max(0, Math.ceil((deadline - at) / 1000 - 1e-6)) : 0;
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
      const stop = screen.scope.setInterval(() => {
        const now = monotonicMs();
        for (const [digits, deadline] of shown) draw(digits, deadline, now);
        if (counted.every((deadline) => leftAt(deadline, now) > 0)) return;
        stop();
        onZero();
      }, TICK_MS);
    },
  };
}
