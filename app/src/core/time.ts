import type { Ref } from 'vue';
import type { ScreenContext } from './host/context.ts';
import type { ScreenScope } from './host/ScreenScope.ts';
import { clientStore } from './store/clientStore.ts';

/** Seconds since local midnight; hours may run past 23 to compare "two hours from now". */
export function get_time(hours: number, minutes: number, seconds: number): number {
  return hours * 3600 + minutes * 60 + seconds;
}

export type CountdownText = readonly [hours: string, minutes: string, seconds: string];

/** A number (or the digits of one) with two digits at least: "07", "12", "123". */
export const twoDigits = (value: number | string): string => String(value).padStart(2, '0');

/** "{mm}{colon}{ss}": whole minutes, two digits at least and never folded into hours. */
export function minutesAndSeconds(seconds: number, colon = ':'): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${twoDigits(Math.floor(whole / 60))}${colon}${twoDigits(whole % 60)}`;
}

/** Milliseconds on a monotonic clock: a phone that slept skipped its ticks, not its time. */
export const monotonicMs = (): number => globalThis.performance.now();

/**
 * Whole seconds left until `deadline` (monotonic milliseconds) at `at`, never
 * below 0. A deadline a hair past a whole second still counts that second.
 */
export function secondsUntil(deadline: number, at: number = monotonicMs()): number {
  return Math.max(0, Math.ceil((deadline - at) / 1000 - 1e-6));
}

const TICK_MS = 1000;

/**
 * A once-a-second countdown, a task of the screen's scope that dies with it:
 * each tick reads `left`, hands it to `show`, and at 0 stops and runs `atZero`.
 */
export function countDown(
  scope: ScreenScope,
  left: () => number,
  show: (seconds: number) => void,
  atZero?: () => void,
): void {
  const stop = scope.setInterval(() => {
    const seconds = left();
    show(seconds);
    if (seconds > 0) return;
    stop();
    atZero?.();
  }, TICK_MS);
}

/**
 * A countdown of `seconds` from now, to a deadline on the monotonic clock:
 * after a sleep the next tick shows what is really left, and 0 comes on time.
 */
export function countDownFrom(
  scope: ScreenScope,
  seconds: number,
  show: (seconds: number) => void,
  atZero?: () => void,
): void {
  const deadline = monotonicMs() + seconds * 1000;
  countDown(scope, () => secondsUntil(deadline), show, atZero);
}

/** Hours, minutes and seconds of a span, two digits at least (hours past 99 in full). */
export function get_secKill(seconds: number): CountdownText {
  const t = Math.max(0, Math.floor(seconds));
  return [twoDigits(Math.floor(t / 3600)), twoDigits(Math.floor(t / 60) % 60), twoDigits(t % 60)];
}

/**
 * The flash-sale countdown from `current` to `target`, owned by the screen:
 * at zero it stops and the screen reloads.
 */
export function setTime(
  screen: ScreenContext,
  target: number,
  current: number,
  display: Ref<CountdownText>,
): void {
  const left = target - current;
  display.value = get_secKill(left);
  countDownFrom(
    screen.scope,
    left,
    (seconds) => (display.value = get_secKill(seconds)),
    () => screen.host.reload(screen.id),
  );
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/** "{MM}月{DD}日" and 今天, 明天 or the weekday, for the day `offset` days from today. */
export function getWeek(offset: number, now: Date = new Date()): string {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  const name = offset === 0 ? '今天' : offset === 1 ? '明天' : `星期${WEEKDAYS[day.getDay()]}`;
  return `${twoDigits(day.getMonth() + 1)}月${twoDigits(day.getDate())}日${name}`;
}

export interface SlotMinute {
  value: string;
  text: string;
}
export interface SlotHour {
  value: string;
  text: string;
  children: SlotMinute[];
}
export interface SlotDay {
  value: string;
  text: string;
  children: SlotHour[];
}

const LAST_DAY = 6;

function hoursOf(startHour: number, startMinute: number, endHour: number, endMinute: number) {
  const hours: SlotHour[] = [];
  for (let hour = startHour; hour <= endHour; hour += 1) {
    const from = hour === startHour ? startMinute : 0;
    const to = hour === endHour ? endMinute : 59;
    const children: SlotMinute[] = [];
    for (let minute = from; minute <= to; minute += 1) {
      children.push({ value: twoDigits(minute), text: `${twoDigits(minute)}分` });
    }
    hours.push({ value: twoDigits(hour), text: `${twoDigits(hour)}时`, children });
  }
  return hours;
}

/**
 * The appointment slots from two hours ahead through the sixth day, within
 * business hours (closing time included). Writes the current time as the
 * appointment until the customer picks a slot.
 */
export function getDatePicker(
  h1: number,
  m1: number,
  h2: number,
  m2: number,
  now: Date = new Date(),
): SlotDay[] {
  clientStore.write('appoint_time', String(Math.floor(now.getTime() / 1000)));
  const earliestHour = now.getHours() + 2;
  const earliestMinute = now.getMinutes();
  const earliest = get_time(earliestHour, earliestMinute, 0);
  const firstDay = earliest > get_time(h2, m2, 0) ? 1 : 0;
  const days: SlotDay[] = [];
  // Every day that starts at opening has the same hours: built once, shared by them.
  let wholeDay: SlotHour[] | undefined;
  for (let offset = firstDay; offset <= LAST_DAY; offset += 1) {
    const label = getWeek(offset, now);
    const name = offset === 0 ? '今天' : offset === 1 ? '明天' : label;
    const startsAtOpening = offset > 0 || earliest <= get_time(h1, m1, 0);
    const children = startsAtOpening
      ? (wholeDay ??= hoursOf(h1, m1, h2, m2))
      : hoursOf(earliestHour, earliestMinute, h2, m2);
    days.push({ value: `已选   ${name}`, text: label, children });
  }
  return days;
}
