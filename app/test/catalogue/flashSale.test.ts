/*
 * Checks the flash-sale rules in two layers: first as pure functions of a slot list and a moment,
 * then through the mounted secKill screen. The screen cases share one order: set the clock, give
 * the answer for user/seckill, open the screen, then wait for the tabs before reading the page.
 * That order matters because the slots are requested while the screen opens and their state
 * follows from the time. Each opening stores the mounted app in `app`, which the clicks and
 * address checks use afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  activeSlotIndex,
  readOpenHour,
  readSlots,
  slotTarget,
  stripState,
  type Slot,
} from '../../src/catalogue/flashSale.ts';
import { get_time } from '../../src/core/time.ts';
import { clientStore } from '../../src/core/store/clientStore.ts';
import type { MountedApp } from '../support/app.ts';
import { ok, refused, useScreenSuite } from '../support/harness.ts';
import { dialogText, sleepFor, until, useFakeClock, todayAt } from '../support/wait.ts';

/**
 * The id decides the stock: an odd id gets 5 pieces, an even one 0. So slot(10, 1) holds one item
 * with stock and slot(14, 2) a sold-out one.
 */
const slot = (open: number, ...ids: number[]): Slot => ({
  open,
  goods: ids.map((id) => ({
    id: String(id),
    name: `秒杀酒 ${id}`,
    picture: '',
    priceSeckill: '99.00',
    price: '129.00',
    total: id % 2 === 0 ? 0 : 5,
  })),
});
const at = (h: number, m = 0, s = 0) => get_time(h, m, s);

describe('the mall strip state', () => {
  // The hours 10, 14 and 15 give both kinds of border: a gap from 11 to 14, and two slots that
  // touch at 15.
  const day = [slot(10, 1), slot(14, 2), slot(15, 3)];
  // A slot lasts one hour and its end is exclusive. At 11:00 slot 10 is over, so the target jumps
  // to 14:00; at 15:00 slot 14 gives way to slot 15, so the target is that slot's end, 16:00.
  // After the last slot the target is null, yet the state still names slot 15.
  it.each([
    ['before the first slot', at(8), '距离秒杀开始还有', at(10), 10],
    ['inside a slot', at(10, 20), '距离秒杀结束还有', at(11), 10],
    ['at the last second of a slot', at(10, 59, 59), '距离秒杀结束还有', at(11), 10],
    ['at the exact end of a slot followed by a gap', at(11), '距离秒杀开始还有', at(14), 14],
    ['inside the gap', at(12, 30), '距离秒杀开始还有', at(14), 14],
    ['at the end of a slot followed at once by the next', at(15), '距离秒杀结束还有', at(16), 15],
    ['after the last slot', at(16), '今日秒杀已结束', null, 15],
  ])('%s', (_case, now, caption, target, open) => {
    const state = stripState(day, now);
    expect(state).toMatchObject({ caption, target });
    expect(state.slot?.open).toBe(open);
  });

  // The caption is the same as before a first slot, so only the null target and null slot tell an
  // empty day from a waiting one.
  it('rests without a countdown or goods when the day has no slot', () => {
    expect(stripState([], at(12))).toEqual({
      caption: '距离秒杀开始还有',
      target: null,
      slot: null,
    });
  });
});

describe('one slot', () => {
  // The start is inclusive and the end exclusive: at 14:00:00 the count already runs to 15:00, and
  // at 15:00:00 nothing is left to count.
  it.each([
    ['before it starts, its start', at(13, 59, 58), at(14)],
    ['at its start, its end', at(14), at(15)],
    ['at its last second, its end', at(14, 59, 59), at(15)],
    ['at its end, nothing', at(15), null],
  ])('counts down %s', (_case, now, target) => {
    expect(slotTarget(slot(14), now)).toBe(target);
  });

  // Whole hours from 0 to 23 pass, also as numeric text. An empty string and null have to give
  // null: plain number conversion would turn both into 0, which is a valid hour.
  it.each([
    [0, 0],
    ['23', 23],
    [24, null],
    [-1, null],
    [9.5, null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('reads the start hour %j as %j', (value, hour) => {
    expect(readOpenHour(value)).toBe(hour);
  });
});

describe('the flash-sale list', () => {
  // The result is a position in the given list, not an hour. At 11:00 slot 10 has ended and slot
  // 12 is ahead, hence index 2; -1 means that no slot is running or still to come.
  it.each([
    ['the running slot', [slot(8), slot(10), slot(12)], at(10, 5), 1],
    ['the next to start when none runs', [slot(8), slot(10), slot(12)], at(11), 2],
    ['the first slot before the day begins', [slot(8), slot(10)], at(6), 0],
    ['none once the day is over', [slot(8), slot(10)], at(11), -1],
  ])('opens on %s', (_case, slots, now, index) => {
    expect(activeSlotIndex(slots, now)).toBe(index);
  });

  // Hours 24 and 'x' and the null entry drop out, while hour 11 stays although it has no list. A
  // numeric id becomes text, a missing total becomes 0 and missing texts become empty.
  it('leaves out slots without a usable hour and reads missing goods fields', () => {
    const slots = readSlots([
      { open: 9, list: [{ id: 3, name: null, total: undefined }] },
      { open: 24, list: [] },
      { open: 'x' as unknown as number, list: [] },
      null,
      { open: 11 },
    ]);
    expect(slots.map((entry) => entry.open)).toEqual([9, 11]);
    expect(slots[0]?.goods[0]).toEqual({
      id: '3',
      name: '',
      picture: '',
      priceSeckill: '',
      price: '',
      total: 0,
    });
    expect(slots[1]?.goods).toEqual([]);
  });
});

const suite = useScreenSuite();
let app: MountedApp | undefined;

/**
 * Goods in the raw shape of the reply: a numeric id and price_seckill, where the parsed form above
 * has a text id and priceSeckill.
 */
const goods = (id: number, total: number) => ({
  id,
  name: `秒杀酒 ${id}`,
  picture: '',
  price_seckill: '99.00',
  price: '129.00',
  total,
});

/** The day's slots as the service lists them. */
const answerSlots = (...list: unknown[]) => suite.wire.answer('user/seckill', ok({ list }));

/**
 * All white space is removed, so an hour and its state read as one text, such as 10：00已结束, however
 * the markup is broken up.
 */
function tabs(): string[] {
  return [...document.querySelectorAll('.seckill__tab')].map((tab) =>
    (tab.textContent ?? '').replace(/\s+/g, ''),
  );
}
const activeTab = () =>
  document.querySelector('.seckill__tab--active')?.textContent?.replace(/\s+/g, '') ?? null;
/**
 * Panels that are not shown stay in the page with display none, so the first one without it is the
 * visible one.
 */
const shownPanel = () =>
  [...document.querySelectorAll<HTMLElement>('.seckill__panel')].find(
    (panel) => panel.style.display !== 'none',
  );

/**
 * Waits for the request to go out, not for the slots to be drawn, so callers wait for the tabs
 * themselves.
 */
async function openSecKill(): Promise<void> {
  app = await suite.mount('secKill');
  await until(() => app?.layer('secKill')?.dataset.loaded === 'true', 'secKill drawn');
  await until(() => suite.wire.paths().includes('user/seckill'), 'the slots requested');
  await app.flush();
}

describe('secKill', () => {
  it('at 12:30 with slots at 10 and 14: 10 has ended, 14 is next and counts down 01：30：00', async () => {
    // From 12:30 to the next start at 14:00 is the 01：30：00 expected below.
    useFakeClock(todayAt(12, 30, 0));
    answerSlots({ open: 10, list: [goods(1, 3)] }, { open: 14, list: [goods(2, 4)] });
    await openSecKill();
    await until(() => tabs().length === 2, 'the tabs');
    expect(tabs()).toEqual(['10：00已结束', '14：00即将开始']);
    expect(activeTab()).toBe('14：00即将开始');
    expect(document.querySelector('.seckill__tab--ended')?.textContent).toContain('10：00');
    const panel = shownPanel();
    expect(panel?.querySelector('.seckill__caption')?.textContent?.replace(/\s+/g, '')).toBe(
      '距离秒杀开始还有01：30：00',
    );
    expect(panel?.querySelector('.seckill__button')?.textContent?.trim()).toBe('未开抢');
  });

  it('at 10:20 the running slot is active: sold-out goods read 已售罄, the others open the detail', async () => {
    useFakeClock(todayAt(10, 20, 0));
    clientStore.write('distribution_type', '2');
    // This store id comes back as user_gid=7 in the detail address.
    clientStore.write('store_id', '7');
    answerSlots({ open: 9, list: [goods(5, 2)] }, { open: 10, list: [goods(1, 3), goods(2, 0)] });
    await openSecKill();
    await until(() => tabs().length === 2, 'the tabs');
    expect(activeTab()).toBe('10：00进行中');
    const panel = shownPanel()!;
    expect(panel.querySelector('.seckill__caption')?.textContent?.replace(/\s+/g, '')).toBe(
      '距离秒杀结束还有00：40：00',
    );
    const buttons = [...panel.querySelectorAll<HTMLElement>('.seckill__button')];
    expect(buttons.map((button) => button.textContent?.trim())).toEqual(['马上抢', '已售罄']);
    expect(
      [...panel.querySelectorAll('.seckill__stock')].map((line) => line.textContent?.trim()),
    ).toEqual(['还剩3件', '还剩0件']);

    // The sold-out item is clicked first, while secKill is the only open screen; after the other
    // click a wrongly opened detail could not be told apart.
    buttons[1]!.click();
    await app!.flush();
    expect(app!.open()).toEqual(['secKill']);
    buttons[0]!.click();
    await until(() => app!.current() === 'secshop', 'the detail');
    expect(app!.host.current()?.address).toBe('secshop?goods_id=1&user_gid=7');

    // An ended slot shows no stock and opens nothing, whatever its total says.
    document.querySelectorAll<HTMLElement>('.seckill__tab')[0]!.click();
    await app!.flush();
    const ended = shownPanel()!;
    expect(ended.querySelector('.seckill__caption')?.textContent?.trim()).toBe('本次秒杀已结束');
    // The item came with 2 in stock; the ended slot still prints 0.
    expect(ended.querySelector('.seckill__stock')?.textContent?.trim()).toBe('还剩0件');
    expect(ended.querySelector('.seckill__button')?.textContent?.trim()).toBe('已售罄');
  });

  it('after the last slot: the day-over notice and every tab ended, none active', async () => {
    useFakeClock(todayAt(22, 0, 0));
    answerSlots({ open: 10, list: [] }, { open: 20, list: [] });
    await openSecKill();
    await until(() => tabs().length === 2, 'the tabs');
    expect(document.querySelector('.seckill__notice')?.textContent).toBe('今日秒杀已结束');
    expect(tabs()).toEqual(['10：00已结束', '20：00已结束']);
    expect(activeTab()).toBeNull();
  });

  it('reloads when a countdown reaches zero, and the slot then runs', async () => {
    useFakeClock(todayAt(13, 59, 58));
    answerSlots({ open: 14, list: [goods(1, 3)] });
    await openSecKill();
    await until(() => tabs().length === 1, 'the tab');
    expect(tabs()).toEqual(['14：00即将开始']);
    // Two seconds remain at load. After the first there is still one request; the second reaches
    // 14:00:00 and causes the reload, which gets the same answer.
    await vi.advanceTimersByTimeAsync(1000);
    expect(suite.wire.count('user/seckill')).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => suite.wire.count('user/seckill') === 2, 'a reload');
    await until(() => tabs()[0] === '14：00进行中', 'the slot running');
    expect(shownPanel()?.querySelector('.seckill__button')?.textContent?.trim()).toBe('马上抢');
  });

  it('counts every slot to its deadline: after a sleep each shows what is left, and the reload comes on time', async () => {
    useFakeClock(todayAt(13, 59, 30));
    answerSlots({ open: 13, list: [goods(1, 3)] }, { open: 15, list: [goods(3, 3)] });
    await openSecKill();
    await until(() => tabs().length === 2, 'the tabs');
    const captions = () =>
      [...document.querySelectorAll('.seckill__caption')].map((line) =>
        (line.textContent ?? '').replace(/\s+/g, ''),
      );
    expect(captions()).toEqual(['距离秒杀结束还有00：00：30', '距离秒杀开始还有01：00：30']);
    // The clock jumps 20 seconds and then one tick runs: 30 − 21 leaves 9. A counter that took off
    // one per tick would show 29.
    sleepFor(20_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(captions()).toEqual(['距离秒杀结束还有00：00：09', '距离秒杀开始还有01：00：09']);
    // 20 + 1 + 8.999 seconds is one millisecond short of the deadline, so no reload may have
    // happened yet.
    await vi.advanceTimersByTimeAsync(8999);
    expect(suite.wire.count('user/seckill')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => suite.wire.count('user/seckill') === 2, 'a reload');
    await until(() => tabs()[0] === '13：00已结束', 'the slot ended');
  });

  it('scrolls the strip to its end when the running slot is the sixth of eight', async () => {
    useFakeClock(todayAt(15, 10, 0));
    // The strip is given 400 visible out of 800 pixels, so its furthest scroll position is 400.
    // Plain functions are used because the getter needs `this` to recognise the strip.
    const widths = vi
      .spyOn(HTMLElement.prototype, 'clientWidth', 'get')
      .mockImplementation(function (this: HTMLElement) {
        return this.classList.contains('seckill__tabs') ? 400 : 0;
      });
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.classList.contains('seckill__tabs') ? 800 : 0;
    });
    answerSlots(...[10, 11, 12, 13, 14, 15, 16, 17].map((open) => ({ open, list: [] })));
    await openSecKill();
    await until(() => tabs().length === 8, 'the tabs');
    expect(activeTab()).toBe('15：00进行中');
    await app!.flush();
    expect(document.querySelector<HTMLElement>('.seckill__tabs')?.scrollLeft).toBe(400);
    expect(widths).toHaveBeenCalled();
  });

  it('shows the refusal and stays empty when the slots cannot be had', async () => {
    useFakeClock(todayAt(12, 0, 0));
    suite.wire.answer('user/seckill', refused('秒杀活动维护中'));
    await openSecKill();
    await until(() => dialogText().length > 0, 'the alert');
    expect(dialogText()[0]).toContain('秒杀活动维护中');
    expect(tabs()).toEqual([]);
  });

  it('draws the sandbox day: a slot at every hour, the current one running', async () => {
    // No answer is set here, so the sandbox replies with its own 24 slots; a tab's index then
    // equals its hour.
    const now = todayAt(16, 45, 0);
    useFakeClock(now);
    await openSecKill();
    await until(() => tabs().length === 24, 'a tab per hour');
    expect(activeTab()).toBe('16：00进行中');
    expect(tabs().slice(15, 18)).toEqual(['15：00已结束', '16：00进行中', '17：00即将开始']);
  });
});
