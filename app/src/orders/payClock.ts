import { shallowRef, type ShallowRef } from 'vue';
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
  /** The monotonic now, moved by the one ticker; what the countdowns are drawn from. */
  readonly now: Readonly<ShallowRef<number>>;
  /** The deadline of `overtime` seconds from now, when it is more than 0. */
  deadlineIn(overtime: number): PayDeadline;
  /** Whole seconds left until the deadline, read now. */
  secondsLeft(deadline: PayDeadline): number;
  /** The seconds left as of the last tick, for drawing: it redraws at each tick. */
  shownSeconds(deadline: PayDeadline): number;
  /** Count down to these deadlines; `onZero` runs once when the first of them is reached. */
  watch(deadlines: readonly PayDeadline[], onZero: () => void): void;
}

/**
 * One ticker for every payment countdown of a screen, owned by the screen.
 * Countdowns are the deadline minus the monotonic now, so a phone that slept
 * shows the time that is really left.
 */
export function usePayClock(screen: ScreenContext): PayClock {
  const now = shallowRef(monotonicMs());
  const leftAt = (deadline: PayDeadline, at: number) =>
    deadline > 0 ? Math.max(0, Math.ceil((deadline - at) / 1000 - 1e-6)) : 0;
  const left = (deadline: PayDeadline) => leftAt(deadline, monotonicMs());
  return {
    now,
    deadlineIn: (overtime) => (overtime > 0 ? monotonicMs() + overtime * 1000 : 0),
    secondsLeft: left,
    shownSeconds: (deadline) => leftAt(deadline, now.value),
    watch(deadlines, onZero) {
      const counted = deadlines.filter((deadline) => deadline > 0);
      now.value = monotonicMs();
      if (counted.length === 0) return;
      const stop = screen.scope.setInterval(() => {
        now.value = monotonicMs();
        if (counted.every((deadline) => left(deadline) > 0)) return;
        stop();
        onZero();
      }, TICK_MS);
    },
  };
}
