/*
 * Drives the two coupon screens: the one where offers are collected and the centre that sorts the
 * held coupons into tabs. Each case logs in, scripts the list or leaves it to the sandbox, opens
 * the screen and reads the drawn tickets. The order matters, because the screens request their
 * list on opening. Cards are queried anew after each change, as a redraw may replace the elements.
 */
import { describe, expect, it } from 'vitest';
import { waiting } from '../../src/core/host/dialogs.ts';
import { logIn } from '../support/accounts.ts';
import { toastText } from '../support/app.ts';
import { answerDialog, byText } from '../support/form.ts';
import { fieldsOf, ok, refused, useScreenSuite } from '../support/harness.ts';
import { dialogText, NOW, until } from '../support/wait.ts';

const suite = useScreenSuite({ clock: NOW, homeStandIn: true });

/**
 * Extra fields such as lq or status are spread last, so they can also override the defaults.
 */
const coupon = (id: number, type: number, favourable: string, minimum: string, more = {}) => ({
  id,
  type,
  favourable,
  minimum,
  type_name: '全场通用',
  favourtime: '2026.01.01-2026.12.31',
  ...more,
});

const lines = () =>
  [...suite.body.querySelectorAll('.coupon__line')].map((line) => line.textContent?.trim());
const cards = (root: ParentNode = suite.body) => [
  ...root.querySelectorAll<HTMLElement>('.coupon-ticket'),
];
/**
 * An empty string stands for a ticket without a button, which the centre's cases rely on.
 */
const buttonOf = (card: HTMLElement) =>
  card.querySelector('.coupon-ticket__button')?.textContent?.trim() ?? '';

async function openCoupons(data?: unknown[]): Promise<void> {
  await logIn(suite.sandbox);
  // Compared with undefined so that an empty list is scripted too. Without data the sandbox
  // answers, with six offers.
  if (data !== undefined) suite.wire.answer('userauth/get_couponlist', ok(data));
  await suite.open('coupon');
  await until(() => cards().length === (data?.length ?? 6), 'the offers');
  await suite.app.flush();
}

describe('the coupon collection screen', () => {
  // The last type-3 coupon sets the amount of the first line; without one it stays at 20. Type-1
  // coupons build the second line, while type 2 adds nothing: 满100可用 loses its 可用 and gains 减5元,
  // giving 满100减5元, and the pieces are joined by a full-width comma.
  it.each([
    [
      'no coupon of type 3 keeps the first line',
      [coupon(1, 1, '5', '满100可用')],
      '新用户注册，首单立减20元',
      '满100减5元',
    ],
    [
      'of two type-3 coupons the last wins',
      [coupon(1, 3, '30', '无门槛可用'), coupon(2, 3, '25', '无门槛可用')],
      '新用户注册，首单立减25元',
      '',
    ],
    [
      'two threshold coupons join their pieces',
      [
        coupon(1, 1, '5', '满100可用'),
        coupon(2, 1, '15', '满200可用'),
        coupon(3, 2, '9', '满50可用'),
      ],
      '新用户注册，首单立减20元',
      '满100减5元，满200减15元',
    ],
    [
      'only the first 可用 goes',
      [coupon(1, 1, '8', '满可用150可用')],
      '新用户注册，首单立减20元',
      '满150可用减8元',
    ],
  ])('%s', async (_case, data, first, reduction) => {
    await openCoupons(data);
    // The leading 首 and 减 are the lines' marks, which textContent runs together with the wording.
    expect(lines()).toEqual([`首${first}`, `减${reduction}`]);
    expect(cards()).toHaveLength(data.length);
  });

  it('keeps the initial lines and shows no card when the list is refused', async () => {
    await logIn(suite.sandbox);
    suite.wire.answer('userauth/get_couponlist', refused('优惠券暂不可用'));
    await suite.open('coupon');
    await until(() => dialogText().join().includes('优惠券暂不可用'), 'the alert');
    await suite.app.flush();
    // These are the texts the screen starts with; a refusal must neither blank them nor leave the
    // waiting state set.
    expect(lines()).toEqual(['首新用户注册，首单立减20元', '减满100减5元，满200减15元']);
    expect(cards()).toHaveLength(0);
    expect(waiting.value).toBeNull();
  });

  it('collects a coupon once from the sandbox; a collected one does nothing', async () => {
    await openCoupons();
    const first = cards()[0]!;
    expect(buttonOf(first)).toBe('立即领取');
    first.click();
    await until(() => buttonOf(cards()[0]!) === '已经领取', 'the collected coupon');
    expect(toastText()).toContain('恭喜您领取成功');
    // The card is fetched again, now in its collected state. The count of 1 below shows that this
    // tap sent nothing.
    cards()[0]!.click();
    await suite.app.flush();
    expect(suite.wire.count('userauth/get_coupon')).toBe(1);
  });

  it.each([
    ['lq 1', { lq: 1 }, '已经领取'],
    ['lq 0', { lq: 0 }, '立即领取'],
  ])('draws %s as %s', async (_case, more, label) => {
    await openCoupons([coupon(4, 1, '5', '满100可用', more)]);
    expect(buttonOf(cards()[0]!)).toBe(label);
  });

  it('leaves 立即领取 after a refused collection, and each tap sends again', async () => {
    await openCoupons([coupon(4, 1, '5', '满100可用', { lq: 0 })]);
    suite.wire.answer('userauth/get_coupon', refused('您已经领取过该优惠券'));
    // Both taps fall before any reply, and both are sent: nothing holds back a second request
    // while the first is pending.
    cards()[0]!.click();
    cards()[0]!.click();
    await until(() => suite.wire.replied('userauth/get_coupon') === 2, 'both replies');
    await until(() => dialogText().join().includes('您已经领取过该优惠券'), 'the alert');
    expect(
      fieldsOf(suite.wire.sent.find((sent) => sent.path === 'userauth/get_coupon')),
    ).toMatchObject({
      coupon_id: '4',
    });
    answerDialog(1);
    await suite.app.flush();
    // The label changes only on a successful reply, so the customer can try again.
    expect(buttonOf(cards()[0]!)).toBe('立即领取');
  });
});

/**
 * Finds the panel by the position of its title among the tabs. This relies on the selector
 * matching one element per tab, in tab order, and on a title that equals the tab's trimmed text.
 */
const tabPanel = (title: string) => {
  const tabs = [...suite.body.querySelectorAll<HTMLElement>('.van-tab')];
  const index = tabs.findIndex((tab) => tab.textContent?.trim() === title);
  return suite.body.querySelectorAll<HTMLElement>('.van-tab__panel-wrapper, .van-tab__panel')[
    index
  ]!;
};

async function openCentre(data: unknown[]): Promise<void> {
  await logIn(suite.sandbox);
  // Any type_id but '1' is refused, so each case using this helper also proves which type the
  // screen asks for; with another one the wait below would fail.
  suite.wire.answer('userauth/get_couponstatus', (fields: Record<string, string>) =>
    fields.type_id === '1' ? ok(data) : refused('类型有误'),
  );
  await suite.open('coupon_center');
  await until(() => cards(tabPanel('全部')).length === data.length, 'the coupons');
  await suite.app.flush();
}

describe('the coupon centre', () => {
  // Status 2 is unused, 3 used and 4 expired. The unknown 9 is drawn plain, with neither button
  // nor mark, and appears under 全部 alone.
  it('sorts the held coupons into the tabs by state with their looks', async () => {
    await openCentre([
      coupon(1, 1, '5', '满100可用', { status: 2 }),
      coupon(2, 1, '6', '满100可用', { status: 3 }),
      coupon(3, 1, '7', '满100可用', { status: 4 }),
      coupon(4, 1, '8', '满100可用', { status: 9 }),
    ]);
    const all = cards(tabPanel('全部'));
    // The state is read from the class modifier: coupon-ticket--used yields used.
    expect(all.map((card) => card.className.match(/coupon-ticket--(\w+)/)?.[1])).toEqual([
      'plain',
      'used',
      'expired',
      'plain',
    ]);
    expect(all.map(buttonOf)).toEqual(['立即使用', '', '', '']);
    expect(
      all.map((card) => card.querySelector('.coupon-ticket__mark')?.textContent ?? ''),
    ).toEqual(['', '已使用', '已过期', '']);
    for (const [tab, amount] of [
      ['未使用', '5'],
      ['已使用', '6'],
      ['已过期', '7'],
    ] as const) {
      const held = cards(tabPanel(tab));
      expect(held).toHaveLength(1);
      // The amount arrives as '5' and is shown with two decimals.
      expect(held[0]!.querySelector('.coupon-ticket__amount')?.textContent).toBe(`￥${amount}.00`);
    }
  });

  it('shows 暂无优惠券 in every tab that holds none', async () => {
    await openCentre([coupon(3, 1, '7', '满100可用', { status: 4 })]);
    const empty = (tab: string) => tabPanel(tab).querySelector('.van-empty')?.textContent?.trim();
    // The single expired coupon appears in 全部 and 已过期, so those two have no empty notice and give
    // undefined.
    expect([empty('全部'), empty('未使用'), empty('已使用'), empty('已过期')]).toEqual([
      undefined,
      '暂无优惠券',
      '暂无优惠券',
      undefined,
    ]);
  });

  it('asks for type 1 and opens the mall from 立即使用', async () => {
    await openCentre([coupon(1, 1, '5', '满100可用', { status: 2 })]);
    byText(tabPanel('全部'), '立即使用').click();
    await until(() => suite.app.current() === 'mall', 'the mall');
  });
});
