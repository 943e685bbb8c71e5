/*
 * Drives the order detail screen from loading to leaving, including the payment countdown,
 * deletion, buying again and parcel tracking. Most tests script the order_detail reply from one
 * base record plus overrides, open the screen through openDetail, and then check the DOM, the
 * stored keys and the requests on suite.wire. The screen finds its order through clientStore, so
 * the order number is written before it opens. traceBody and splitAcceptTime are checked alone as
 * plain functions, and the panel tests send similar replies through a tapped button. Since loading
 * and drawing are asynchronous, steps wait with until or move the fake clock with tick before they
 * look.
 */
import { describe, expect, it, vi } from 'vitest';
import { clientStore } from '../../src/core/store/clientStore.ts';
import { waiting } from '../../src/core/host/dialogs.ts';
import { settings } from '../../src/core/settings.ts';
import { splitAcceptTime, traceBody } from '../../src/orders/traceTable.ts';
import { platform } from '../../src/platform/index.ts';
import { logIn } from '../support/accounts.ts';
import { toastText } from '../support/app.ts';
import { answerDialog, screenLayer } from '../support/form.ts';
import { fieldsOf, ok, refused, useScreenSuite, type SentRequest } from '../support/harness.ts';
import { ordersIn } from '../support/orders.ts';
import { dialogText, todayAt, until } from '../support/wait.ts';

/**
 * Passed as a function, so that ten o'clock today is worked out when the suite calls it and not
 * when the module loads.
 */
const suite = useScreenSuite({ clock: () => todayAt(10, 0), homeStandIn: true });

/**
 * The base order is a home delivery in status 2 without an invoice. Overrides replace whole
 * top-level fields, so changing one member of shop_info means spreading the old one in again. An
 * override of undefined leaves the field without a value.
 */
function record(overrides: Record<string, unknown> = {}) {
  return {
    id: 7,
    ordersn: 'SN700',
    status: 2,
    statusname: '待发货',
    assess: 2,
    status_6msg: '',
    shop_content: '',
    dispatching: 2,
    expect: '今天 11:30',
    contacts: '张三',
    tel: '13800138000',
    area: '湖南省长沙市天心区',
    address: '湘府西路31号',
    shop_info: {
      nickname: '醅禾五一店',
      province: '湖南省',
      city: '长沙市',
      area: '天心区',
      address: '五一大道1号',
      lng: 112.98,
      lat: 28.2,
    },
    message: '少放冰',
    singleinfo: 2,
    singletype: 1,
    single: '',
    addtime: '2026-01-01 10:00',
    total_money: '99.00',
    Discount_amount: '10.00',
    money: '89.00',
    overtime: 0,
    ...overrides,
  };
}

const GOODS = [
  { id: 11, picture: '', name: '红酒', price: '49.50', number: 2 },
  { id: 12, picture: '/uploads/w.png', name: '白酒', price: '10.00', number: 1 },
];

/**
 * Despite its name, list holds a single order object; the goods stand beside it and not inside it.
 */
const detailReply = (overrides: Record<string, unknown> = {}, goods = GOODS) =>
  ok({ list: record(overrides), goods });

/**
 * Looked up anew at each call, because the layer exists only once the screen is open.
 */
const layer = () => screenLayer('order_detail');

/**
 * Advancing fires the timers that are due, and the flush then lets the drawing they cause finish,
 * so a check right after a tick sees the outcome.
 */
async function tick(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await suite.app.flush();
}

/**
 * Returns once the layer is there and flushed, without promising that the order has been drawn.
 * Callers that need a particular element wait for it themselves.
 */
async function openDetail(keys: Record<string, string> = {}): Promise<HTMLElement> {
  clientStore.write('ordersn', 'SN700');
  // The cast only satisfies the store's key type; the key written is the one passed in.
  for (const [key, value] of Object.entries(keys)) clientStore.write(key as 'ordersn', value);
  await suite.open('order_detail');
  await suite.app.flush();
  return layer();
}

const rowText = (selector: string) => layer().querySelector(selector)?.textContent?.trim();

describe('the detail’s sections', () => {
  it('draws status, address, goods, note, amounts and buttons in order', async () => {
    suite.wire.answer('userauth/order_detail', detailReply());
    const body = await openDetail();
    await until(() => !!body.querySelector('[data-status]'), 'the order');
    expect(rowText('[data-status]')).toContain('待发货');
    expect(rowText('[data-expect]')).toContain('今天 11:30');
    expect(rowText('[data-place]')).toBe('湖南省长沙市天心区湘府西路31号');
    const goods = [...body.querySelectorAll('[data-goods]')].map((row) => row.textContent);
    expect(goods[0]).toContain('x2');
    // The first goods row is the one with an empty picture, so this covers the image box when
    // there is no picture to load.
    expect(body.querySelector('[data-goods] .shop-image')!.classList).toContain(
      'shop-image--goods',
    );
    expect(body.textContent).toContain('商品金额：￥99.00');
    expect(body.textContent).toContain('优惠金额：￥10.00');
    expect(rowText('[data-total]')).toBe('总计： ￥89.00');
    expect(body.querySelector('[data-invoice]')).toBeNull();
    // Comparing the full list also catches an extra button: an order in status 2 offers cancelling
    // and nothing else.
    expect([...body.querySelectorAll('[data-action]')].map((b) => b.textContent?.trim())).toEqual([
      '取消订单',
    ]);
  });

  // Two separate conditions hide the estimate. The refund cases keep the home delivery of the base
  // record and lose the row through status 7 or 5; the pick-up case keeps status 2 and loses it
  // through dispatching 4.
  it.each([
    ['a refunded order at home', { status: 7, status_6msg: '不想买了' }, '不想买了', false],
    ['a refund asked for', { status: 5, status_6msg: '拍错商品了' }, '拍错商品了', false],
    ['a pick-up order', { dispatching: 4 }, null, false],
    ['an order delivered now', {}, null, true],
  ])('%s: reason row and estimate row', async (_case, overrides, reason, estimate) => {
    suite.wire.answer('userauth/order_detail', detailReply(overrides));
    const body = await openDetail();
    await until(() => !!body.querySelector('[data-status]'), 'the order');
    expect(rowText('[data-reason]') ?? null).toBe(reason === null ? null : `退款原因：${reason}`);
    expect(!!body.querySelector('[data-expect]')).toBe(estimate);
  });

  it('names a pick-up store without a name 醅禾分店 and shows the way to it', async () => {
    const openMapApp = vi.spyOn(platform.external, 'openMapApp').mockImplementation(() => {});
    suite.wire.answer(
      'userauth/order_detail',
      detailReply({ dispatching: 4, shop_info: { ...record().shop_info, nickname: '' } }),
    );
    const body = await openDetail();
    await until(() => !!body.querySelector('[data-store]'), 'the store');
    expect(rowText('[data-store]')).toBe('醅禾分店');
    body.querySelector<HTMLElement>('[data-store]')!.click();
    await suite.app.flush();
    expect(openMapApp).toHaveBeenCalledOnce();
    // Province, city, area and street are joined without separators, and the store's name comes
    // last. The fallback name is used here as well as on the screen.
    expect(openMapApp.mock.calls[0]![0].description).toBe('湖南省长沙市天心区五一大道1号醅禾分店');
  });

  // For singletype 2 the title and tax number come from JSON text in single. Text that cannot be
  // parsed leaves the title blank and drops the tax line, and the rest of the order is still
  // drawn.
  it.each([
    ['personal', { singletype: 1 }, ['发票信息：个人'], false],
    [
      'company',
      { singletype: 2, single: JSON.stringify({ title: '醅禾有限公司', ratepaying: '91430100' }) },
      ['发票信息：醅禾有限公司', '纳税人识别号：91430100'],
      true,
    ],
    ['unreadable', { singletype: 2, single: '{not json' }, ['发票信息：'], false],
  ])('a %s invoice', async (_case, overrides, lines, taxLine) => {
    suite.wire.answer('userauth/order_detail', detailReply({ singleinfo: 1, ...overrides }));
    const body = await openDetail();
    await until(() => !!body.querySelector('[data-invoice]'), 'the invoice');
    // Whitespace is removed because the markup may break a line between a label and its value.
    const text = body.querySelector('[data-invoice]')!.textContent!.replace(/\s+/g, '');
    for (const line of lines) expect(text).toContain(line);
    expect(text.includes('纳税人识别号')).toBe(taxLine);
  });

  // A successful reply with hardly any content still draws the frame, with no goods rows. That
  // differs from a refused reply, which raises an alert and draws no status.
  it.each([
    ['no data', ok(null)],
    ['no goods and no list members', ok({ list: {} })],
  ])('draws a reply with %s without throwing', async (_case, reply) => {
    suite.wire.answer('userauth/order_detail', reply);
    const body = await openDetail();
    await until(() => !!body.querySelector('[data-status]'), 'the frame');
    expect(body.querySelectorAll('[data-goods]')).toHaveLength(0);
  });

  it('alerts a refused load as the whole reply written out', async () => {
    suite.wire.answer('userauth/order_detail', refused('订单不存在'));
    const body = await openDetail();
    await until(() => dialogText().length > 0, 'the alert');
    // The alert carries the reply serialised as JSON, not just its message, so the order of the
    // members matters for this match.
    expect(dialogText()[0]).toContain('{"status":0,"message":"订单不存在","data":null}');
    expect(body.querySelector('[data-status]')).toBeNull();
  });
});

describe('the detail’s payment time', () => {
  // Ties performance.now to Date.now, which the fake clock moves. A countdown that measures with
  // either then agrees with the timers being advanced.
  const follow = () => vi.spyOn(performance, 'now').mockImplementation(() => Date.now());

  it('counts from the reply’s overtime, reloads at 0 and removes detail_time', async () => {
    follow();
    suite.wire.answer('userauth/order_detail', detailReply({ status: 1, overtime: 120 }));
    await openDetail({ detail_time: '500' });
    await tick(20_000);
    layer().querySelector<HTMLElement>('[data-action="pay"]')!.click();
    await suite.app.flush();
    // The reply's 120 seconds win over the stored 500: after 20 seconds 100 are left, and paying
    // hands that figure on in order_time. Counting from the stored value would have given 480.
    expect([clientStore.read('order_time'), clientStore.read('success_href')]).toEqual([
      '100',
      '3',
    ]);
    // Stored once more so that its absence at the end can be put down to the countdown reaching 0
    // and not to an earlier step.
    clientStore.write('detail_time', '500');
    suite.app.host.close(suite.app.host.find('cashier')!, false);
    // The cashier asks for the order too when its code came in time; count only what follows.
    suite.wire.forget();
    // 120 - 20 - 100 = 0, so this step ends the countdown and sets off the reload.
    await tick(100_000);
    await until(() => suite.wire.count('userauth/order_detail') === 1, 'the reload');
    expect(clientStore.read('detail_time')).toBeUndefined();
  });

  it('counts from detail_time when the reply says nothing of time', async () => {
    follow();
    // With no overtime in the reply, the stored 30 seconds are the only source left to count from.
    suite.wire.answer('userauth/order_detail', detailReply({ status: 1, overtime: undefined }));
    await openDetail({ detail_time: '30' });
    await tick(30_000);
    // The load made while opening is not part of this count, as the next test shows by expecting 0
    // after opening. The 1 is therefore the reload.
    await until(() => suite.wire.count('userauth/order_detail') === 1, 'the reload');
  });

  it('runs no countdown for an order that is not pending', async () => {
    follow();
    suite.wire.answer('userauth/order_detail', detailReply({ status: 2, overtime: 50 }));
    await openDetail({ detail_time: '30' });
    // 120 seconds lie well past both the reply's 50 and the stored 30, so a countdown from either
    // would have reloaded by now. The stored key stays because nothing ran out.
    await tick(120_000);
    expect(suite.wire.count('userauth/order_detail')).toBe(0);
    expect(clientStore.read('detail_time')).toBe('30');
  });
});

describe('leaving the detail', () => {
  it('deletes: toast, 正在跳转, the list at 1000 ms, closed at 1500 ms', async () => {
    const { token } = await logIn(suite.sandbox);
    // The order is created in the sandbox and no reply is scripted, so loading and deleting both
    // run against the sandbox's own service.
    const [order] = await ordersIn(suite.sandbox, token, [[6]]);
    clientStore.write('ordersn', order!.ordersn);
    await suite.open('order_detail');
    await until(() => !!layer().querySelector('[data-action="remove"]'), 'the order');
    layer().querySelector<HTMLElement>('[data-action="remove"]')!.click();
    await until(() => dialogText().some((text) => text.includes('确定删除订单？')), 'confirm');
    answerDialog(1);
    await until(() => toastText().includes('删除订单成功'), 'the toast');
    expect(waiting.value?.text).toBe('正在跳转');
    // Stepping 999 ms and then 1 ms pins the hand-over to exactly 1000 ms. The list opens and the
    // waiting notice goes at that moment, while the detail stays open for another 500 ms.
    await tick(999);
    expect(suite.app.open()).not.toContain('orders');
    await tick(1);
    expect(suite.app.open()).toContain('orders');
    expect(waiting.value).toBeNull();
    await tick(500);
    expect(suite.app.open()).not.toContain('order_detail');
  });

  it('back removes detail_time and reloads the list below', async () => {
    suite.wire.answer('userauth/order_status', ok([]));
    suite.wire.answer('userauth/order_detail', detailReply());
    await suite.open('orders');
    clientStore.write('ordersn', 'SN700');
    clientStore.write('detail_time', '0');
    clientStore.write('detail_url', 'orders');
    // Opened through the host, on top of the list, so the test has to wait for the loaded flag
    // itself.
    suite.app.host.open('order_detail');
    await until(() => suite.app.layer('order_detail')?.dataset.loaded === 'true', 'detail');
    // Clears the list's first load from the record, so that a count of 1 can only be the reload
    // after going back.
    suite.wire.forget();
    suite.app.host.back();
    await until(() => suite.wire.count('userauth/order_status') === 1, 'the list again');
    expect(clientStore.read('detail_time')).toBeUndefined();
  });

  it('buys again: each goods with its quantity into the cart, off-shelf ones skipped', async () => {
    const { token } = await logIn(suite.sandbox);
    const [order] = await ordersIn(suite.sandbox, token, [[7]]);
    // Both goods go to the same path, so the match has to look at the fields too. Only 999999 is
    // refused; fields are compared as text.
    suite.wire.answer(
      (request: SentRequest) =>
        request.path === 'userauth/member_cartadd' && fieldsOf(request).goodsid === '999999',
      refused('该商品已下架'),
    );
    // pluck makes get return the bare column value instead of a row. Using goods from an existing
    // order line gives the sandbox an id it knows.
    const goods = suite.sandbox.service.db
      .prepare('SELECT goods_id FROM order_lines WHERE order_id = ?')
      .pluck()
      .get(order!.orderId);
    clientStore.write('ordersn', order!.ordersn);
    clientStore.write('store_id', '1');
    clientStore.write('distribution_type', '2');
    // Answers with the order number that was asked for and pairs the known goods with the one to
    // be refused. Status 7 is what brings up the button for buying again.
    suite.wire.answer('userauth/order_detail', (fields: Record<string, string>) => ({
      status: 1,
      message: '',
      data: {
        list: record({ status: 7, ordersn: fields.ordersn }),
        goods: [
          { id: goods, picture: '', name: '红酒', price: '1.00', number: 2 },
          { id: 999999, picture: '', name: '下架酒', price: '1.00', number: 1 },
        ],
      },
    }));
    await suite.open('order_detail');
    await until(() => !!layer().querySelector('[data-action="again"]'), 'the order');
    layer().querySelector<HTMLElement>('[data-action="again"]')!.click();
    await until(() => suite.app.open().includes('cart'), 'the cart');
    const adds = suite.wire.sent.filter((request) => request.path === 'userauth/member_cartadd');
    // Both goods were tried, in order and with their own quantities. The refusal of the second is
    // reported in a toast and does not keep the cart from opening.
    expect(adds.map((request) => [fieldsOf(request).goodsid, fieldsOf(request).number])).toEqual([
      [String(goods), '2'],
      ['999999', '1'],
    ]);
    expect(toastText()).toContain('该商品已下架');
  });
});

describe('the trace table', () => {
  const trace = (time: string, station: string) => ({ AcceptTime: time, AcceptStation: station });

  it('dates only a day’s first line, marks start, middle and end, highlights the last', () => {
    const body = traceBody({
      Success: true,
      Traces: [
        trace('2026-03-01 08:01:02', 'a'),
        trace('2026-03-01 09:01:02', 'b'),
        trace('2026-03-01 10:01:02', 'c'),
        trace('2026-03-02 07:00:00', 'd'),
        trace('2026-03-02 18:30:00', 'e'),
      ],
    });
    // Narrows the result for the type checker, since lines belongs to the table kind, and gives a
    // clear failure if another kind comes back.
    if (body?.kind !== 'table') throw new Error('no table');
    // Date and marker follow different rules. The date appears when the day changes, whereas start
    // and end go by the position in the whole table, so line d shows 2026-03-02 and is still a
    // middle. Only the last line is current.
    expect(body.lines.map((line) => [line.date, line.marker, line.time, line.current])).toEqual([
      ['2026-03-01', 'start', '08:01:02', false],
      ['', 'middle', '09:01:02', false],
      ['', 'middle', '10:01:02', false],
      ['2026-03-02', 'middle', '07:00:00', false],
      ['', 'end', '18:30:00', true],
    ]);
  });

  // A single trace is both first and last: it is marked start, not end, and is current too.
  // Success without Traces counts as empty, while an object that is no trace reply gives no body
  // at all, which differs from an error.
  it.each([
    ['one trace', { Success: true, Traces: [trace('2026-03-01 08:01:02', 'a')] }, 'start'],
    ['none', { Success: true, Traces: [] }, 'empty'],
    ['a refusal', { Success: false, Reason: '单号不存在' }, 'error'],
    ['no Traces', { Success: true }, 'empty'],
    ['no trace record', { status: 1 }, null],
  ])('%s', (_case, reply, expected) => {
    const body = traceBody(reply);
    if (expected === 'start') {
      // If the result is no table the expression is false, which cannot match the object, so a
      // wrong kind fails here.
      expect(body?.kind === 'table' && body.lines[0]).toMatchObject({
        marker: 'start',
        current: true,
      });
    } else {
      expect(body?.kind ?? null).toBe(expected);
    }
  });

  // Single digits are padded, so 2026-3-1 8:01:02 becomes 2026-03-01 and 08:01:02. Text that is
  // not a date is kept whole as the time, with an empty day, so nothing the carrier wrote is lost.
  it.each([
    ['2026-3-1 8:01:02', '2026-03-01', '08:01:02'],
    ['yesterday', '', 'yesterday'],
  ])('reads "%s" as day %s and time %s', (value, day, time) => {
    expect(splitAcceptTime(value)).toEqual({ day, time });
  });
});

describe('the tracking panel', () => {
  const isTracking = (request: SentRequest) =>
    request.url.includes('/plugins/kdniao/kdniao_post.php');

  // Status 3 brings up the logistics button. The logistics reply supplies the carrier and number
  // that the tracking query then posts.
  async function shippedDetail(): Promise<HTMLElement> {
    suite.wire.answer('userauth/order_detail', detailReply({ status: 3 }));
    suite.wire.answer(
      'userauth/logistics',
      ok({ express: 'SF', express_number: 'SF1234567890', shop_content: '' }),
    );
    const body = await openDetail();
    await until(() => !!body.querySelector('[data-action="logistics"]'), 'the order');
    return body;
  }

  // Gives '' while the panel is not in the document, so until can poll it from before it opens.
  const panelText = () => document.querySelector('[data-testid="kdniao"]')?.textContent ?? '';

  it('posts number and carrier unsigned, and draws the head from them and stations as text', async () => {
    suite.wire.answer(isTracking, {
      Success: true,
      Traces: [
        { AcceptTime: '2026-03-01 08:01:02', AcceptStation: '<img src=x onerror=alert(1)>揽收' },
      ],
    });
    const body = await shippedDetail();
    body.querySelector<HTMLElement>('[data-action="logistics"]')!.click();
    await until(() => panelText().includes('揽收'), 'the panel');
    const post = suite.wire.sent.find(isTracking)!;
    // The whole body is compared, so a signature or any other added field would fail here, as
    // would a changed order.
    expect([...new URLSearchParams(String(post.init?.body))]).toEqual([
      ['nu', 'SF1234567890'],
      ['com', 'SF'],
    ]);
    expect(post.init?.headers).toBeUndefined();
    expect(new URL(post.url).pathname).toBe('/plugins/kdniao/kdniao_post.php');
    expect(panelText()).toContain('SF:SF1234567890');
    // The station text contains an img tag. It must show up as plain characters, so no such
    // element may exist in the panel.
    expect(document.querySelector('[data-testid="kdniao"] img')).toBeNull();
    expect(panelText()).toContain('<img src=x onerror=alert(1)>揽收');
  });

  it('draws only the latest of two queries', async () => {
    // Numbers the answers as they are made, so the text on the panel tells which query it came
    // from.
    let asked = 0;
    suite.wire.answer(isTracking, () => {
      asked += 1;
      return {
        Success: true,
        Traces: [{ AcceptTime: '2026-03-01 08:01:02', AcceptStation: `第${asked}次` }],
      };
    });
    // Applies while asked is at most 1, which keeps the first answer back. The second raises asked
    // to 2 and passes, so the answers arrive in reverse order.
    const release = suite.wire.hold((request) => isTracking(request) && asked <= 1);
    const body = await shippedDetail();
    const button = body.querySelector<HTMLElement>('[data-action="logistics"]')!;
    button.click();
    // The second tap must wait until the first query is on the wire, or it would not be certain
    // which of them is held.
    await until(() => suite.wire.count(isTracking) === 1, 'the first query');
    button.click();
    await until(() => panelText().includes('第2次'), 'the second answer');
    release();
    // Waits for the held answer to be delivered, and the flush after it gives it the chance to
    // draw. Checking sooner would pass even if the late answer replaced the newer one.
    await until(() => suite.wire.replied(isTracking) === 2, 'the late first answer');
    await suite.app.flush();
    expect(panelText()).toContain('第2次');
    expect(panelText()).not.toContain('第1次');
  });

  it('shows the refusal line with the provider’s address', async () => {
    suite.wire.answer(isTracking, { Success: false, Reason: '没有物流信息' });
    const body = await shippedDetail();
    body.querySelector<HTMLElement>('[data-action="logistics"]')!.click();
    await until(() => panelText().includes('没有物流信息'), 'the panel');
    expect(panelText()).toContain(
      `没有物流信息，请登录快递鸟 ${new URL(settings.trackingUrl, location.href).href},联系技术支持`,
    );
    // The expected line above resolves the setting itself; this pattern separately demands an
    // absolute address with a host, so a bare relative path would fail.
    expect(panelText()).toMatch(/请登录快递鸟 https?:\/\/[^/\s]+\//);
  });
});
