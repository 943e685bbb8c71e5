/*
 * Drives the orders screen from the outside: it taps tabs, cards and buttons, then checks the
 * page, the stored keys, the requests sent and, in some tests, the database row. A test first
 * prepares its data, as a canned reply on `suite.wire` or as orders placed in `suite.sandbox`,
 * because `openList` loads the list straight away. Timers are faked, so delays pass through
 * `tick`. The expected counts of `userauth/order_status` leave out the load done by opening: 0
 * means no further load, 1 means one reload.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { pickerRequest } from '../../src/core/host/pickers.ts';
import { clientStore } from '../../src/core/store/clientStore.ts';
import { logIn } from '../support/accounts.ts';
import { toastText } from '../support/app.ts';
import { answerDialog, screenLayer } from '../support/form.ts';
import { fieldNames, fieldsOf, ok, refused, useScreenSuite } from '../support/harness.ts';
import { ordersIn } from '../support/orders.ts';
import { dialogText, todayAt, until } from '../support/wait.ts';

const suite = useScreenSuite({ clock: () => todayAt(10, 0), homeStandIn: true });

/**
 * `id` comes from the last three characters of `ordersn`: 'SN303' gives 303, which the payment
 * test reads back as `order_id`. Keep three digits at the end, since 'SN1' would give NaN.
 * `overtime` is the payment time left, in seconds.
 */
const summary = (ordersn: string, status: number, assess: number, overtime = 0) => ({
  id: Number(ordersn.slice(-3)),
  ordersn,
  status,
  statusname: `状态${status}`,
  nickname: '醅禾五一店',
  overtime,
  total: 2,
  money: '99.00',
  assess,
  list: [{ picture: '', name: '红酒', price: '49.50', number: 2 }],
});

/**
 * Runs the fake timers due within `ms`, then flushes, so that assertions see the page after the
 * timers' effects are drawn.
 */
async function tick(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await suite.app.flush();
}

/**
 * Ties the monotonic clock to the faked `Date`, so a jump made with `vi.setSystemTime` shows in
 * both. Call it before `openList`, so that the start of a countdown and its later readings come
 * from the same clock.
 */
function followPerformanceNowTheClock(): void {
  vi.spyOn(performance, 'now').mockImplementation(() => Date.now());
}

const layer = () => screenLayer('orders');

/**
 * Replies, login and stored keys must be in place before this call. It waits for the skeleton to
 * go, which has to happen after an empty or refused list too, or the tests of those cases would
 * hang here.
 */
async function openList(): Promise<HTMLElement> {
  await suite.open('orders');
  await until(() => !layer().querySelector('.van-skeleton'), 'the cards');
  await suite.app.flush();
  return layer();
}

/**
 * Tabs and panels are matched by position: 0 is 全部, 1 to 4 are 待付款, 待发货, 待收货 and 待评价.
 */
async function showTab(index: number): Promise<HTMLElement> {
  layer().querySelectorAll<HTMLElement>('.van-tab')[index]!.click();
  await suite.app.flush();
  return layer().querySelectorAll<HTMLElement>('.van-tab__panel')[index]!;
}

/**
 * Panels of other tabs stay in the DOM with `display: none`, and one order can have a card in 全部
 * and another in its own tab. Searching the visible panel alone keeps a query from hitting the
 * hidden copy.
 */
const activePanel = () =>
  [...layer().querySelectorAll<HTMLElement>('.van-tab__panel')].find(
    (panel) => panel.style.display !== 'none',
  )!;

/**
 * Gives the order numbers in drawing order, so comparing with `toEqual` checks the sorting as well
 * as the set.
 */
const cardsIn = (panel: HTMLElement) =>
  [...panel.querySelectorAll<HTMLElement>('[data-order]')].map((card) => card.dataset.order);

const buttonsOf = (card: HTMLElement) =>
  [...card.querySelectorAll<HTMLElement>('[data-action]')].map((button) =>
    button.textContent?.trim(),
  );

const activeTitle = () => layer().querySelector('.van-tab--active')?.textContent?.trim();

describe('cards and tabs', () => {
  // [ordersn, status, assess, tabs besides 全部 (index), buttons] — null: no card
  const TABLE: [string, number, number, number | null, string[] | null][] = [
    ['SN101', 1, 2, 1, ['取消订单', '立即付款']],
    ['SN102', 2, 2, 2, ['取消订单']],
    ['SN103', 3, 2, 3, ['查看物流', '延长收货', '确认收货']],
    ['SN104', 4, 2, 4, ['查看物流', '立即评价']],
    ['SN105', 4, 1, null, ['查看物流', '删除订单']],
    ['SN106', 4, 0, null, null],
    ['SN107', 5, 2, null, ['取消退款']],
    ['SN108', 6, 2, null, ['删除订单']],
    ['SN109', 7, 1, null, ['删除订单']],
    ['SN110', 9, 2, null, null],
  ];

  // `assess` decides between rows of equal status: for status 4, 2 offers 立即评价, 1 offers 删除订单 and
  // 0 draws no card. Every row gets 300 seconds, which keeps the countdown of SN101 far from 0
  // while the tabs are tapped.
  it('draws each status with its buttons in 全部 and its own tab, and no card the table lacks', async () => {
    suite.wire.answer(
      'userauth/order_status',
      ok(TABLE.map(([sn, status, assess]) => summary(sn, status, assess, 300))),
    );
    // A window tall enough for the virtual list to draw every card of the table.
    const { happyDOM } = window as unknown as {
      happyDOM: { setViewport(size: { height: number }): void };
    };
    // The old height is kept and put back through `onTestFinished`, which runs even when an
    // assertion fails, so the tall window does not leak into later tests.
    const height = window.innerHeight;
    happyDOM.setViewport({ height: 3000 });
    onTestFinished(() => happyDOM.setViewport({ height }));
    const body = await openList();
    const all = activePanel();
    // Drops SN106 and SN110, the rows with `null` buttons, which leaves eight cards expected in
    // the order of the reply.
    const shown = TABLE.filter(([, , , , buttons]) => buttons !== null);
    expect(cardsIn(all)).toEqual(shown.map(([sn]) => sn));
    for (const [sn, , , , buttons] of shown) {
      expect(buttonsOf(all.querySelector(`[data-order="${sn}"]`)!)).toEqual(buttons);
    }
    // Tab 4 must hold SN104 but not SN105: both have status 4, yet SN105 has `assess` 1 and so
    // belongs to 全部 alone.
    for (const tab of [1, 2, 3, 4]) {
      const panel = await showTab(tab);
      expect(cardsIn(panel)).toEqual(TABLE.filter(([, , , t]) => t === tab).map(([sn]) => sn));
    }
    expect(body.textContent).toContain('15分钟未付款，系统自动取消订单');
  });

  it.each([
    ['no order at all', [], true],
    ['only an unknown code', [summary('SN201', 9, 2)], false],
  ])('with %s, 全部 shows "暂无订单": %s', async (_case, orders, empty) => {
    // The notice in 全部 depends on the reply, not on the cards: a lone order of status 9 draws no
    // card, yet the notice must stay away. Tab 2 has nothing to show in either case and says 暂无订单.
    suite.wire.answer('userauth/order_status', ok(orders));
    await openList();
    expect(!!activePanel().querySelector('[data-empty]')).toBe(empty);
    expect((await showTab(2)).textContent).toContain('暂无订单');
  });

  it.each([
    ['0', '全部'],
    ['1', '待付款'],
    ['2', '待发货'],
    ['3', '待收货'],
    ['4', '待评价'],
    [undefined, '全部'],
    ['9', '全部'],
  ])('opens on the tab order_type %s names: %s', async (stored, title) => {
    // The stored value is the tab's index as text and must be there before opening. With
    // `undefined` the key is left unwritten; that case and '9', which matches no tab, both fall
    // back to 全部.
    if (stored !== undefined) clientStore.write('order_type', stored);
    suite.wire.answer('userauth/order_status', ok([]));
    await openList();
    expect(activeTitle()).toBe(title);
  });

  it('stores a tapped tab, and a reload stays on it', async () => {
    // Starting from '3' makes the '4' read later proof that the tap wrote the key.
    clientStore.write('order_type', '3');
    suite.wire.answer('userauth/order_status', ok([]));
    await openList();
    await showTab(4);
    expect(clientStore.read('order_type')).toBe('4');
    suite.app.host.reload('orders');
    await until(() => suite.wire.count('userauth/order_status') === 1, 'reload');
    await suite.app.flush();
    expect(activeTitle()).toBe('待评价');
  });

  it('draws the sandbox’s orders of the customer, newest first', async () => {
    const { token } = await logIn(suite.sandbox);
    // The order in state 2 is placed first and the one in state 1 second, so newest first means
    // `pending` stands before `paid`.
    const [paid, pending] = await ordersIn(suite.sandbox, token, [[2], [1]]);
    await openList();
    expect(cardsIn(activePanel())).toEqual([pending!.ordersn, paid!.ordersn]);
    const card = activePanel().querySelector<HTMLElement>('[data-order]')!;
    expect(card.textContent).toContain('共计2件商品');
    expect(card.textContent).toContain('×2');
  });

  it('alerts a refused list and draws nothing', async () => {
    suite.wire.answer('userauth/order_status', refused('您没有登录', 2));
    await openList();
    await until(() => dialogText().length > 0, 'the alert');
    expect(dialogText()[0]).toContain('您没有登录');
  });
});

describe('the payment countdown', () => {
  const countdownOf = (panel: HTMLElement) =>
    panel.querySelector('[data-countdown]')?.textContent?.trim();

  // Minutes are not carried into hours, so 6000 s reads 100:00, and a negative rest is held at
  // 00:00. The final count of 0 also shows that an order which arrives with no time left must not
  // set off a reload.
  it.each([
    [125, 0, '02:05'],
    [125, 1000, '02:04'],
    [6000, 0, '100:00'],
    [0, 3000, '00:00'],
    [-5, 0, '00:00'],
  ])('with %i s left shows after %i ms "%s"', async (overtime, after, shown) => {
    followPerformanceNowTheClock();
    suite.wire.answer('userauth/order_status', ok([summary('SN301', 1, 2, overtime)]));
    await openList();
    await tick(after);
    expect(countdownOf(activePanel())).toBe(shown);
    expect(suite.wire.count('userauth/order_status')).toBe(0);
  });

  it('reloads the list once when both copies reach 0', async () => {
    followPerformanceNowTheClock();
    suite.wire.answer('userauth/order_status', ok([summary('SN302', 1, 2, 3)]));
    await openList();
    // Opening 待付款 draws the second copy of the card, so two countdowns for SN302 now run towards 0
    // together.
    await showTab(1);
    await tick(3000);
    await until(() => suite.wire.count('userauth/order_status') === 1, 'the reload');
    // Gives the other copy time to ask for a reload of its own. The wait stays below 3 seconds, so
    // a fresh countdown from the same reply could not run out within it.
    await tick(2000);
    expect(suite.wire.count('userauth/order_status')).toBe(1);
  });

  it('counts the time that really passed while the phone slept, and pays with it', async () => {
    followPerformanceNowTheClock();
    suite.wire.answer('userauth/order_status', ok([summary('SN303', 1, 2, 125)]));
    await openList();
    // Moves the clock by a minute without firing a timer, as when a phone sleeps. The next tick
    // must read the clock instead of subtracting one second: 125 - 60 - 1 = 64, shown as 01:04 and
    // stored as '64'.
    vi.setSystemTime(Date.now() + 60_000);
    await tick(1000);
    expect(countdownOf(activePanel())).toBe('01:04');
    activePanel().querySelector<HTMLElement>('[data-action="pay"]')!.click();
    await suite.app.flush();
    expect(clientStore.read('order_time')).toBe('64');
    expect(clientStore.read('success_href')).toBe('2');
    expect(clientStore.read('ordersn')).toBe('SN303');
    expect(clientStore.read('order_id')).toBe('303');
    expect(suite.app.open()).toContain('cashier');
  });

  it('opens the detail with the seconds left, or 0 without a countdown', async () => {
    followPerformanceNowTheClock();
    suite.wire.answer(
      'userauth/order_status',
      ok([summary('SN304', 1, 2, 120), summary('SN305', 2, 2, 0)]),
    );
    await openList();
    await tick(20_000);
    const open = async (sn: string) => {
      activePanel().querySelector<HTMLElement>(`[data-order="${sn}"] [data-open]`)!.click();
      await suite.app.flush();
    };
    // 120 s minus the 20 s ticked leaves '100'. The list stays in place beneath the opened detail,
    // so the second card can be tapped without going back.
    await open('SN304');
    expect([clientStore.read('ordersn'), clientStore.read('detail_time')]).toEqual([
      'SN304',
      '100',
    ]);
    expect(clientStore.read('detail_url')).toBe('orders');
    await open('SN305');
    expect(clientStore.read('detail_time')).toBe('0');
  });
});

describe('order actions on the list', () => {
  // Logs in before placing the orders, since they belong to that customer's token, and opens the
  // list last. The orders come back in the sequence of `states`, which lets callers destructure
  // them.
  async function listOf(states: Parameters<typeof ordersIn>[2]) {
    const { token } = await logIn(suite.sandbox);
    const placed = await ordersIn(suite.sandbox, token, states);
    await openList();
    return placed;
  }

  const tapAction = async (ordersn: string, action: string) => {
    activePanel()
      .querySelector<HTMLElement>(`[data-order="${ordersn}"] [data-action="${action}"]`)!
      .click();
    await suite.app.flush();
  };

  // Reads the row straight from the sandbox database, so a test sees what the service stored and
  // not what the screen claims. `pluck` makes `get` return the bare status instead of a row
  // object.
  const statusOf = (orderId: number) =>
    suite.sandbox.service.db
      .prepare<[number], number>('SELECT status FROM orders WHERE id = ?')
      .pluck()
      .get(orderId);

  it('cancels with the picked reason’s text, then reloads 500 ms later', async () => {
    const [order] = await listOf([[2]]);
    await tapAction(order!.ordersn, 'cancel');
    await until(() => pickerRequest.value?.kind === 'wheel', 'the reasons');
    const request = pickerRequest.value!;
    // Besides failing early, this narrows the request to the wheel kind, which gives `columns` and
    // `resolve` their types below.
    if (request.kind !== 'wheel') throw new Error('no wheel');
    expect(request.columns.map((option) => option.text)).toEqual([
      '不想买了',
      '拍错商品了',
      '信息填错了',
      '其他',
    ]);
    request.resolve(['拍错商品了']);
    await until(() => dialogText().some((text) => text.includes('确定取消订单？')), 'confirm');
    answerDialog(1);
    await until(() => toastText().includes('取消订单成功'), 'the toast');
    const sent = suite.wire.sent.find((r) => r.path === 'userauth/order_status6');
    // The comparison covers the sequence of the fields too: `content` sits between `ordersn` and
    // `time`.
    expect(fieldNames(sent)).toEqual(['sign', 'access_user_token', 'ordersn', 'content', 'time']);
    expect(fieldsOf(sent).content).toBe('拍错商品了');
    expect(statusOf(order!.orderId)).toBe(5);
    // At the time of the toast no reload may have gone out yet; it follows once another 500 ms
    // have passed.
    expect(suite.wire.count('userauth/order_status')).toBe(0);
    await tick(500);
    await until(() => suite.wire.count('userauth/order_status') === 1, 'the reload');
  });

  it.each([
    ['closing the wheel', 'wheel'],
    ['dismissing the confirm', 'confirm'],
  ])('sends nothing after %s', async (_case, step) => {
    const [order] = await listOf([[1]]);
    await tapAction(order!.ordersn, 'cancel');
    await until(() => pickerRequest.value !== null, 'the reasons');
    const request = pickerRequest.value!;
    if (request.kind !== 'wheel') throw new Error('no wheel');
    // The flow has two ways out: the wheel closed without a choice resolves to `null`, and button
    // 0 of the dialog declines, where 1 would confirm.
    if (step === 'wheel') {
      request.resolve(null);
    } else {
      request.resolve(['其他']);
      await until(() => dialogText().length > 0, 'confirm');
      answerDialog(0);
    }
    // Long enough for a delayed request to appear, so the count of 0 means that none is pending.
    await tick(1000);
    expect(suite.wire.count('userauth/order_status6')).toBe(0);
    expect(statusOf(order!.orderId)).toBe(1);
  });

  // [state, button, question, endpoint, toast, status after, reloads]
  it.each([
    [[5] as const, 'withdraw', '是否取消退款？', 'userauth/order_status2', '取消退款成功', 2, true],
    [[3] as const, 'extend', '确定延长收货？', 'userauth/order_extend', '延长收货成功', 3, false],
    [[3] as const, 'receive', '是否确定收货？', 'userauth/order_status4', '确认收货成功', 4, true],
  ])(
    '%s %s: confirm "%s", %s, toast, reload or none',
    async (state, action, question, path, done, after, reloads) => {
      const [order] = await listOf([state]);
      await tapAction(order!.ordersn, action);
      await until(() => dialogText().some((text) => text.includes(question)), 'confirm');
      answerDialog(1);
      await until(() => toastText().includes(done), 'the toast');
      expect(fieldNames(suite.wire.sent.find((r) => r.path === path))).toEqual([
        'sign',
        'access_user_token',
        'ordersn',
        'time',
      ]);
      expect(statusOf(order!.orderId)).toBe(after);
      // Waits past the 500 ms after which a cancelled order reloads the list. Extending leaves the
      // status at 3 and expects no reload, while the other two change the status and expect one.
      await tick(1000);
      expect(suite.wire.count('userauth/order_status')).toBe(reloads ? 1 : 0);
    },
  );

  it('deletes a card in place, without a reload', async () => {
    // Both states offer 删除订单, so the card that remains shows that only the tapped one was taken
    // out.
    const [kept, gone] = await listOf([[6], [7]]);
    await tapAction(gone!.ordersn, 'remove');
    await until(() => dialogText().some((text) => text.includes('确定删除订单？')), 'confirm');
    answerDialog(1);
    await until(() => toastText().includes('删除订单成功'), 'the toast');
    expect(cardsIn(activePanel())).toEqual([kept!.ordersn]);
    await tick(1000);
    expect(suite.wire.count('userauth/order_status')).toBe(0);
  });

  it('alerts an action the service refuses, and keeps the list', async () => {
    const [order] = await listOf([[3]]);
    // Changes the row after the list was drawn, so the card still offers 确认收货 for status 3 while
    // the service already holds 4 and refuses.
    suite.sandbox.service.db
      .prepare('UPDATE orders SET status = 4 WHERE id = ?')
      .run(order!.orderId);
    await tapAction(order!.ordersn, 'receive');
    await until(() => dialogText().length > 0, 'confirm');
    answerDialog(1);
    // Matched by its text, because waiting for just any dialog could be satisfied by the confirm.
    await until(() => dialogText().some((text) => text.includes('订单状态已变更')), 'alert');
    await tick(1000);
    expect(suite.wire.count('userauth/order_status')).toBe(0);
  });

  it.each([
    ['', '该订单将由平台配送'],
    ['本单由门店骑手配送', '本单由门店骑手配送'],
  ])('logistics without a carrier and note "%s" alerts "%s"', async (note, shown) => {
    // With `express` empty there is no carrier to track, so an alert appears instead: the shop's
    // note word for word, or a fixed sentence when the note is empty.
    suite.wire.answer('userauth/order_status', ok([summary('SN401', 3, 2)]));
    suite.wire.answer(
      'userauth/logistics',
      ok({ express: '', express_number: '', shop_content: note }),
    );
    await openList();
    await tapAction('SN401', 'logistics');
    await until(() => dialogText().length > 0, 'the alert');
    expect(dialogText()[0]).toContain(shown);
    // An element that is absent counts as not visible, hence the fallback to `false`.
    expect(layer().querySelector('[data-testid="kdniao"]')?.checkVisibility?.() ?? false).toBe(
      false,
    );
  });

  it('reviews: writes the order and the way back, and opens the review', async () => {
    suite.wire.answer('userauth/order_status', ok([summary('SN402', 4, 2)]));
    await openList();
    await tapAction('SN402', 'review');
    // `evaluate_type` names the screen to which the review returns after sending.
    expect([clientStore.read('ordersn'), clientStore.read('evaluate_type')]).toEqual([
      'SN402',
      'orders',
    ]);
    expect(suite.app.open()).toContain('evaluate');
  });
});
