/*
 * Takes an unpaid order through the cashier to the result screen and checks the countdown, the
 * payment itself and the way back. placedOrder submits an order to the sandbox service and leaves
 * its keys in the store; openCashier then opens the cashier over a loaded cart. paymentDouble
 * stands in for the payment channels and has to be set up before the cashier opens, since the
 * channels are listed on opening. Time is moved by hand, through tick or vi.setSystemTime, and
 * outcomes are read from the screens, the store keys and the orders table.
 */
import { describe, expect, it, vi } from 'vitest';
import { clientStore } from '../../src/core/store/clientStore.ts';
import type { StoreKey } from '../../src/core/store/keys.ts';
import { logIn, postDirect } from '../support/accounts.ts';
import { answerDialog, screenLayer } from '../support/form.ts';
import { ok, useScreenSuite } from '../support/harness.ts';
import { submission } from '../support/orders.ts';
import { paymentDouble, type ChannelAnswer } from '../support/payment.ts';
import { dialogText, todayAt, until } from '../support/wait.ts';

const suite = useScreenSuite({ clock: () => todayAt(10, 0) });

/** A new unpaid order of a logged-in customer, in the keys a submission leaves for the cashier. */
async function placedOrder(): Promise<{ orderId: number; ordersn: string; moneyFen: number }> {
  const { token } = await logIn(suite.sandbox);
  const db = suite.sandbox.service.db;
  // Goods with at least 5 in stock, so that the order is not refused for want of stock.
  const goods = db
    .prepare<[], { goods_id: number; price_fen: number }>(
      'SELECT goods_id, price_fen FROM store_goods WHERE store_id = 1 AND total >= 5 LIMIT 1',
    )
    .get()!;
  const reply = await postDirect(
    suite.sandbox,
    'userauth/submit',
    submission(goods.goods_id),
    token,
  );
  const placed = reply.data as { orderid: number; ordersn: string };
  clientStore.write('order_id', String(placed.orderid));
  clientStore.write('ordersn', placed.ordersn);
  clientStore.write('buy_type', '1');
  // Counts two pieces at the unit price, so 1250 fen would give 2500. This has to agree with the
  // quantity that submission orders.
  return { orderId: placed.orderid, ordersn: placed.ordersn, moneyFen: goods.price_fen * 2 };
}

/**
 * Reads the status from the database, so a screen that merely claims success is not enough.
 */
const orderStatus = (orderId: number) =>
  suite.sandbox.service.db
    .prepare<[number], number>('SELECT status FROM orders WHERE id = ?')
    .pluck()
    .get(orderId);

/** The cashier over the cart, as after a checkout from the cart. */
async function openCashier(keys: Partial<Record<StoreKey, string>> = {}): Promise<HTMLElement> {
  // All keys are written before the mount. distribution_type and store_id come after the loop, so
  // values passed in for these two are overwritten.
  for (const [key, value] of Object.entries(keys)) clientStore.write(key as StoreKey, value);
  clientStore.write('distribution_type', '2');
  clientStore.write('store_id', '1');
  const app = await suite.mount('cart');
  // The cart has to be loaded before the cashier covers it, so that there is a finished screen
  // below to go back to and a settled count of its list requests.
  await until(() => app.layer('cart')?.dataset.loaded === 'true', 'the cart');
  app.host.open('cashier');
  await until(() => app.layer('cashier')?.dataset.loaded === 'true', 'the cashier');
  await app.flush();
  return screenLayer('cashier');
}

const countdown = () =>
  document.querySelector('[data-screen="cashier"] .cashier__countdown')?.textContent;

async function tick(ms: number): Promise<void> {
  // Runs the timers that fall due within the span, along with the promises they start, and then
  // lets the screen draw.
  await vi.advanceTimersByTimeAsync(ms);
  await suite.app.flush();
}

/**
 * vi.setSystemTime moves Date but not performance.now. Tying the two together makes a jump of the
 * clock visible to code that measures with either.
 */
function followPerformanceNowTheClock(): void {
  vi.spyOn(performance, 'now').mockImplementation(() => Date.now());
}

function tapPay(body: HTMLElement): void {
  body.querySelector<HTMLElement>('.cashier__pay')!.click();
}

describe('time to pay', () => {
  // Without order_time the count starts at 15 minutes: 900 − 1 = 899 s, shown as 14：59. In the
  // same way 125 − 1 = 124 s gives 02：04, and 1500 s with no tick gives 25：00. The colon is the
  // full-width one.
  it.each([
    ['a new order', undefined, 1, '14：59'],
    ['an order with 125 s left', '125', 1, '02：04'],
    ['25 minutes left', '1500', 0, '25：00'],
  ])('counts %s', async (_case, orderTime, seconds, shown) => {
    followPerformanceNowTheClock();
    await placedOrder();
    await openCashier(orderTime ? { order_time: orderTime } : {});
    await tick(seconds * 1000);
    expect(countdown()).toBe(shown);
  });

  it("counts from the service's time when the time handed over has gone stale, as after a reload", async () => {
    followPerformanceNowTheClock();
    await placedOrder();
    // Ten minutes on, the page reloads and the cashier reads the key left at the hand-over.
    vi.setSystemTime(Date.now() + 600_000);
    // The key still says 900 s although 600 have passed since the order was placed, so 300 are
    // left.
    await openCashier({ order_time: '900' });
    await until(
      () => document.querySelector('[data-screen="cashier"] .cashier__money') !== null,
      'the order',
    );
    // Ticks only once the order is on screen, as the service's time comes with it. 300 − 1 = 299
    // s, shown as 04：59.
    await tick(1000);
    expect(countdown()).toBe('04：59');
  });

  it('shows the truth after the phone slept, and closes silently at 0', async () => {
    followPerformanceNowTheClock();
    await placedOrder();
    await openCashier({ order_time: '125' });
    // Asleep for a minute: no tick ran, the time went on.
    vi.setSystemTime(Date.now() + 60_000);
    // 125 − 60 − 1 = 64 s, shown as 01：04. A count that merely took one off at each tick would
    // stand at 02：04.
    await tick(1000);
    expect(countdown()).toBe('01：04');
    // Uses up the 64 s that are left. At 0 the cashier goes away by itself, with its time key and
    // without a dialog.
    await tick(64_000);
    expect(suite.app.open()).not.toContain('cashier');
    expect(clientStore.read('order_time')).toBeUndefined();
    expect(dialogText()).toEqual([]);
  });

  it('shows the amount to pay from the order', async () => {
    const { moneyFen } = await placedOrder();
    const body = await openCashier();
    await until(() => !!body.querySelector('.cashier__money'), 'the amount');
    expect(body.querySelector('.cashier__money')?.textContent).toBe(
      `￥${(moneyFen / 100).toFixed(2)}`,
    );
  });
});

describe('paying', () => {
  // The last two columns are success_type and the order's status in the database. Only a charge
  // moves the status to 2. An unconfirmed payment leaves it at 1 and is also given type 2, but
  // with a text of its own.
  it.each<['wxpay' | 'alipay', ChannelAnswer, string, '1' | '2', number]>([
    ['wxpay', 'charge', '支付成功', '1', 2],
    ['alipay', 'charge', '支付成功', '1', 2],
    ['wxpay', 'cancel', '支付失败', '2', 1],
    ['alipay', 'decline', '支付失败', '2', 1],
    ['wxpay', 'unconfirmed', '支付结果确认中，请在订单详情查看', '2', 1],
  ])('%s answering %s shows %s', async (channel, answer, content, type, status) => {
    const { orderId } = await placedOrder();
    const double = paymentDouble(suite.sandbox, answer);
    const body = await openCashier();
    // WeChat needs no tap because it is the channel chosen on opening.
    if (channel === 'alipay') body.querySelector<HTMLElement>('[data-channel="alipay"]')!.click();
    await suite.app.flush();
    tapPay(body);
    if (answer === 'unconfirmed') {
      // The service is asked three times, a second apart.
      await until(() => suite.wire.replied('userauth/order_detail') === 2, 'the first question');
      // The first order_detail reply was the cashier loading the order, so replies 2, 3 and 4
      // belong to the three questions. The clock stands still until it is moved here.
      await tick(1000);
      await until(() => suite.wire.replied('userauth/order_detail') === 3, 'the second question');
      await tick(1000);
    }
    await until(
      () => !!document.querySelector('[data-screen="success"] .result__button'),
      'the result screen',
    );
    if (answer === 'unconfirmed') {
      // One request on loading plus three questions make 4; a fifth would mean that the asking
      // went on too long.
      expect(suite.wire.count('userauth/order_detail')).toBe(4);
    }
    expect([clientStore.read('success_type'), clientStore.read('success_content')]).toEqual([
      type,
      content,
    ]);
    expect(screenLayer('success').textContent).toContain('查看订单详情');
    expect(orderStatus(orderId)).toBe(status);
    expect(double.requests.map((request) => request.channel)).toEqual([channel]);
    if (channel === 'wxpay') {
      // The channel gets an order text in JSON. A code field, like the one in the answer for an
      // order already paid, must not be passed on with it.
      expect(JSON.parse(double.requests[0]!.orderText)).not.toHaveProperty('code');
    }
    // The cashier may stay open below the result for a moment, so it is looked for only after half
    // a second has passed.
    await tick(500);
    expect(suite.app.open()).not.toContain('cashier');
  });

  it('shows the message of a WeChat order that is paid already and starts no payment', async () => {
    await placedOrder();
    const double = paymentDouble(suite.sandbox, 'charge');
    // The request succeeds as such, but its data holds a code and a message instead of something
    // to pay with. The screen has to show that message and leave the channel alone.
    suite.wire.answer('userauth/unifyorder', ok({ code: 200, message: '订单已支付' }));
    const body = await openCashier();
    tapPay(body);
    await until(() => dialogText().some((text) => text.includes('订单已支付')), 'the message');
    expect(double.requests).toEqual([]);
    expect(suite.app.current()).toBe('cashier');
  });

  it('looks the channel up before asking the service', async () => {
    await placedOrder();
    // Only WeChat is listed, yet Alipay can still be chosen. The missing channel must be noticed
    // before the service is asked for an order text.
    paymentDouble(suite.sandbox, 'charge', { channels: ['wxpay'] });
    const body = await openCashier();
    body.querySelector<HTMLElement>('[data-channel="alipay"]')!.click();
    await suite.app.flush();
    tapPay(body);
    await until(() => dialogText().length > 0, 'the message');
    expect(suite.wire.count('userauth/unifiedorder')).toBe(0);
  });

  it('says when the channels cannot be listed and stays usable', async () => {
    await placedOrder();
    // The channels are listed as the cashier opens, so the alert comes without a tap on pay.
    paymentDouble(suite.sandbox, 'charge', { listError: '未安装支付组件' });
    await openCashier();
    await until(
      () => dialogText().some((text) => text.includes('获取支付通道失败：未安装支付组件')),
      'the alert',
    );
    answerDialog(1);
    expect(suite.app.current()).toBe('cashier');
  });

  it('pays once for a double tap and leaves on back only after the channel answered', async () => {
    await placedOrder();
    // The channel does not answer until release is called, which keeps the payment under way for
    // as long as the case needs.
    const double = paymentDouble(suite.sandbox, 'hang');
    const body = await openCashier({ success_href: '1' });
    tapPay(body);
    // The second tap follows at once, before any request is answered; the third, further down,
    // comes when the channel is already busy. Neither may start another payment.
    tapPay(body);
    await until(() => double.requests.length === 1, 'the channel asked');
    tapPay(body);
    // Going back while the channel is open must not close the cashier, or the outcome would have
    // no screen to arrive at.
    suite.app.host.back();
    await suite.app.flush();
    expect(suite.app.open()).toContain('cashier');
    expect(suite.wire.count('userauth/unifyorder')).toBe(1);
    double.release({ paid: false, reason: '用户取消支付' });
    await until(() => suite.app.current() === 'success', 'the result');
    expect(clientStore.read('success_content')).toBe('支付失败');
  });

  it('back removes the payment keys and reloads the cart it came from', async () => {
    await placedOrder();
    paymentDouble(suite.sandbox, 'charge');
    await openCashier({ success_href: '1', order_time: '300' });
    // Taken after opening, because the cart below has already listed itself once by then.
    const listed = suite.wire.count('userauth/get_goodslist');
    suite.app.host.back();
    await until(
      () => suite.wire.count('userauth/get_goodslist') === listed + 1,
      'the cart reloaded',
    );
    for (const key of ['order_id', 'order_time', 'buy_type'] as const) {
      // The second argument names the key in the failure message, as the loop would not otherwise
      // tell which one was left behind.
      expect(clientStore.read(key), key).toBeUndefined();
    }
    expect(suite.app.open()).toEqual(['cart']);
  });
});

describe('the result screen', () => {
  // Opens the result over an empty scripted cart, with no order and no payment behind it: the
  // screen has only the keys passed in to go by. They are written before the mount.
  async function openResult(keys: Partial<Record<StoreKey, string>>): Promise<HTMLElement> {
    for (const [key, value] of Object.entries(keys)) clientStore.write(key as StoreKey, value);
    clientStore.write('token', 'scripted');
    suite.wire.answer('userauth/get_goodslist', ok({ shops_name: '', list: [] }));
    suite.wire.answer('userauth/like', ok([]));
    const app = await suite.mount('cart');
    await until(() => app.layer('cart')?.dataset.loaded === 'true', 'the cart');
    app.host.open('success');
    await until(() => app.layer('success')?.dataset.loaded === 'true', 'the result');
    await app.flush();
    return screenLayer('success');
  }

  // The keys a failed payment leaves behind. success_url names the screen that the button opens.
  const failed = {
    success_type: '2',
    success_content: '支付失败',
    success_btn: '查看订单详情',
    success_url: 'order_detail',
  };

  it('shows a failure and leads to the order detail, then clears its keys', async () => {
    const body = await openResult(failed);
    expect(body.querySelector('.result__image--failed')).not.toBeNull();
    const bar = document.querySelector('[data-screen="success"] .van-nav-bar__title');
    expect([bar?.textContent, body.querySelector('.result__content')?.textContent]).toEqual([
      '支付失败',
      '支付失败',
    ]);
    body.querySelector<HTMLElement>('.result__button')!.click();
    await until(() => suite.app.current() === 'order_detail', 'the order detail');
    // The result screen closes a little after the order detail has opened, so the clock has to
    // move before its absence and its cleared keys can be checked.
    await tick(500);
    expect(suite.app.open()).not.toContain('success');
    for (const key of ['success_type', 'success_content', 'success_url', 'success_btn'] as const) {
      expect(clientStore.read(key), key).toBeUndefined();
    }
  });

  // The cart lists itself afresh as it comes to the front, whichever screen the payment began on: once, not twice.
  it.each([
    ['1', 1],
    ['3', 1],
  ])(
    'back after a checkout with success_href %s reloads the cart below %i time',
    async (href, reloads) => {
      await openResult({ ...failed, success_href: href, buy_type: '2' });
      // Counting from here leaves out the listing made when the cart was mounted, so only reloads
      // caused by going back are measured.
      const listed = suite.wire.count('userauth/get_goodslist');
      suite.app.host.back();
      await suite.app.flush();
      await suite.app.flush();
      expect(suite.wire.count('userauth/get_goodslist') - listed).toBe(reloads);
      expect(clientStore.read('buy_type')).toBeUndefined();
    },
  );
});
