/*
 * Follows an order from cart and preview through submission to expiry or payment, using signed
 * requests and then looking into the database for what really happened. The beforeEach hook fills
 * the shared variables with a new service, branch and customer, and the helpers read them when
 * called. Prices are kept in whole fen and answered in yuan with two decimals; the tests compare
 * both forms. Where an order is refused or repeated, stock, coupons and order counts show whether
 * anything was written twice or by mistake. Time passes when a test adds to clock.ms.
 */
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { localDay, shopMidnight, wallClock } from '../src/shared/dates.ts';
import { UNDER_AGE, underAge } from '../src/modules/orders/drinkingAge.ts';
import {
  callAt,
  clockedService,
  giveCoupon,
  newCustomer,
  sellingBranch,
  setStock,
  stockOf,
  orderFields,
  type TestCustomer,
} from './orders-support.ts';

/**
 * These four are assigned anew before each test, so code that runs while the tests are being
 * collected must not read them.
 */
let app: FastifyInstance;
let clock: { ms: number };
let branch: ReturnType<typeof sellingBranch>;
let customer: TestCustomer;

// The seed holds orders of its own customers; count only the test customer's.
const ordersOf = (who: TestCustomer) =>
  app.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?').get(who.id);

/**
 * Read afresh at each call because tests move the clock halfway through.
 */
const nowS = () => Math.floor(clock.ms / 1000);

// The order matters: the branch and the customer are both looked up or created in the service
// started first.
beforeEach(async () => {
  ({ app, clock } = await clockedService());
  branch = sellingBranch(app);
  customer = newCustomer(app, clock);
});

/**
 * Functions and not constants, because branch has no value until the hook has run. This is also
 * the goods that submitFields orders by default.
 */
const goodsA = () => branch.goods[0]!;
const goodsB = () => branch.goods[1]!;

/**
 * By default two pieces of the first goods bought directly, without coupon or invoice title, to
 * match the default order. Type 2 takes the goods from the cart instead, with number left empty.
 */
function previewFields(overrides: Record<string, string> = {}) {
  return {
    shopid: String(branch.store.id),
    goodsid: String(goodsA().goods_id),
    type: '1',
    lng: String(branch.store.lng),
    lat: String(branch.store.lat),
    couponid: '',
    singleid: '',
    singleinfo: '2',
    singletype: '1',
    number: '2',
    ...overrides,
  };
}

const submitFields = (overrides: Record<string, string> = {}) => orderFields(branch, overrides);

type Placed = { orderid: number; ordersn: string };

/**
 * The default for who is read at call time and so means the current test's customer. A refusal is
 * returned like a success; callers have to check status before using data.
 */
async function placeOrder(who = customer, overrides: Record<string, string> = {}) {
  return who.call<Placed>('userauth/submit', submitFields(overrides));
}

/**
 * Meant for the id of an order that was placed; without a row, reading a field of the result
 * throws.
 */
const orderRow = (id: number) =>
  app.db
    .prepare<[number], { status: number; money_fen: number; coupon_id: number | null }>(
      'SELECT status, money_fen, coupon_id FROM orders WHERE id = ?',
    )
    .get(id)!;

/**
 * Tells whether used_at is filled. The customer must hold the coupon: a missing row reads as
 * undefined, which is not null and would count as used.
 */
const couponUsed = (customerId: number, couponId: number) =>
  app.db
    .prepare<[number, number], number | null>(
      'SELECT used_at FROM customer_coupons WHERE customer_id = ? AND coupon_id = ?',
    )
    .pluck()
    .get(customerId, couponId) !== null;

describe('the cart for a store', () => {
  it('prices the one cart for the asked store and marks what that store does not sell', async () => {
    // Goods that are on sale in general but have no row for this branch. They can go into the
    // cart, since adding names no store.
    const unsold = app.db
      .prepare<[number], number>(
        `SELECT id FROM goods WHERE status = 1 AND id NOT IN
           (SELECT goods_id FROM store_goods WHERE store_id = ?) LIMIT 1`,
      )
      .pluck()
      .get(branch.store.id)!;
    for (const id of [goodsA().goods_id, unsold]) {
      await customer.call('userauth/member_cartadd', {
        goodsid: String(id),
        type: '1',
        number: '3',
      });
    }
    const reply = await customer.call<{ shops_name: string; list: Record<string, unknown>[] }>(
      'userauth/get_goodslist',
      { shops_id: String(branch.store.id) },
    );
    expect(reply.status).toBe(1);
    // The unsold line stays in the list with status 0 instead of being dropped. The price is the
    // branch's own, turned from fen into yuan: 1990 would read "19.90".
    expect(reply.data.list).toEqual([
      expect.objectContaining({
        goodsid: goodsA().goods_id,
        price: (goodsA().price_fen / 100).toFixed(2),
        total: 3,
        status: 1,
      }),
      expect.objectContaining({ goodsid: unsold, total: 3, status: 0 }),
    ]);
  });

  // The second value begins with a valid number, so it shows that an id is taken only when the
  // whole text is one.
  it.each([
    ['an unknown store', { shops_id: '999999' }],
    ['a store id that is no id', { shops_id: '1 OR 1=1' }],
  ])('refuses %s', async (_case, fields) => {
    expect((await customer.call('userauth/get_goodslist', fields)).status).not.toBe(1);
  });

  it('deletes only own lines and nothing when one named line is not in the cart', async () => {
    const other = newCustomer(app, clock);
    await customer.call('userauth/member_cartadd', {
      goodsid: String(goodsA().goods_id),
      type: '1',
      number: '1',
    });
    await other.call('userauth/member_cartadd', {
      goodsid: String(goodsB().goods_id),
      type: '1',
      number: '1',
    });
    // In this endpoint shops_id carries goods ids separated by commas. The second one lies in the
    // other customer's cart and not in this one.
    const both = `${goodsA().goods_id},${goodsB().goods_id}`;
    expect((await customer.call('userauth/get_goodsdel', { shops_id: both })).status).not.toBe(1);
    const lines = (who: TestCustomer) =>
      app.db
        .prepare<[number], number>('SELECT goods_id FROM cart_lines WHERE customer_id = ?')
        .pluck()
        .all(who.id);
    // The customer's own line is still there although it was named, so the request is carried out
    // as a whole or not at all.
    expect(lines(customer)).toEqual([goodsA().goods_id]);
    expect(lines(other)).toEqual([goodsB().goods_id]);
    const own = await customer.call('userauth/get_goodsdel', {
      shops_id: String(goodsA().goods_id),
    });
    expect(own.status).toBe(1);
    expect(lines(customer)).toEqual([]);
  });
});

describe('pricing and placing an order', () => {
  it('charges what the preview showed, in fen, and takes the stock', async () => {
    // Taken before the preview, so the final check also proves that the preview itself holds no
    // stock back.
    const before = stockOf(app, branch.store.id, goodsA().goods_id);
    const preview = await customer.call<{ money: string }>('userauth/ordersubmit', previewFields());
    expect(preview.status).toBe(1);
    expect(preview.data.money).toBe(((goodsA().price_fen * 2) / 100).toFixed(2));
    const placed = await placeOrder();
    expect(placed.status).toBe(1);
    expect(orderRow(placed.data.orderid)).toMatchObject({
      status: 1,
      money_fen: goodsA().price_fen * 2,
    });
    expect(stockOf(app, branch.store.id, goodsA().goods_id)).toBe(before - 2);
  });

  it('takes a cart checkout from the cart and removes the ordered lines', async () => {
    // Different quantities, 1 and 2, make a swapped or ignored quantity visible in both the list
    // and the sum.
    for (const [goods, number] of [
      [goodsA(), '1'],
      [goodsB(), '2'],
    ] as const) {
      await customer.call('userauth/member_cartadd', {
        goodsid: String(goods.goods_id),
        type: '1',
        number,
      });
    }
    const ids = `${goodsA().goods_id},${goodsB().goods_id}`;
    // The number is empty because the quantities come from the cart lines.
    const preview = await customer.call<{ list: { total: number }[]; money: string }>(
      'userauth/ordersubmit',
      previewFields({ type: '2', goodsid: ids, number: '' }),
    );
    expect(preview.data.list.map((line) => line.total)).toEqual([1, 2]);
    const placed = await placeOrder(customer, { type: '2', goodsid: ids, number: '' });
    expect(placed.status).toBe(1);
    // One piece of the first goods plus two of the second, each at the branch's price.
    expect(orderRow(placed.data.orderid).money_fen).toBe(
      goodsA().price_fen + 2 * goodsB().price_fen,
    );
    const left = app.db
      .prepare<[number], number>('SELECT COUNT(*) FROM cart_lines WHERE customer_id = ?')
      .pluck()
      .get(customer.id);
    expect(left).toBe(0);
  });

  // Each row spoils an otherwise valid order and names a part of the expected message. The goods
  // case also switches to dispatching 1, since that mode belongs to the head office and would be
  // refused at a branch for another reason. The time 60 in the last row is a second count from
  // 1970, long past.
  it.each([
    ['a quantity of 0', { number: '0' }, '商品数量有误'],
    ['a negative quantity', { number: '-1' }, '商品数量有误'],
    ['a quantity of 10⁹', { number: '1000000000' }, '商品数量有误'],
    ['more than the stock', { number: '9999' }, '库存不足'],
    ['goods the store does not sell', { shopid: '58', dispatching: '1' }, '在该门店暂不销售'],
    ['a line not in the cart', { type: '2', number: '' }, '购物车中没有该商品'],
    ['an empty contact', { contacts: ' ' }, '请输入联系人'],
    ['a bad phone', { tel: '12800138000' }, '手机号码格式有误'],
    ['no address in delivery', { area: '' }, '请选择配送地址'],
    ['a 61-character message', { message: '酒'.repeat(61) }, '留言不能超过60字'],
    ['a company invoice without title', { singleinfo: '1', singletype: '2' }, '请输入公司名称'],
    ['head-office express from a branch', { dispatching: '1' }, '配送方式与门店不符'],
    ['an appointment that is no slot', { dispatching: '3', expect: '60' }, '预约时间已过'],
  ] as [string, Record<string, string>, string][])(
    'refuses %s and writes nothing',
    async (_case, overrides, message) => {
      if (overrides.shopid === '58') {
        // The head office stops selling the goods the branch sells.
        app.db
          .prepare('DELETE FROM store_goods WHERE store_id = 58 AND goods_id = ?')
          .run(goodsA().goods_id);
      }
      // Read after the setup above. Even when the order names store 58, the stock watched is the
      // branch's.
      const before = stockOf(app, branch.store.id, goodsA().goods_id);
      const reply = await placeOrder(customer, overrides);
      // The message is searched for and not compared whole, so it may carry more text around the
      // expected part.
      expect(reply.status).not.toBe(1);
      expect(reply.message).toContain(message);
      expect(ordersOf(customer)).toEqual({ n: 0 });
      expect(stockOf(app, branch.store.id, goodsA().goods_id)).toBe(before);
    },
  );

  it('books an appointment only for a slot of the store’s list', async () => {
    // Takes the hour from the opening time. With an opening at 09:00 the slot below is 10:00
    // tomorrow and the refused one 08:00.
    const start = Number(branch.store.business_start.split(':')[0]);
    // Hours of the shop's clock, whatever the host's.
    const tomorrow = shopMidnight(nowS(), 1);
    const slot = String(tomorrow + (start + 1) * 3600);
    // The lower bound of 0 keeps the hour from slipping into the day before.
    const offHours = tomorrow + Math.max(start - 1, 0) * 3600;
    // A time within opening hours but eight days ahead, so the distance alone gets it refused.
    const farAhead = shopMidnight(nowS(), 8) + (start + 1) * 3600;
    for (const refused of [String(offHours), String(farAhead)]) {
      const reply = await placeOrder(customer, { dispatching: '3', expect: refused });
      expect(reply.message).toBe('预约时间已过，请重新选择');
    }
    // The same request with a listed slot goes through, which shows that the time was the reason
    // for the refusals.
    expect((await placeOrder(customer, { dispatching: '3', expect: slot })).status).toBe(1);
  });

  describe('a purchase repeated with a new time stamp', () => {
    // Moves the shared clock and returns the new second as a time stamp. Used as an argument, it
    // takes effect before the request is sent, so the service's time and the stamp agree.
    const later = (seconds: number) => {
      clock.ms += seconds * 1000;
      return String(nowS());
    };

    // The repeats come 3 and 63 seconds after the first order. The last one has another message to
    // the shop and still counts as the same purchase.
    it('answers the order the first made, taking stock and coupon once', async () => {
      const couponId = giveCoupon(
        app,
        customer.id,
        { type: 1, favourableFen: 100, thresholdFen: 0 },
        nowS(),
      );
      const fields = submitFields({ couponid: String(couponId) });
      const before = stockOf(app, branch.store.id, goodsA().goods_id);
      const first = await customer.call<Placed>('userauth/submit', fields);
      const again = await customer.call<Placed>('userauth/submit', fields, later(3));
      const touchedUp = await customer.call<Placed>(
        'userauth/submit',
        { ...fields, message: '请尽快送达' },
        later(60),
      );
      expect(first.status).toBe(1);
      for (const reply of [again, touchedUp]) {
        // Both repeats are answered as a success with the first order's id and number, so a client
        // cannot tell them from the original answer.
        expect(reply).toMatchObject({ status: 1, message: '下单成功', data: first.data });
      }
      expect(ordersOf(customer)).toEqual({ n: 1 });
      expect(stockOf(app, branch.store.id, goodsA().goods_id)).toBe(before - 2);
      expect(couponUsed(customer.id, couponId)).toBe(true);
    });

    // The first order removed the cart line. Unless the earlier order is looked up before the cart
    // is read, the repeat would fail for want of goods.
    it('answers the cart order the first made, though the cart is empty now', async () => {
      await customer.call('userauth/member_cartadd', {
        goodsid: String(goodsA().goods_id),
        type: '1',
        number: '2',
      });
      const fields = submitFields({ type: '2', number: '' });
      const first = await customer.call<Placed>('userauth/submit', fields);
      const again = await customer.call<Placed>('userauth/submit', fields, later(2));
      expect(first.status).toBe(1);
      expect(again.data).toEqual(first.data);
      expect(ordersOf(customer)).toEqual({ n: 1 });
    });

    // Quantity, address and delivery mode are part of what makes a purchase the same. One of them
    // changed, even within seconds, means a second order.
    it.each([
      ['other pieces', { number: '1' }],
      ['another address', { address: '湘府西路32号' }],
      ['another delivery mode', { dispatching: '4' }],
    ])('places a new order for %s', async (_case, change) => {
      const first = await placeOrder();
      const second = await customer.call<Placed>('userauth/submit', submitFields(change), later(3));
      expect(second.status).toBe(1);
      expect(second.data.orderid).not.toBe(first.data.orderid);
      expect(ordersOf(customer)).toEqual({ n: 2 });
    });

    // Two ways in which an earlier order stops answering for a repeat. The waiting case moves the
    // clock by 301 seconds, one past the five minutes; void turns its result into nothing, as the
    // other case returns nothing.
    it.each([
      [
        'once the first is cancelled',
        async (first: Placed) => {
          const cancel = { ordersn: first.ordersn, content: '不想要了' };
          expect((await customer.call('userauth/order_status6', cancel)).status).toBe(1);
        },
      ],
      ['after five minutes', async () => void later(5 * 60 + 1)],
    ])('places a new order %s', async (_case, meanwhile) => {
      const first = await placeOrder();
      // Awaited so that the cancellation is finished before the same order is sent again.
      await meanwhile(first.data);
      const second = await placeOrder();
      expect(second.status).toBe(1);
      expect(second.data.orderid).not.toBe(first.data.orderid);
      expect(ordersOf(customer)).toEqual({ n: 2 });
    });

    // Both orders have the same fields and the same second; only the customer differs.
    it('keeps the purchases of two customers apart', async () => {
      const first = await placeOrder();
      const other = await placeOrder(newCustomer(app, clock));
      expect(other.data.orderid).not.toBe(first.data.orderid);
    });
  });

  it('sells low stock once to concurrent orders', async () => {
    // An order takes 2 pieces, so 3 are enough for one. The first order through leaves 1 and the
    // other four must be refused.
    setStock(app, branch.store.id, goodsA().goods_id, 3);
    const buyers = Array.from({ length: 5 }, () => newCustomer(app, clock));
    // All five requests are started before the first is awaited, so they overlap in the service.
    const replies = await Promise.all(buyers.map((buyer) => placeOrder(buyer)));
    expect(replies.filter((reply) => reply.status === 1)).toHaveLength(1);
    expect(stockOf(app, branch.store.id, goodsA().goods_id)).toBe(1);
  });
});

describe('the drinking age', () => {
  // The columns are birthday, today and whether the customer is under age. The birthday itself
  // counts as being 18. Someone born on 29 February comes of age on 1 March when the year has no
  // such day. A missing or unreadable birthday is not treated as under age.
  it.each([
    ['the day before the 18th birthday', '2008-06-15', '2026-06-14', true],
    ['the 18th birthday itself', '2008-06-15', '2026-06-15', false],
    ['a month before', '2008-06-15', '2026-05-20', true],
    ['older', '1990-01-01', '2026-06-14', false],
    ['29 February, on 28 February of a common year', '2008-02-29', '2026-02-28', true],
    ['29 February, on 1 March of a common year', '2008-02-29', '2026-03-01', false],
    ['no birthday', null, '2026-06-14', false],
    ['an unreadable birthday', '15/06/2008', '2026-06-14', false],
  ])('%s', (_name, birthday, day, under) => {
    expect(underAge(birthday, day)).toBe(under);
  });

  /**
   * The customer's birthday: the day `days` before the service's today, `years` earlier.
   * A 29 February that year lacks becomes the 28th: on 29 February nobody turns 18, and the
   * youngest adult was born on the 28th.
   */
  function bornAgo(years: number, days = 0): string {
    // Starts from the shop's calendar day and not the host's. Date.UTC carries over months, so
    // days of -1 gives tomorrow even at the end of a month.
    const today = wallClock(nowS());
    const day = new Date(Date.UTC(today.year, today.month - 1, today.day - days));
    const [year, month] = [day.getUTCFullYear() - years, day.getUTCMonth()];
    // Day 0 of the following month is the last day of this one. With today 2028-02-29 and 18
    // years, the month is February 2010, its last day is 28, and the result is 2010-02-28.
    const lastOfMonth = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
    const born = Date.UTC(year, month, Math.min(day.getUTCDate(), lastOfMonth));
    // The date was built in UTC and is printed in UTC, so the host's time zone cannot shift the
    // day.
    return new Date(born).toISOString().slice(0, 10);
  }
  const setBirthday = (birthday: string | null) =>
    app.db.prepare('UPDATE customers SET birthday = ? WHERE id = ?').run(birthday, customer.id);

  // The birthdays are given as functions because this table is built before beforeEach has set the
  // clock that bornAgo reads.
  it.each([
    ['turns 18 tomorrow', bornAgo.bind(null, 18, -1), UNDER_AGE],
    ['turns 18 today', bornAgo.bind(null, 18, 0), '下单成功'],
    ['has no birthday', () => null, '下单成功'],
  ])('an order from a customer who %s is answered "%s"', async (_name, birthday, message) => {
    setBirthday(birthday());
    const before = stockOf(app, branch.store.id, goodsA().goods_id);
    const placed = await placeOrder();
    expect(placed.message).toBe(message);
    // The usual order takes 2 pieces; a refused one takes none and leaves no order row.
    const taken = message === UNDER_AGE ? 0 : 2;
    expect(stockOf(app, branch.store.id, goodsA().goods_id)).toBe(before - taken);
    expect(ordersOf(customer)).toEqual({ n: taken === 0 ? 0 : 1 });
  });
});

describe('coupons on an order', () => {
  // The last value is the discount expected in fen. A threshold of 1 fen is passed by the two
  // pieces ordered.
  it.each([
    [
      'a threshold coupon over its threshold',
      { type: 1, favourableFen: 500, thresholdFen: 1 },
      500,
    ],
    [
      'a first-order coupon on a first order',
      { type: 3, favourableFen: 2000, thresholdFen: 0 },
      2000,
    ],
  ])('applies %s', async (_case, coupon, off) => {
    const id = giveCoupon(app, customer.id, coupon, nowS());
    const preview = await customer.call<{ money: string; conpon_data: { title: string } }>(
      'userauth/ordersubmit',
      previewFields({ couponid: String(id) }),
    );
    // Preview and stored order must take off the same amount: the preview shows it in yuan, the
    // row below keeps it in fen.
    expect(preview.data.money).toBe(((goodsA().price_fen * 2 - off) / 100).toFixed(2));
    const placed = await placeOrder(customer, { couponid: String(id) });
    expect(orderRow(placed.data.orderid)).toMatchObject({
      money_fen: goodsA().price_fen * 2 - off,
      coupon_id: id,
    });
    expect(couponUsed(customer.id, id)).toBe(true);
  });

  // The last value says whether the coupon is given to another customer. That coupon has no
  // threshold, so ownership is the one reason left to refuse it.
  it.each([
    ['under its threshold', { type: 1, favourableFen: 500, thresholdFen: 99_999_999 }, false],
    ['of another customer', { type: 1, favourableFen: 500, thresholdFen: 0 }, true],
  ])('refuses a coupon %s', async (_case, coupon, someoneElse) => {
    const holder = someoneElse ? newCustomer(app, clock) : customer;
    const id = giveCoupon(app, holder.id, coupon, nowS());
    const preview = await customer.call(
      'userauth/ordersubmit',
      previewFields({ couponid: String(id) }),
    );
    // The preview has to refuse as well, so the customer learns of it before submitting.
    expect(preview.status).not.toBe(1);
    expect((await placeOrder(customer, { couponid: String(id) })).status).not.toBe(1);
  });

  it('leaves a fen to pay when the coupon is worth the goods or more', async () => {
    // Fixes the price at 1999 fen, one less than the coupon. Plain subtraction would give -1, and
    // the order is charged 1 fen instead.
    app.db
      .prepare('UPDATE store_goods SET price_fen = 1999 WHERE store_id = ? AND goods_id = ?')
      .run(branch.store.id, goodsA().goods_id);
    const id = giveCoupon(
      app,
      customer.id,
      { type: 3, favourableFen: 2000, thresholdFen: 0 },
      nowS(),
    );
    const preview = await customer.call<{ money: string; money_max: string }>(
      'userauth/ordersubmit',
      previewFields({ couponid: String(id), number: '1' }),
    );
    expect(preview.data).toMatchObject({ money: '0.01', money_max: '19.99' });
    const placed = await placeOrder(customer, { couponid: String(id), number: '1' });
    expect(orderRow(placed.data.orderid)).toMatchObject({ money_fen: 1, coupon_id: id });
    const detail = await customer.call<{ list: { Discount_amount: string; money: string } }>(
      'userauth/order_detail',
      { ordersn: placed.data.ordersn },
    );
    // The discount shown is what was really taken off, 1999 - 1 = 1998 fen, and not the coupon's
    // full 20.00.
    expect(detail.data.list).toMatchObject({ Discount_amount: '19.98', money: '0.01' });
  });

  it('keeps a first-order coupon from a second order', async () => {
    // This order is still unpaid when the coupon is tried, so placing an order is enough to use up
    // the first-order right.
    expect((await placeOrder()).status).toBe(1);
    const id = giveCoupon(
      app,
      customer.id,
      { type: 3, favourableFen: 2000, thresholdFen: 0 },
      nowS(),
    );
    // The high amount rules out a threshold as the reason for the empty list. The submission below
    // then shows that naming the coupon by id does not get round the list.
    const coupons = await customer.call<unknown[]>('userauth/order_coupon', { money: '9999.00' });
    expect(coupons.data).toEqual([]);
    expect((await placeOrder(customer, { couponid: String(id) })).status).not.toBe(1);
  });

  it('lets one coupon pay for one of two concurrent orders', async () => {
    const id = giveCoupon(
      app,
      customer.id,
      { type: 1, favourableFen: 100, thresholdFen: 0 },
      nowS(),
    );
    // The quantities differ on purpose. Two equal orders would count as one purchase repeated,
    // both would be answered with success, and the coupon would not be put to the test.
    const replies = await Promise.all([
      placeOrder(customer, { couponid: String(id), number: '1' }),
      placeOrder(customer, { couponid: String(id), number: '2' }),
    ]);
    expect(replies.filter((reply) => reply.status === 1)).toHaveLength(1);
  });
});

describe('expiry', () => {
  it('cancels an unpaid order past its deadline and gives stock and coupon back', async () => {
    const before = stockOf(app, branch.store.id, goodsA().goods_id);
    const id = giveCoupon(
      app,
      customer.id,
      { type: 1, favourableFen: 100, thresholdFen: 0 },
      nowS(),
    );
    const placed = await placeOrder(customer, { couponid: String(id) });
    // 899 of the 900 seconds have passed: the order is still open and overtime reports the 1
    // second left.
    clock.ms += 899_000;
    const detail = (
      await customer.call<{ list: { status: number; overtime: number } }>('userauth/order_detail', {
        ordersn: placed.data.ordersn,
      })
    ).data.list;
    expect(detail).toMatchObject({ status: 1, overtime: 1 });
    // Now exactly 900 seconds have passed, so the deadline itself already counts as over.
    clock.ms += 1000;
    const later = await customer.call<{ list: { status: number } }>('userauth/order_detail', {
      ordersn: placed.data.ordersn,
    });
    // Status 6 is a cancelled order. With it the 2 pieces are back in stock and the coupon can be
    // used again.
    expect(later.data.list.status).toBe(6);
    expect(stockOf(app, branch.store.id, goodsA().goods_id)).toBe(before);
    expect(couponUsed(customer.id, id)).toBe(false);
  });

  it('expires an order through the development route', async () => {
    const placed = await placeOrder();
    // The clock is not moved here, so the status comes from the route alone. The request is given
    // a loopback address as its sender.
    const reply = await app.inject({
      method: 'POST',
      url: `/dev/orders/${placed.data.ordersn}/expire`,
      remoteAddress: '127.0.0.1',
    });
    expect(reply.json()).toMatchObject({ ok: true, status: 6 });
  });
});

describe('ownership', () => {
  // The detail page and both ways to start a payment answer a stranger as if the order did not
  // exist, which does not reveal that the number is in use.
  it.each([
    ['userauth/order_detail', (placed: Placed) => ({ ordersn: placed.ordersn })],
    ['userauth/unifyorder', (placed: Placed) => ({ order_id: String(placed.orderid) })],
    ['userauth/unifiedorder', (placed: Placed) => ({ order_id: String(placed.orderid) })],
  ] as const)('%s refuses another customer’s order', async (endpoint, fields) => {
    const placed = (await placeOrder()).data;
    const stranger = newCustomer(app, clock);
    const reply = await stranger.call(endpoint, fields(placed));
    expect(reply).toMatchObject({ status: 0, message: '订单不存在' });
  });

  it('keeps invoice titles to their customer', async () => {
    // The stranger tries to list, delete and use the title in turn; none of the three may reach
    // it.
    const stranger = newCustomer(app, clock);
    const added = await customer.call('userauth/singleadd', {
      title: '某某酒业有限公司',
      ratepaying: '91430100MA4L000000',
      phone: '',
      address: '',
      bank: '',
      account: '',
    });
    expect(added.status).toBe(1);
    const [title] = (await customer.call<{ list: { id: number }[] }>('userauth/single')).data.list;
    expect((await stranger.call<{ list: unknown[] }>('userauth/single')).data.list).toEqual([]);
    expect((await stranger.call('userauth/singledel', { sid: String(title!.id) })).status).toBe(0);
    const preview = await stranger.call<{ single: number }>(
      'userauth/ordersubmit',
      previewFields({ singleid: String(title!.id) }),
    );
    // An invoice title of someone else does not fail the preview; it is answered as 0, meaning
    // none was taken.
    expect(preview.data.single).toBe(0);
    // The owner can still delete the title, which proves that the stranger's attempt removed
    // nothing.
    expect((await customer.call('userauth/singledel', { sid: String(title!.id) })).status).toBe(1);
  });
});

describe('flash-sale orders', () => {
  // Puts the first goods on flash sale in the shop's current hour at 5990 fen and returns the
  // item's id. The sale stops running once the clock is moved out of that hour.
  function runningItem(total: number, maxNumber: number) {
    const day = localDay(nowS());
    // The item names its day, so the day goes in first. OR IGNORE allows for a day that is there
    // already.
    app.db.prepare('INSERT OR IGNORE INTO flash_sale_days (day) VALUES (?)').run(day);
    return Number(
      app.db
        .prepare(
          `INSERT INTO flash_sale_items (day, open_hour, goods_id, price_seckill_fen, total,
             max_number) VALUES (?, ?, ?, 5990, ?, ?)`,
        )
        .run(day, wallClock(nowS()).hour, goodsA().goods_id, total, maxNumber).lastInsertRowid,
    );
  }

  // Turns the usual order into a flash-sale one. The item determines the goods, so goodsid is
  // removed, and so is couponid, since these requests carry no coupon.
  const seckillFields = (item: number, number: string) => {
    const fields: Record<string, string> = { ...submitFields({ number }), seckill: String(item) };
    delete fields.goodsid;
    delete fields.couponid;
    return fields;
  };

  it('prices at the flash price and keeps within the per-customer limit', async () => {
    const item = runningItem(10, 2);
    const preview = await customer.call<{ money: string }>('userauth/ordersubmit_seckill', {
      ...previewFields({ number: '1' }),
      seckill: String(item),
    });
    expect(preview.data.money).toBe('59.90');
    // Two pieces use up the limit of 2 in one order.
    expect((await customer.call('userauth/submit_seckill', seckillFields(item, '2'))).status).toBe(
      1,
    );
    // Asks for one more piece. The quantity differs from the first order, so this is a new
    // purchase that meets the limit and not a repeat that would be answered with the first order.
    const over = await customer.call('userauth/submit_seckill', seckillFields(item, '1'));
    expect(over.message).toContain('每人限购2件');
  });

  it('refuses a flash-sale order from a customer under 18 and sells nothing', async () => {
    const item = runningItem(10, 2);
    // Seventeen years leaves a year of margin, so a day's difference between the host's calendar
    // and the shop's does not change the outcome.
    const today = new Date(clock.ms);
    const born = new Date(today.getFullYear() - 17, today.getMonth(), today.getDate());
    app.db
      .prepare('UPDATE customers SET birthday = ? WHERE id = ?')
      .run(localDay(Math.floor(born.getTime() / 1000)), customer.id);
    const placed = await customer.call('userauth/submit_seckill', seckillFields(item, '1'));
    // Compared as a pair, so a failure shows the message next to the status.
    expect([placed.status, placed.message]).toEqual([0, UNDER_AGE]);
    expect(ordersOf(customer)).toEqual({ n: 0 });
  });

  it('answers a repeated flash-sale purchase with its order, within the limit', async () => {
    // The limit is 1, so a real second purchase would be refused. The success below therefore
    // shows that a repeat is recognised before the limit is applied.
    const item = runningItem(10, 1);
    const first = await customer.call<Placed>('userauth/submit_seckill', seckillFields(item, '1'));
    clock.ms += 3000;
    const again = await customer.call<Placed>('userauth/submit_seckill', seckillFields(item, '1'));
    expect(first.status).toBe(1);
    expect(again).toMatchObject({ status: 1, data: first.data });
    expect(ordersOf(customer)).toEqual({ n: 1 });
  });

  it('refuses a flash sale not running by the service clock', async () => {
    const item = runningItem(10, 0);
    // An hour later the shop's clock shows another hour than the one the item opened in.
    clock.ms += 3600_000;
    const reply = await customer.call('userauth/submit_seckill', seckillFields(item, '1'));
    expect(reply.message).toContain('不在秒杀时间内');
  });

  // Twelve buyers send two requests each, 24 for 5 pieces. The second request has another address,
  // so it counts as a separate purchase and has to be stopped by the limit of 1 or by the stock.
  it('sells exactly the stock to many concurrent buyers', async () => {
    const item = runningItem(5, 1);
    const buyers = Array.from({ length: 12 }, () => newCustomer(app, clock));
    const replies = await Promise.all(
      buyers.flatMap((buyer) => [
        buyer.call('userauth/submit_seckill', seckillFields(item, '1')),
        buyer.call('userauth/submit_seckill', {
          ...seckillFields(item, '1'),
          address: '湘府西路32号',
        }),
      ]),
    );
    expect(replies.filter((reply) => reply.status === 1)).toHaveLength(5);
    const left = app.db
      .prepare('SELECT total FROM flash_sale_items WHERE id = ?')
      .pluck()
      .get(item);
    // Exactly zero: neither a piece left over nor a count below zero.
    expect(left).toBe(0);
  });
});

describe('payments', () => {
  // Plays the payment app: it hands the order text from the service to the channel, without the
  // customer's session. A failed payment is reported in result and does not throw.
  async function pay(channel: 'wxpay' | 'alipay', order: string) {
    const reply = await app.inject({
      method: 'POST',
      url: `/paychannel/${channel}/pay`,
      payload: { order },
    });
    return reply.json() as { result: string; reason?: string };
  }

  async function weChatOrder(placed: Placed) {
    const reply = await customer.call<Record<string, unknown>>('userauth/unifyorder', {
      order_id: String(placed.orderid),
    });
    // The code is the service's own answer and is split off; the rest is what the payment app
    // receives. Tests that alter a field need the object, the others send the text.
    const { code, ...parameters } = reply.data;
    return { code, text: JSON.stringify(parameters), parameters };
  }

  it.each(['wxpay', 'alipay'] as const)(
    'pays through %s and marks the order paid',
    async (channel) => {
      const placed = (await placeOrder()).data;
      // The two channels start at different endpoints. WeChat's parameters come as an object and
      // are serialised here, while Alipay's come as one ready string that is passed on unchanged.
      const text =
        channel === 'wxpay'
          ? (await weChatOrder(placed)).text
          : (
              await customer.call<{ index: string }>('userauth/unifiedorder', {
                order_id: String(placed.orderid),
              })
            ).data.index;
      expect(await pay(channel, text)).toEqual({ result: 'success' });
      // The order already has status 2 when the channel has answered; nothing else has to be
      // called in between.
      expect(orderRow(placed.orderid).status).toBe(2);
      const again = await customer.call<{ code: number; message: string }>('userauth/unifyorder', {
        order_id: String(placed.orderid),
      });
      // Asking to pay once more is not an error but is answered with code 200 and no new charge,
      // where an order still to be paid gets 100.
      expect(again.data).toMatchObject({ code: 200, message: '订单已支付' });
    },
  );

  it('is refused by the channel for nothing to pay', async () => {
    const placed = (await placeOrder()).data;
    // Written directly, because pricing leaves at least one fen to pay and cannot produce this
    // amount.
    app.db.prepare('UPDATE orders SET money_fen = 0 WHERE id = ?').run(placed.orderid);
    const { parameters } = await weChatOrder(placed);
    expect(parameters.total_fee).toBe('0');
    expect(await pay('wxpay', JSON.stringify(parameters))).toEqual({
      result: 'fail',
      reason: '支付金额必须大于0',
    });
    // A refusal by the channel leaves the order at status 1, so it can still be paid.
    expect(orderRow(placed.orderid).status).toBe(1);
  });

  it('reuses the pending payment of an order on a repeat', async () => {
    const placed = (await placeOrder()).data;
    const first = await weChatOrder(placed);
    const second = await weChatOrder(placed);
    expect(first.code).toBe(100);
    // The same prepayid means that asking twice, as a client does when it retries, does not open a
    // second payment for the order.
    expect(second.parameters.prepayid).toBe(first.parameters.prepayid);
  });

  // The first two changes keep the text readable and break just the match between fields and
  // signature. The last is not valid JSON at all.
  it.each([
    ['a forged signature', (p: Record<string, unknown>) => ({ ...p, sign: 'F'.repeat(64) })],
    ['a changed amount', (p: Record<string, unknown>) => ({ ...p, total_fee: '1' })],
    ['broken JSON', () => '{'],
  ])('declines %s and leaves the order unpaid', async (_case, change) => {
    const placed = (await placeOrder()).data;
    const { parameters } = await weChatOrder(placed);
    const changed = change(parameters);
    // A string goes out as it stands, so that the broken text reaches the channel; objects are
    // serialised first.
    const answer = await pay(
      'wxpay',
      typeof changed === 'string' ? changed : JSON.stringify(changed),
    );
    expect(answer.result).toBe('fail');
    expect(orderRow(placed.orderid).status).toBe(1);
  });

  it('declines the next charge when told to', async () => {
    const placed = (await placeOrder()).data;
    // Affects one charge. The same text fails the first time and succeeds the second, so a
    // declined charge leaves the payment open for another try.
    await app.inject({ method: 'POST', url: '/dev/paychannel/next', remoteAddress: '127.0.0.1' });
    const { text } = await weChatOrder(placed);
    expect((await pay('wxpay', text)).result).toBe('fail');
    expect((await pay('wxpay', text)).result).toBe('success');
  });

  it('ignores a forged notification and a repeat, and refunds one for a cancelled order', async () => {
    const placed = (await placeOrder()).data;
    const { parameters } = await weChatOrder(placed);
    const notify = (payload: Record<string, string>) =>
      app.inject({ method: 'POST', url: '/paynotify/wxpay', payload });
    // The trade number and the amount are the real ones, so the signature is the only thing that
    // can cause the 400.
    const forged = await notify({
      channel: 'wxpay',
      trade_no: String(parameters.prepayid),
      amount_fen: String(parameters.total_fee),
      paid_at: String(nowS()),
      sign: 'A'.repeat(64),
    });
    expect(forged.statusCode).toBe(400);
    expect(orderRow(placed.orderid).status).toBe(1);

    // One second past the deadline of 900. Reading the order next brings it to status 6.
    clock.ms += 901_000;
    await customer.call('userauth/order_detail', { ordersn: placed.ordersn });
    expect(orderRow(placed.orderid).status).toBe(6);
    // The parameters were issued before the order was cancelled, and the channel still accepts
    // them. The service then has money for a dead order: the payment becomes refunded and the
    // order moves from 6 to 7.
    expect(await pay('wxpay', JSON.stringify(parameters))).toEqual({ result: 'success' });
    const payment = () =>
      app.db.prepare('SELECT status FROM payments WHERE order_id = ?').pluck().get(placed.orderid);
    expect(payment()).toBe('refunded');
    expect(orderRow(placed.orderid).status).toBe(7);
    // Sending the same parameters again must not charge a second time after the refund.
    expect((await pay('wxpay', JSON.stringify(parameters))).result).toBe('fail');
  });

  it('refuses to start a payment for a cancelled order', async () => {
    const placed = (await placeOrder()).data;
    // Exactly at the deadline, and the order is not read in between, so the payment endpoint has
    // to find out by itself that the time is up.
    clock.ms += 900_000;
    const reply = await callAt(app, clock, 'userauth/unifiedorder', {
      access_user_token: customer.token,
      order_id: String(placed.orderid),
    });
    expect(reply).toMatchObject({ status: 0, message: '订单已取消' });
  });
});
