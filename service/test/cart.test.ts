/*
 * Drives the cart endpoints with signed requests against a service that is started once and shared
 * by the tests. Goods ids are read straight from its database beforehand, and a test that needs a
 * cart opens a session for a new customer, so carts never mix. Stock and store offers are
 * different: tests change those rows in place and do not put them back. Listing the cart at a
 * store also affects later adds, because the stock limit is expected to follow the store listed
 * last.
 */
import type { ResponseEnvelope } from '@drinkshop/protocol';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { customersRepository } from '../src/modules/account/customers.ts';
import { NOW_S, post, signedFields, testService } from './support.ts';

let app: FastifyInstance;
/**
 * The two lowest ids among goods with status 1. It stays undefined until beforeAll has run, so
 * code that runs while tests are being collected must not read it directly.
 */
let onSale: number[];
let withdrawn: number;
/**
 * Goes up by one per customer, so no two customers made here share a phone number.
 */
let nextPhone = 13800138000;

beforeAll(async () => {
  app = await testService();
  await app.ready();
  onSale = app.db
    .prepare<[], number>('SELECT id FROM goods WHERE status = 1 ORDER BY id LIMIT 2')
    .pluck()
    .all();
  // The cast hides the undefined that get() returns when no row matches; the first test checks
  // that a number really was found.
  withdrawn = app.db
    .prepare<[], number>('SELECT id FROM goods WHERE status != 1 LIMIT 1')
    .pluck()
    .get() as number;
});
afterAll(() => app.close());

/**
 * Creates the customer and opens the session directly, without the registration endpoint. The
 * password hash is just a placeholder text, so these customers can be used through their token but
 * not through a password login.
 */
function customerToken(): string {
  const id = customersRepository(app.db).create(
    { phone: String(nextPhone++), passwordHash: 'not-checked-here' },
    NOW_S,
  );
  return app.sessions.open(id, NOW_S).token;
}

/**
 * Type and number are passed as text so that tests can send values the service must refuse. In
 * these tests type '1' adds pieces and '2' takes them away. The envelope comes back for refusals
 * too, with data null.
 */
async function cartAdd(token: string, goodsid: string | number, type: string, number: string) {
  const fields = { access_user_token: token, goodsid: String(goodsid), type, number };
  const { envelope } = await post(
    app,
    'userauth/member_cartadd',
    signedFields('userauth/member_cartadd', fields),
  );
  return envelope as ResponseEnvelope<{ number: number } | null>;
}

describe('userauth/member_cartadd', () => {
  it('has seeded goods on sale and withdrawn to work with', () => {
    // Guards the fixtures: the non-null assertions on onSale further down would otherwise send the
    // text "undefined" as a goods id.
    expect(onSale).toHaveLength(2);
    expect(withdrawn).toEqual(expect.any(Number));
  });

  it('adds pieces per goods and answers the pieces of the whole cart', async () => {
    const token = customerToken();
    const [first, second] = onSale;
    expect(await cartAdd(token, first!, '1', '1')).toMatchObject({
      status: 1,
      data: { number: 1 },
    });
    expect(await cartAdd(token, first!, '1', '1')).toMatchObject({ data: { number: 2 } });
    // 2 pieces of the first goods plus 3 of the second make 5, so the answer counts the whole cart
    // and not just the line that changed.
    expect(await cartAdd(token, second!, '1', '3')).toMatchObject({ data: { number: 5 } });
    const summary = await post(
      app,
      'userauth/get_goods',
      signedFields('userauth/get_goods', { access_user_token: token }),
    );
    expect(summary.envelope).toMatchObject({ status: 1, data: { number: 5 } });
  });

  it('takes pieces away but never below one', async () => {
    const token = customerToken();
    const goods = onSale[0]!;
    await cartAdd(token, goods, '1', '3');
    expect(await cartAdd(token, goods, '2', '1')).toMatchObject({ status: 1, data: { number: 2 } });
    // The line holds 2, and 2 - 5 would be -3. It stops at 1 and the call still succeeds instead
    // of being refused.
    expect(await cartAdd(token, goods, '2', '5')).toMatchObject({ status: 1, data: { number: 1 } });
    expect(await cartAdd(token, goods, '2', '1')).toMatchObject({ status: 1, data: { number: 1 } });
  });

  it('keeps each customer to their own cart', async () => {
    const one = customerToken();
    const other = customerToken();
    await cartAdd(one, onSale[0]!, '1', '4');
    expect(await cartAdd(other, onSale[0]!, '1', '1')).toMatchObject({ data: { number: 1 } });
    // This customer has a line for the first goods only, so taking away from the second is
    // refused; no line is created at the minimum of one.
    expect(await cartAdd(other, onSale[1]!, '2', '1')).toMatchObject({
      status: 0,
      message: '购物车中没有该商品',
    });
  });

  // The goods are given as functions because the table is built at collection time, before
  // beforeAll has filled onSale and withdrawn. Plain values would be undefined here.
  it.each([
    ['an unknown goods id', () => 10_000_000, '1', '1', '商品不存在'],
    ['goods id 0', () => 0, '1', '1', '商品不存在'],
    ['a goods id that is no number', () => '12a', '1', '1', '商品不存在'],
    ['withdrawn goods', () => withdrawn, '1', '1', '该商品已下架'],
    ['type 3', () => onSale[0]!, '3', '1', '操作类型有误'],
    ['number 0', () => onSale[0]!, '1', '0', '商品数量有误'],
    ['a negative number', () => onSale[0]!, '1', '-1', '商品数量有误'],
    ['a fraction', () => onSale[0]!, '1', '1.5', '商品数量有误'],
  ])('refuses %s and changes nothing', async (_case, goods, type, number, message) => {
    const token = customerToken();
    // toEqual fixes the whole envelope, so a refusal that carried extra fields or a cart count
    // would fail.
    expect(await cartAdd(token, goods(), type, number)).toEqual({ status: 0, message, data: null });
    // The cart is still empty: the next piece is its only one.
    expect(await cartAdd(token, onSale[1]!, '1', '1')).toMatchObject({ data: { number: 1 } });
  });

  it('answers status 2 without a live session', async () => {
    // No session was opened under this token. A missing session has its own status, 2, while
    // refused input gets 0.
    expect(await cartAdd('f'.repeat(64), onSale[0]!, '1', '1')).toEqual({
      status: 2,
      message: '您没有登录',
      data: null,
    });
  });
});

describe('a cart line within the stock', () => {
  // Most callers ignore the answer and need the side effect: after this call the customer's adds
  // are measured against the stock of that store.
  const listAt = (token: string, storeId: number) =>
    post(
      app,
      'userauth/get_goodslist',
      signedFields('userauth/get_goodslist', {
        access_user_token: token,
        shops_id: String(storeId),
      }),
    );
  // Updates an existing offer only. For a store that does not sell the goods it changes no row and
  // reports nothing, so pass pairs known to exist.
  const setStock = (storeId: number, goodsId: number, total: number) =>
    app.db
      .prepare('UPDATE store_goods SET total = ? WHERE store_id = ? AND goods_id = ?')
      .run(total, storeId, goodsId);
  const goodsName = (goodsId: number) =>
    app.db.prepare<[number], string>('SELECT name FROM goods WHERE id = ?').pluck().get(goodsId)!;
  /** A goods sold by two branches: the one a test bounds and another. */
  const soldByTwo = () =>
    app.db
      .prepare<[], { goods_id: number; a: number; b: number }>(
        `SELECT s.goods_id, MIN(s.store_id) AS a, MAX(s.store_id) AS b FROM store_goods s
         JOIN goods g ON g.id = s.goods_id AND g.status = 1
         WHERE s.store_id != 58 GROUP BY s.goods_id HAVING COUNT(*) >= 2 ORDER BY s.goods_id LIMIT 1`,
      )
      .get()!;

  it('refuses an add or a plus past what the listed cart’s store holds, naming the pieces left', async () => {
    const { goods_id: goods, a, b } = soldByTwo();
    // The two stocks lie far apart, so the result of an add shows which store's limit was applied.
    setStock(a, goods, 2);
    setStock(b, goods, 50);
    const token = customerToken();
    await listAt(token, a);
    const refusal = `${goodsName(goods)}库存不足，仅剩2件`;
    expect(await cartAdd(token, goods, '1', '4')).toEqual({
      status: 0,
      message: refusal,
      data: null,
    });
    // Exactly the stock is accepted. It also shows that the refused add of 4 left nothing behind,
    // as the cart then holds 2 and not 6.
    expect(await cartAdd(token, goods, '1', '2')).toMatchObject({ status: 1, data: { number: 2 } });
    expect(await cartAdd(token, goods, '1', '1')).toEqual({
      status: 0,
      message: refusal,
      data: null,
    });
    // Taking away is always allowed; the line keeps what it had.
    expect(await cartAdd(token, goods, '2', '1')).toMatchObject({ status: 1, data: { number: 1 } });
    // The cart of the other store holds more.
    await listAt(token, b);
    // 1 piece is left in the cart and 3 more make 4, which is over the first store's 2 but within
    // the second store's 50.
    expect(await cartAdd(token, goods, '1', '3')).toMatchObject({ status: 1, data: { number: 4 } });
    setStock(b, goods, 0);
    // With a stock of 0 the message ends after the shortage and names no remaining pieces.
    expect((await cartAdd(token, goods, '1', '1')).message).toBe(`${goodsName(goods)}库存不足`);
  });

  it('bounds a cart not yet listed by the most any store holds', async () => {
    const { goods_id: goods, b } = soldByTwo();
    // Every store is set to 3 first and one is then raised to 5, so 5 is the known maximum. The
    // customer never lists the cart, hence 6 is refused and 5 accepted.
    app.db.prepare('UPDATE store_goods SET total = 3 WHERE goods_id = ?').run(goods);
    setStock(b, goods, 5);
    const token = customerToken();
    expect((await cartAdd(token, goods, '1', '6')).message).toBe(
      `${goodsName(goods)}库存不足，仅剩5件`,
    );
    expect(await cartAdd(token, goods, '1', '5')).toMatchObject({ status: 1, data: { number: 5 } });
  });

  it('keeps a line within 999 pieces whatever the stock', async () => {
    const { goods_id: goods, a } = soldByTwo();
    // A stock far above 999 makes sure that the refusal of a single further piece comes from the
    // cap and not from the store.
    setStock(a, goods, 100_000);
    const token = customerToken();
    await listAt(token, a);
    expect(await cartAdd(token, goods, '1', '999')).toMatchObject({
      status: 1,
      data: { number: 999 },
    });
    // 999 + 1 is just over the cap. The second number also exceeds the stock of 100000, yet the
    // message about the cap is expected, so the cap takes precedence over the shortage.
    for (const number of ['1', '999999999']) {
      expect(await cartAdd(token, goods, '1', number)).toEqual({
        status: 0,
        message: '每件商品最多加购999件',
        data: null,
      });
    }
  });
});

describe('the cart of one store', () => {
  // Takes the store id as text, so that the refusal cases can send letters or nothing at all.
  const list = async (token: string, shops_id: string) =>
    (
      await post(
        app,
        'userauth/get_goodslist',
        signedFields('userauth/get_goodslist', { access_user_token: token, shops_id }),
      )
    ).envelope as ResponseEnvelope<{
      shops_name: string;
      list: { goodsid: number; price: string; total: number; status: number }[];
    } | null>;

  it('lists the lines in the order added, at the store’s prices, marking what it does not sell', async () => {
    const token = customerToken();
    const [first, second] = onSale;
    const branch = app.db
      .prepare<[number], number>(
        'SELECT store_id FROM store_goods WHERE goods_id = ? AND store_id != 58 LIMIT 1',
      )
      .pluck()
      .get(first!)!;
    // Makes sure the branch lacks the second goods, whatever was seeded. If the row is already
    // absent, nothing is deleted.
    app.db
      .prepare('DELETE FROM store_goods WHERE store_id = ? AND goods_id = ?')
      .run(branch, second);
    await cartAdd(token, first!, '1', '2');
    await cartAdd(token, second!, '1', '1');
    const { status, data } = await list(token, String(branch));
    expect(status).toBe(1);
    const price = app.db
      .prepare<[number, number], number>(
        'SELECT price_fen FROM store_goods WHERE store_id = ? AND goods_id = ?',
      )
      .pluck()
      .get(branch, first!)!;
    // The outer array is compared in full, so exactly two lines in the order of adding are
    // required, while objectContaining leaves other fields of a line open. Prices are stored in
    // fen: 1250 would be expected as '12.50'.
    expect(data!.list).toEqual([
      expect.objectContaining({
        goodsid: first,
        total: 2,
        status: 1,
        price: (price / 100).toFixed(2),
      }),
      expect.objectContaining({ goodsid: second, total: 1, status: 0 }),
    ]);
    expect(data!.shops_name).not.toBe('');
  });

  // %j prints the value as JSON, which keeps the empty store id visible in the test's title.
  it.each([['999999'], ['abc'], ['']])('refuses the store %j', async (shops) => {
    expect((await list(customerToken(), shops)).message).toBe('门店不存在');
  });
});
