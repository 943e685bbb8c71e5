/*
 * Checks the time helpers: clock parts to seconds and back, day labels, the tree of days, hours
 * and minutes, and a countdown that reloads its screen. getWeek and getDatePicker are given the
 * current time, so their results are fixed without a fake clock. setTime needs a mounted screen
 * and fake timers; its tests open a small component that records the digits at each second. What
 * is left follows the clock and not the number of ticks, so time spent asleep counts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { useScreen } from '../../src/core/host/context.ts';
import { clientStore } from '../../src/core/store/clientStore.ts';
import {
  get_secKill,
  get_time,
  getDatePicker,
  getWeek,
  setTime,
  type CountdownText,
  type SlotDay,
} from '../../src/core/time.ts';
import { mountApp, type MountedApp } from '../support/app.ts';
import { plainTopScreens, replaceScreen } from '../support/screens.ts';
import { sleepFor, useFakeClock } from '../support/wait.ts';

/** A compact picture of a tree: day label, then each hour with its first and last minute. */
function outline(days: SlotDay[]) {
  return days.map((day) => ({
    day: day.value,
    hours: day.children.map(
      (hour) =>
        `${hour.value}:${hour.children[0]?.value}-${hour.children[hour.children.length - 1]?.value}`,
    ),
  }));
}

describe('get_time and get_secKill', () => {
  // Hours may pass 24: 25 × 3600 + 10 × 60 = 90600.
  it.each([
    [[25, 10, 0], 90600],
    [[0, 0, 0], 0],
    [[9, 30, 15], 34215],
  ])('get_time(%j) is %i', (parts, seconds) => {
    const [hours = 0, minutes = 0, secs = 0] = parts;
    expect(get_time(hours, minutes, secs)).toBe(seconds);
  });

  // 3725 is 1 × 3600 + 2 × 60 + 5. Hours are padded to two digits but neither cut nor turned into
  // days, so 360000 seconds read as 100 hours.
  it.each<[number, CountdownText]>([
    [3725, ['01', '02', '05']],
    [0, ['00', '00', '00']],
    [59, ['00', '00', '59']],
    [360000, ['100', '00', '00']],
  ])('get_secKill(%i) is %j', (seconds, text) => {
    expect(get_secKill(seconds)).toEqual(text);
  });
});

describe('getWeek', () => {
  it('labels a week starting on a Saturday, rolling over the month', () => {
    // Months count from 0, so 9 is October. The Sunday at offset 1 gets 明天 in place of its weekday
    // name.
    const saturday = new Date(2026, 9, 31, 10, 0);
    expect([0, 1, 2, 3, 4, 5, 6].map((offset) => getWeek(offset, saturday))).toEqual([
      '10月31日今天',
      '11月01日明天',
      '11月02日星期一',
      '11月03日星期二',
      '11月04日星期三',
      '11月05日星期四',
      '11月06日星期五',
    ]);
  });
});

describe('getDatePicker', () => {
  // The odd 30.7 seconds show that the first minute is not rounded up and that the stored
  // appoint_time is cut to whole seconds.
  const at = (hours: number, minutes: number) => new Date(2026, 11, 23, hours, minutes, 30, 700);

  // Today starts two hours from now, but not before opening: 10:37 gives 12:37, while 06:15 gives
  // 08:15 and so waits for 09:30. When that moment is past closing, as 19:50 + 2 h = 21:50 against
  // 21:45, today is dropped and 6 days remain, with no day added at the end. From 23:10 the two
  // hours run past midnight, which must not be taken for an early hour of today.
  it.each([
    {
      name: '10:37, open 09:00-22:00: today from 12:37, hour 22 has minute 00 only',
      now: at(10, 37),
      hours: [9, 0, 22, 0],
      first: '已选   今天',
      today: [
        '12:37-59',
        '13:00-59',
        '14:00-59',
        '15:00-59',
        '16:00-59',
        '17:00-59',
        '18:00-59',
        '19:00-59',
        '20:00-59',
        '21:00-59',
        '22:00-00',
      ],
      days: 7,
    },
    {
      name: '06:15, open 09:30-21:45: today starts at opening',
      now: at(6, 15),
      hours: [9, 30, 21, 45],
      first: '已选   今天',
      todayStartsWith: '09:30-59',
      todayEndsWith: '21:00-45',
      days: 7,
    },
    {
      name: '19:50, closing 21:45: today is left out',
      now: at(19, 50),
      hours: [9, 30, 21, 45],
      first: '已选   明天',
      todayStartsWith: '09:30-59',
      days: 6,
    },
    {
      name: '19:40, closing 21:45: one hour today, minutes 40-45',
      now: at(19, 40),
      hours: [9, 30, 21, 45],
      first: '已选   今天',
      today: ['21:40-45'],
      days: 7,
    },
    {
      name: '23:10, closing 22:00: today is left out',
      now: at(23, 10),
      hours: [9, 0, 22, 0],
      first: '已选   明天',
      days: 6,
    },
  ])('$name', ({ now, hours, first, today, todayStartsWith, todayEndsWith, days }) => {
    const [h1 = 0, m1 = 0, h2 = 0, m2 = 0] = hours;
    const tree = outline(getDatePicker(h1, m1, h2, m2, now));
    expect(tree).toHaveLength(days);
    expect(tree[0]?.day).toBe(first);
    if (today) expect(tree[0]?.hours).toEqual(today);
    if (todayStartsWith) expect(tree[0]?.hours[0]).toBe(todayStartsWith);
    if (todayEndsWith) expect(tree[0]?.hours.at(-1)).toBe(todayEndsWith);
    // The second entry is a full day in each case, also when today is left out, so it must run
    // from opening to closing whatever the time is now.
    const later = tree[1];
    expect(later?.hours[0]).toBe(
      `${String(h1).padStart(2, '0')}:${String(m1).padStart(2, '0')}-59`,
    );
    expect(later?.hours.at(-1)).toBe(
      `${String(h2).padStart(2, '0')}:00-${String(m2).padStart(2, '0')}`,
    );
    // Building the tree has a side effect: it stores the time it was built for, in seconds and as
    // text.
    expect(clientStore.read('appoint_time')).toBe(String(Math.floor(now.getTime() / 1000)));
  });

  it('labels the entries as the wheel shows them', () => {
    const [today, tomorrow, third] = getDatePicker(9, 0, 22, 0, at(10, 37));
    expect(today?.text).toBe('12月23日今天');
    expect(tomorrow?.value).toBe('已选   明天');
    expect(third?.value).toBe('已选   12月25日星期五');
    expect(today?.children[0]).toMatchObject({ value: '12', text: '12时' });
    expect(today?.children[0]?.children[0]).toEqual({ value: '37', text: '37分' });
  });
});

describe('setTime', () => {
  let app: MountedApp;
  afterEach(() => {
    app?.unmount();
    vi.useRealTimers();
  });

  /** Opens a screen counting from `current` to `target`; `shown` gets its digits now and at each second. */
  async function openCountdown(target: number, current: number, shown: string[]) {
    const Countdown = defineComponent({
      setup() {
        const screen = useScreen();
        const display = ref<CountdownText>(['', '', '']);
        screen.onLoad(() => {
          // Writes the first digits at once; the next line reads them before a second has passed.
          setTime(screen, target, current, display);
          shown.push(display.value.join(':'));
          // Set after setTime, so that at each second it reads digits already brought up to date.
          screen.scope.setInterval(() => shown.push(display.value.join(':')), 1000);
        });
        return () => h('p', display.value.join(':'));
      },
    });
    // The replacements are needed only until the screen has loaded; the finally block undoes them
    // even when mounting fails.
    const restore = [replaceScreen('orders', Countdown), plainTopScreens()];
    try {
      app = await mountApp({ address: 'mall', id: 'mall' });
      app.host.open('orders');
      await vi.dynamicImportSettled();
      await app.flush();
    } finally {
      restore.forEach((undo) => undo());
    }
  }
  // A reload shows as this number rising by one; undefined would mean that the screen is not open.
  const generation = () => app.host.find('orders')?.generation;

  it('counts down once a second and reloads its screen at zero', async () => {
    useFakeClock();
    const shown: string[] = [];
    await openCountdown(1003, 1000, shown);
    expect(generation()).toBe(0);
    // Two of the three seconds pass and one is left, so the screen must not have reloaded yet.
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown).toEqual(['00:00:03', '00:00:02', '00:00:01']);
    expect(generation()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    await app.flush();
    expect(generation()).toBe(1);
  });

  // Counts down to one and leaves out zero, where the reload comes instead: 9 gives 00:00:09 to
  // 00:00:01.
  const secondsDown = (from: number) =>
    Array.from({ length: from }, (_, index) => `00:00:${String(from - index).padStart(2, '0')}`);

  it.each([
    // 30 s to go, asleep 20 s: the first tick on waking is 21 s in, the deadline 10 s of ticks on.
    { slept: 20_000, ticks: secondsDown(9), zeroAfter: 10_000 },
    // Asleep past the deadline: the first tick on waking reloads.
    { slept: 45_000, ticks: [], zeroAfter: 1000 },
  ])(
    'after sleeping $slept ms shows what is left and reloads at the deadline',
    async ({ slept, ticks, zeroAfter }) => {
      useFakeClock();
      const shown: string[] = [];
      await openCountdown(1030, 1000, shown);
      // Falls between opening and the first tick. With 30 s to go and 20 s slept, the next digits
      // must be 9, not 29.
      sleepFor(slept);
      // Stops one millisecond short of the reload, so one that comes early fails the checks below;
      // the last millisecond must then bring it.
      await vi.advanceTimersByTimeAsync(zeroAfter - 1);
      await app.flush();
      expect(shown).toEqual(['00:00:30', ...ticks]);
      expect(generation()).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      await app.flush();
      expect(generation()).toBe(1);
    },
  );
});
