/*
 * Follows orders after they are placed: cancelling, extending, receiving, reviewing, deleting,
 * shipping, tracking and refunding. Before each test a new service, branch and customer fill the
 * shared variables, and the helpers read those variables when called, so a test that replaces one
 * of them redirects the helpers from then on. A typical test places an order through the endpoint,
 * forces its status in the database with setState, calls an endpoint and then reads the row back.
 * Time passes by moving clock.ms, not by waiting.
 */
import type { EndpointPath } from '@drinkshop/protocol';
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBER_PHONE } from '../src/modules/member/seed.ts';
import { RECEIPT_SECONDS } from '../src/modules/orders/lifecycle.ts';
import {
  callAt,
  clockedService,
  giveCoupon,
  newCustomer,
  orderFields,
  sellingBranch,
  stockOf,
  type TestCustomer,
} from './orders-support.ts';
import { PNG_1X1, testDir, testService, uploadPicture } from './support.ts';

let app: FastifyInstance;
let clock: { ms: number };
let branch: ReturnType<typeof sellingBranch>;
let customer: TestCustomer;

const nowS = () => Math.floor(clock.ms / 1000);
/**
 * The reply when the order exists and is the customer's own, but its status does not allow the
 * action; an unknown order gets a different message.
 */
const MOVED = '订单状态已变更，请刷新后重试';

beforeEach(async () => {
  ({ app, clock } = await clockedService());
  branch = sellingBranch(app);
  customer = newCustomer(app, clock);
});

/**
 * Places an order as the current customer and fails the test at once if that is refused, so later
 * checks start from a real order. The order buys two pieces of the branch's first goods unless
 * overridden, which takes 2 from the stock, and starts in status 1.
 */
async function placed(overrides: Record<string, string> = {}) {
  const reply = await customer.call<{ orderid: number; ordersn: string }>(
    'userauth/submit',
    orderFields(branch, overrides),
  );
  expect(reply.status).toBe(1);
  return reply.data;
}

interface Row {
  status: number;
  /**
   * 2 while the order has no review, 1 once it has one.
   */
  assess: number;
  status_6msg: string;
  hidden: number;
  extended: number;
  /**
   * In seconds; the end of the period after which a shipped order counts as received.
   */
  receipt_deadline: number | null;
  express: string;
  express_number: string;
  shop_content: string;
}

const row = (id: number) =>
  app.db.prepare<[number], Row>('SELECT * FROM orders WHERE id = ?').get(id)!;

/**
 * Moves an order to a status without the steps that lead there, so stock and coupon stay as
 * placing left them. Each call also starts a full receipt period from the current clock, whatever
 * the status; the extension and completion tests measure from that deadline.
 */
function setState(id: number, status: number, assess = 2) {
  app.db
    .prepare('UPDATE orders SET status = ?, assess = ?, receipt_deadline = ? WHERE id = ?')
    .run(status, assess, nowS() + RECEIPT_SECONDS, id);
}

/**
 * The development routes answer only to the local machine, hence the default; a test passes
 * another address to see the refusal.
 */
const dev = (url: string, remoteAddress = '127.0.0.1') =>
  app.inject({ method: 'POST', url, remoteAddress });

const REVIEW = { service: '5', logistics: '4', product: '3', content: '酒很好' };

type Action =
  | 'order_status6'
  | 'order_status2'
  | 'order_extend'
  | 'order_status4'
  | 'order_status9'
  | 'order_comment';

/**
 * Valid extra fields for each action, so that a refusal in the status table comes from the order
 * and not from the input. The Record type makes the compiler demand an entry here for each name in
 * Action.
 */
const ACTIONS: Record<Action, Record<string, string>> = {
  order_status6: { content: '不想买了' },
  order_status2: {},
  order_extend: {},
  order_status4: {},
  order_status9: {},
  order_comment: REVIEW,
};

// [status, assess, action, status and assess after it, or null for a refusal]
const PAIRS: [number, number, Action, [number, number] | 'hidden' | null][] = [
  [1, 2, 'order_status6', [6, 2]],
  [2, 2, 'order_status6', [5, 2]],
  [3, 2, 'order_status6', null],
  [4, 2, 'order_status6', null],
  [5, 2, 'order_status6', null],
  [6, 2, 'order_status6', null],
  [5, 2, 'order_status2', [2, 2]],
  [2, 2, 'order_status2', null],
  [7, 2, 'order_status2', null],
  [3, 2, 'order_extend', [3, 2]],
  [2, 2, 'order_extend', null],
  [4, 2, 'order_extend', null],
  [3, 2, 'order_status4', [4, 2]],
  [2, 2, 'order_status4', null],
  [4, 2, 'order_status4', null],
  [4, 2, 'order_comment', [4, 1]],
  [4, 1, 'order_comment', null],
  [3, 2, 'order_comment', null],
  [4, 1, 'order_status9', 'hidden'],
  [6, 2, 'order_status9', 'hidden'],
  [7, 2, 'order_status9', 'hidden'],
  [4, 2, 'order_status9', null],
  [1, 2, 'order_status9', null],
  [2, 2, 'order_status9', null],
  [3, 2, 'order_status9', null],
  [5, 2, 'order_status9', null],
];

describe('order actions by status', () => {
  it.each(PAIRS)('status %i (assess %i): %s', async (status, assess, action, after) => {
    const order = await placed();
    // Placing leaves status 1 and assess 2, so the starting state of the table row is forced on
    // the order. For example, [2, 2, 'order_status6', [5, 2]] sets status 2, cancels and expects
    // 5, while the same action from status 1 must give 6.
    setState(order.orderid, status, assess);
    const reply = await customer.call(`userauth/${action}`, {
      ordersn: order.ordersn,
      ...ACTIONS[action],
    });
    if (after === null) {
      expect(reply).toMatchObject({ status: 0, message: MOVED });
      expect(row(order.orderid)).toMatchObject({ status, assess, hidden: 0 });
    } else if (after === 'hidden') {
      expect(reply.status).toBe(1);
      expect(row(order.orderid)).toMatchObject({ status, hidden: 1 });
    } else {
      expect(reply.status).toBe(1);
      expect(row(order.orderid)).toMatchObject({ status: after[0], assess: after[1] });
    }
  });

  // The targets are functions because the app, clock and customer they use exist only once
  // beforeEach has run, which is after this table is built.
  it.each([
    ['another customer’s order', async (sn: string) => ({ who: newCustomer(app, clock), sn })],
    ['an unknown number', async () => ({ who: customer, sn: '20990101000000123456' })],
    ['an empty number', async () => ({ who: customer, sn: '' })],
  ])('refuses %s with 订单不存在 and changes nothing', async (_case, target) => {
    const order = await placed();
    const { who, sn } = await target(order.ordersn);
    // The order is in status 1, from which deleting, for one, is not allowed; getting 订单不存在 for it
    // shows that ownership is checked before the status.
    for (const action of Object.keys(ACTIONS) as Action[]) {
      const reply = await who.call(`userauth/${action}`, { ordersn: sn, ...ACTIONS[action] });
      expect(reply).toMatchObject({ status: 0, message: '订单不存在' });
    }
    expect(row(order.orderid)).toMatchObject({ status: 1, hidden: 0 });
  });

  it('hides a deleted order from the list, the detail and every action', async () => {
    const order = await placed();
    setState(order.orderid, 6);
    await customer.call('userauth/order_status9', { ordersn: order.ordersn });
    const list = await customer.call<unknown[]>('userauth/order_status', { status: '0' });
    expect(list.data).toEqual([]);
    const detail = await customer.call('userauth/order_detail', { ordersn: order.ordersn });
    expect(detail).toMatchObject({ status: 0, message: '订单不存在' });
    // The second delete gets the unknown-order message, not the one for a wrong status: once
    // hidden, the order no longer exists for the customer's calls.
    const again = await customer.call('userauth/order_status9', { ordersn: order.ordersn });
    expect(again).toMatchObject({ status: 0, message: '订单不存在' });
  });

  it('cancels with the reason as text and refuses an empty one', async () => {
    const order = await placed();
    const empty = await customer.call('userauth/order_status6', {
      ordersn: order.ordersn,
      content: ' ',
    });
    expect(empty).toMatchObject({ status: 0, message: '请选择取消原因' });
    expect(row(order.orderid).status).toBe(1);
    setState(order.orderid, 2);
    await customer.call('userauth/order_status6', {
      ordersn: order.ordersn,
      content: '拍错商品了',
    });
    expect(row(order.orderid)).toMatchObject({ status: 5, status_6msg: '拍错商品了' });
  });
});

describe('repeats and races', () => {
  it.each([
    ['cancels', 1, 'order_status6', { content: '不想买了' }],
    ['receipts', 3, 'order_status4', {}],
  ] as const)('two concurrent %s apply once', async (_case, status, action, extra) => {
    const order = await placed();
    setState(order.orderid, status);
    const before = stockOf(app, branch.store.id, branch.goods[0]!.goods_id);
    // Both calls start before either has answered. Which one wins is left open, so the replies are
    // sorted before comparing: one refusal and one success.
    const replies = await Promise.all(
      [1, 2].map(() => customer.call(`userauth/${action}`, { ordersn: order.ordersn, ...extra })),
    );
    expect(replies.map((reply) => reply.status).sort()).toEqual([0, 1]);
    // Placing took two pieces, so one cancel adds 2; if both had applied, the stock would be 4
    // higher. The stock check is for the cancel case alone.
    if (action === 'order_status6') {
      expect(stockOf(app, branch.store.id, branch.goods[0]!.goods_id)).toBe(before + 2);
    }
  });

  it('returns stock and coupon once on cancel, and once more never', async () => {
    const couponId = giveCoupon(
      app,
      customer.id,
      { type: 1, favourableFen: 100, thresholdFen: 0 },
      nowS(),
    );
    const goods = branch.goods[0]!;
    const start = stockOf(app, branch.store.id, goods.goods_id);
    const order = await placed({ couponid: String(couponId) });
    expect(stockOf(app, branch.store.id, goods.goods_id)).toBe(start - 2);
    // The second round is refused because the order has left status 1. The stock goes start, start
    // - 2, start, and a second return would push it to start + 2.
    for (let i = 0; i < 2; i += 1) {
      await customer.call('userauth/order_status6', {
        ordersn: order.ordersn,
        content: '不想买了',
      });
    }
    expect(stockOf(app, branch.store.id, goods.goods_id)).toBe(start);
    const used = app.db
      .prepare('SELECT used_at FROM customer_coupons WHERE customer_id = ? AND coupon_id = ?')
      .pluck()
      .get(customer.id, couponId);
    expect(used).toBeNull();
  });

  it('extends the receipt period by three days, once', async () => {
    const order = await placed();
    setState(order.orderid, 3);
    const deadline = row(order.orderid).receipt_deadline!;
    const first = await customer.call('userauth/order_extend', { ordersn: order.ordersn });
    // The order is still in status 3 here, so the status alone would allow this call; the separate
    // message shows that the one extension has been used.
    const second = await customer.call('userauth/order_extend', { ordersn: order.ordersn });
    expect(first.status).toBe(1);
    expect(second).toMatchObject({ status: 0, message: '该订单已延长过收货时间' });
    expect(row(order.orderid).receipt_deadline).toBe(deadline + 3 * 86_400);
  });

  it('completes a shipped order at the end of its receipt period', async () => {
    const order = await placed();
    setState(order.orderid, 3);
    // setState put the deadline RECEIPT_SECONDS ahead, so this stops one second before it and the
    // list call must leave status 3. The next second reaches the deadline itself, and then the
    // list already shows 4.
    clock.ms += (RECEIPT_SECONDS - 1) * 1000;
    await customer.call('userauth/order_status', { status: '0' });
    expect(row(order.orderid).status).toBe(3);
    clock.ms += 1000;
    const list = await customer.call<{ status: number; assess: number }[]>(
      'userauth/order_status',
      { status: '0' },
    );
    expect(list.data[0]).toMatchObject({ status: 4, assess: 2 });
  });
});

describe('reviews', () => {
  it.each([
    ['a rating of 0', { service: '0' }, '请您评价'],
    ['a rating of 6', { product: '6' }, '请您评价'],
    ['a rating that is no number', { logistics: '5a' }, '请您评价'],
    ['an empty comment', { content: '  ' }, '请您输入评价内容'],
    ['a comment of 501 characters', { content: '好'.repeat(501) }, '评价内容不能超过500个字'],
  ])('refuses %s', async (_case, change, message) => {
    const order = await placed();
    setState(order.orderid, 4);
    const reply = await customer.call('userauth/order_comment', {
      ordersn: order.ordersn,
      ...REVIEW,
      ...change,
    });
    expect(reply).toMatchObject({ status: 0, message });
    expect(row(order.orderid).assess).toBe(2);
  });

  it('adds the review to each goods of the order, once', async () => {
    const order = await placed();
    setState(order.orderid, 4);
    const count = () =>
      app.db
        .prepare('SELECT COUNT(*) FROM goods_reviews WHERE goods_id = ? AND customer_id = ?')
        .pluck()
        .get(branch.goods[0]!.goods_id, customer.id);
    const review = { ordersn: order.ordersn, ...REVIEW, content: '好'.repeat(500) };
    expect((await customer.call('userauth/order_comment', review)).status).toBe(1);
    expect((await customer.call('userauth/order_comment', review)).status).toBe(0);
    expect(count()).toBe(1);
  });
});

describe('review pictures', () => {
  // Gives the address under which the service keeps the picture. The same PNG is sent each time,
  // yet every upload has to yield a new address: a review that repeats an address is refused,
  // while the six-picture test sends six uploads of these bytes and passes.
  const upload = async () =>
    (await uploadPicture(app, PNG_1X1, String(nowS()))).envelope.data as string;
  // Takes the comma-separated addresses and returns the reply without checking it, so refusals and
  // successes can both use it. It places a new order for whoever customer is at that moment.
  const reviewed = async (pictures: string) => {
    const order = await placed();
    setState(order.orderid, 4);
    const reply = await customer.call('userauth/order_comment', {
      ordersn: order.ordersn,
      ...REVIEW,
      pictures,
    });
    return { reply, order };
  };
  // One string per review row of the customer, so an empty array means that no review was written
  // at all.
  const shownOnGoods = () =>
    app.db
      .prepare<[number], string>('SELECT pictures FROM goods_reviews WHERE customer_id = ?')
      .pluck()
      .all(customer.id);

  it('puts the uploaded pictures on each goods review, in the order sent', async () => {
    const pictures = [await upload(), await upload()].join(',');
    const { reply } = await reviewed(pictures);
    expect(reply.status).toBe(1);
    expect(shownOnGoods()).toEqual([pictures]);
    const detail = await customer.call<{ list: { pictures: string }[] }>('user/goods_detail', {
      goods_id: String(branch.goods[0]!.goods_id),
      user_gid: String(branch.store.id),
    });
    expect(detail.data.list[0]!.pictures).toBe(pictures);
  });

  // Each case builds its addresses inside the test because an upload needs the running service,
  // which does not exist yet when the table is built.
  it.each([
    [
      'an address never issued',
      async () => '/uploads/avatars/' + 'a'.repeat(32) + '.png',
      '评价图片无效，请重新上传',
    ],
    [
      'an outside address',
      async () => 'https://elsewhere.example/a.png',
      '评价图片无效，请重新上传',
    ],
    [
      'a path out of the folder',
      async () => '/uploads/avatars/../../shop.db',
      '评价图片无效，请重新上传',
    ],
    ['an empty address among them', async () => `${await upload()},`, '评价图片无效，请重新上传'],
    [
      'one picture twice',
      async () => {
        const one = await upload();
        return `${one},${one}`;
      },
      '评价图片无效，请重新上传',
    ],
    [
      'seven pictures',
      async () => Array.from({ length: 7 }, (_, i) => `/p${i}.png`).join(','),
      '最多上传6张图片',
    ],
  ])('refuses %s and changes nothing', async (_case, pictures, message) => {
    // The trailing comma case holds one real address and one empty one. The seven addresses are
    // not uploads either, but the expected message is the one about the number, so the count is
    // checked before the addresses.
    const { reply, order } = await reviewed(await pictures());
    expect(reply).toMatchObject({ status: 0, message });
    expect(row(order.orderid).assess).toBe(2);
    expect(shownOnGoods()).toEqual([]);
  });

  it("refuses another customer's picture, shown in their review, and keeps the order open", async () => {
    const theirs = await upload();
    expect((await reviewed(theirs)).reply.status).toBe(1);
    // From here the helpers act for a second customer, who sends one fresh picture and one already
    // taken by the first customer's review.
    customer = newCustomer(app, clock);
    const mine = await upload();
    const { reply: second, order } = await reviewed(`${mine},${theirs}`);
    expect(second).toMatchObject({ status: 0, message: '评价图片无效，请重新上传' });
    expect(row(order.orderid).assess).toBe(2);
    // The refused review took nothing: the customer's own picture can still go.
    expect(
      (
        await customer.call('userauth/order_comment', {
          ordersn: order.ordersn,
          ...REVIEW,
          pictures: mine,
        })
      ).status,
    ).toBe(1);
  });

  it('takes six pictures', async () => {
    const pictures: string[] = [];
    for (let i = 0; i < 6; i += 1) pictures.push(await upload());
    expect((await reviewed(pictures.join(','))).reply.status).toBe(1);
  });

  it("keeps a review's pictures through the start-up clean-up; drops the abandoned", async () => {
    // The test needs a data folder that outlives the service, so the service from beforeEach is
    // closed and replaced. Branch and customer are set again because they must belong to the new
    // service's database.
    const dataDir = testDir();
    await app.close();
    app = await testService({ dataDir, now: () => clock.ms });
    await app.ready();
    branch = sellingBranch(app);
    customer = newCustomer(app, clock);
    const kept = await upload();
    const abandoned = await upload();
    expect((await reviewed(kept)).reply.status).toBe(1);
    await app.close();
    // The service is down while 25 hours pass; the next start on the same folder finds one picture
    // used by a review and one that no review used, both equally old.
    clock.ms += 25 * 60 * 60 * 1000;
    app = await testService({ dataDir, now: () => clock.ms });
    await app.ready();
    expect((await app.inject({ url: kept })).statusCode).toBe(200);
    expect((await app.inject({ url: abandoned })).statusCode).toBe(404);
  });
});

describe('the list', () => {
  it('lists own orders newest first with their lines, pieces and seconds left to pay', async () => {
    const older = await placed({ number: '3' });
    // 100 seconds pass between the orders, so the older one has 900 - 100 = 800 seconds left and
    // the newer still 900. The totals count pieces, 3 and 2, though each order names one goods.
    clock.ms += 100_000;
    const newer = await placed();
    newCustomer(app, clock);
    const list = await customer.call<
      { ordersn: string; overtime: number; total: number; list: unknown[]; nickname: string }[]
    >('userauth/order_status', { status: '0' });
    expect(list.data.map((order) => order.ordersn)).toEqual([newer.ordersn, older.ordersn]);
    expect(list.data[0]).toMatchObject({ overtime: 900, total: 2 });
    expect(list.data[1]).toMatchObject({ overtime: 800, total: 3 });
    expect(list.data[1]!.list).toHaveLength(1);
    expect(list.data[1]!.nickname).not.toBe('');
  });

  it('gives no seconds below 0, and none to an order that is not unpaid', async () => {
    const order = await placed();
    setState(order.orderid, 2);
    const detail = await customer.call<{ list: { overtime: number } }>('userauth/order_detail', {
      ordersn: order.ordersn,
    });
    expect(detail.data.list.overtime).toBe(0);
  });
});

describe('shipping, tracking and refunds', () => {
  // This path takes a plain form with number and carrier code, without the signed fields of the
  // other endpoints, so it is called directly rather than through callAt.
  const track = (nu: string, com: string) =>
    app.inject({
      method: 'POST',
      url: '/plugins/kdniao/kdniao_post.php',
      payload: new URLSearchParams({ nu, com }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });

  it('ships express with a carrier and a trace that grows step by step', async () => {
    const order = await placed();
    setState(order.orderid, 2);
    // orderFields chooses mode 2, which ships without a carrier; mode 1 is the one that gets a
    // carrier code and a trace.
    app.db.prepare('UPDATE orders SET dispatching = 1 WHERE id = ?').run(order.orderid);
    expect((await dev(`/dev/orders/${order.ordersn}/ship`)).statusCode).toBe(200);
    const logistics = await customer.call<{ express: string; express_number: string }>(
      'userauth/logistics',
      { ordersn: order.ordersn },
    );
    expect(logistics.data.express).toMatch(/^[A-Z]+$/);
    const { express, express_number } = logistics.data;
    const first = (await track(express_number, express)).json();
    expect(first).toMatchObject({ Success: true });
    expect(first.Traces).toHaveLength(1);
    expect(first.Traces[0].AcceptTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    clock.ms += 3_600_000;
    await dev(`/dev/orders/${order.ordersn}/track`);
    expect((await track(express_number, express)).json().Traces).toHaveLength(2);
    // A right number with a wrong carrier must fail, so the two are matched together.
    const unknown = (await track(express_number, 'XX')).json();
    expect(unknown).toMatchObject({ Success: false });
    expect(unknown.Reason).not.toBe('');
  });

  it.each([
    [2, '本单由门店骑手配送'],
    [4, '请凭订单编号到门店自提'],
  ])('ships mode %i without a carrier, with a note', async (mode, note) => {
    const order = await placed();
    setState(order.orderid, 2);
    app.db.prepare('UPDATE orders SET dispatching = ? WHERE id = ?').run(mode, order.orderid);
    await dev(`/dev/orders/${order.ordersn}/ship`);
    expect(row(order.orderid)).toMatchObject({ status: 3, express: '' });
    expect(row(order.orderid).shop_content).toContain(note);
  });

  it('finishes a refund once: goods back and the payment refunded', async () => {
    const order = await placed();
    setState(order.orderid, 5);
    // Read after placing, so it is already 2 lower; the refund brings the two pieces back. The
    // second call finds the order in status 7 and no longer 5, answers 404 and adds nothing.
    const before = stockOf(app, branch.store.id, branch.goods[0]!.goods_id);
    expect((await dev(`/dev/orders/${order.ordersn}/refund`)).statusCode).toBe(200);
    expect((await dev(`/dev/orders/${order.ordersn}/refund`)).statusCode).toBe(404);
    expect(row(order.orderid).status).toBe(7);
    expect(stockOf(app, branch.store.id, branch.goods[0]!.goods_id)).toBe(before + 2);
  });

  it('answers the development routes only to this machine, and not at all in production', async () => {
    const order = await placed();
    setState(order.orderid, 2);
    expect((await dev(`/dev/orders/${order.ordersn}/ship`, '10.0.0.7')).statusCode).toBe(404);
    const production = await testService({ mode: 'production' });
    await production.ready();
    const reply = await production.inject({
      method: 'POST',
      url: `/dev/orders/${order.ordersn}/ship`,
      remoteAddress: '127.0.0.1',
    });
    expect(reply.statusCode).toBe(404);
    // This address names no order, so its 404 cannot come from an order number the second service
    // does not know.
    expect(
      (await production.inject({ url: '/dev/orders', remoteAddress: '127.0.0.1' })).statusCode,
    ).toBe(404);
    await production.close();
    expect(row(order.orderid).status).toBe(2);
  });
});

describe('the demo member', () => {
  it('holds orders in every status: to pay, reviewed or not, shipped with a trace', async () => {
    const demoId = app.db
      .prepare<[string], number>('SELECT id FROM customers WHERE phone = ?')
      .pluck()
      .get(DEMO_MEMBER_PHONE)!;
    const token = app.sessions.open(demoId, nowS()).token;
    const call = <T>(endpoint: EndpointPath, fields: Record<string, string>) =>
      callAt<T>(app, clock, endpoint, { access_user_token: token, ...fields });
    const list = await call<
      { ordersn: string; status: number; assess: number; overtime: number }[]
    >('userauth/order_status', { status: '0' });
    // Status and assess joined, as in 4/1 for a reviewed order. Comparing sets ignores order and
    // repeats, so the seed may hold several orders of one kind, but no combination outside these
    // eight.
    const states = list.data.map((order) => `${order.status}/${order.assess}`);
    expect(new Set(states)).toEqual(
      new Set(['1/2', '2/2', '3/2', '4/2', '4/1', '5/2', '6/2', '7/2']),
    );
    // Newest first: the order to pay leads, with most of its time left.
    expect(list.data[0]).toMatchObject({ status: 1 });
    expect(list.data[0]!.overtime).toBeGreaterThan(800);

    const shipped = list.data.find((order) => order.status === 3)!;
    const logistics = await call<{ express: string; express_number: string }>(
      'userauth/logistics',
      { ordersn: shipped.ordersn },
    );
    const trace = await app.inject({
      method: 'POST',
      url: '/plugins/kdniao/kdniao_post.php',
      payload: new URLSearchParams({
        nu: logistics.data.express_number,
        com: logistics.data.express,
      }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    const traces = trace.json<{ Success: boolean; Traces: { AcceptStation: string }[] }>();
    expect(traces.Success).toBe(true);
    expect(traces.Traces.length).toBeGreaterThanOrEqual(2);
    expect(traces.Traces[0]!.AcceptStation).toContain('揽收');
    // A trace still growing: the development route has a next step to give.
    expect((await dev(`/dev/orders/${shipped.ordersn}/track`)).statusCode).toBe(200);

    const unreviewed = list.data.find((order) => order.status === 4 && order.assess === 2)!;
    expect(
      (
        await call('userauth/order_comment', {
          ordersn: unreviewed.ordersn,
          ...REVIEW,
        })
      ).status,
    ).toBe(1);
  });
});
