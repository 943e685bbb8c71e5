/*
 * Gives the order and member tests a running service, customers with open sessions and shortcuts
 * into the database. A test takes app and clock from clockedService and passes both to
 * newCustomer, whose call method signs a request with the clock's current second. The stock and
 * coupon helpers skip the endpoints and write or read rows directly, so a test can set up a state
 * without depending on the code it checks.
 */
import type { EndpointPath, ResponseEnvelope } from '@drinkshop/protocol';
import type { FastifyInstance } from 'fastify';
import { onTestFinished } from 'vitest';
import { customersRepository } from '../src/modules/account/customers.ts';
import { orderSubmission } from './fixtures.ts';
import { post, signedFields, testService } from './support.ts';

/** A service whose clock a test moves, starting from the real now. */
export async function clockedService(): Promise<{
  app: FastifyInstance;
  clock: { ms: number };
}> {
  // The service reads ms through this very object each time it asks for the time. Tests must
  // change clock.ms; replacing the object would leave the service on the old one.
  const clock = { ms: Date.now() };
  const app = await testService({ now: () => clock.ms, channelKey: 'test-channel-key' });
  await app.ready();
  // Binds closing to the running test, so this has to be called from a test or its beforeEach
  // hook.
  onTestFinished(() => app.close());
  return { app, clock };
}

/**
 * Counts up for the whole module: the first customer gets 13700137000, the next 13700137001, so
 * two customers of one test never share a phone.
 */
let nextPhone = 13700137000;

/**
 * Creates the customer and the session directly, without registration or login. The stored
 * password hash is a plain marker, so tests act through the token.
 */
export function newCustomer(app: FastifyInstance, clock: { ms: number }) {
  const now = Math.floor(clock.ms / 1000);
  const id = customersRepository(app.db).create(
    { phone: String(nextPhone++), passwordHash: 'not-checked-here' },
    now,
  );
  const token = app.sessions.open(id, now).token;
  return {
    id,
    token,
    // The given fields come after the token and can replace it. Leaving time out lets callAt take
    // the clock's current second.
    call<T = unknown>(endpoint: EndpointPath, fields: Record<string, string> = {}, time?: string) {
      return callAt<T>(app, clock, endpoint, { access_user_token: token, ...fields }, time);
    },
  };
}

export type TestCustomer = ReturnType<typeof newCustomer>;

/**
 * The default time is worked out at each call, so a moved clock also moves the time stamp that is
 * signed. T is the caller's claim about the data and is not checked.
 */
export async function callAt<T = unknown>(
  app: FastifyInstance,
  clock: { ms: number },
  endpoint: EndpointPath,
  fields: Record<string, string>,
  time = String(Math.floor(clock.ms / 1000)),
): Promise<ResponseEnvelope<T>> {
  const { envelope } = await post(app, endpoint, signedFields(endpoint, fields, time));
  return envelope as ResponseEnvelope<T>;
}

/** A branch and goods it sells with stock, and its position. */
export function sellingBranch(app: FastifyInstance, count = 2) {
  const store = app.db
    .prepare<
      [],
      { id: number; lng: number; lat: number; business_start: string; business_end: string }
    >('SELECT id, lng, lat, business_start, business_end FROM stores WHERE id = 1')
    .get()!;
  // Only goods on sale with at least 5 pieces qualify, enough for the usual order of 2. Sorting by
  // id makes goods[0] and goods[1] the same on each run; with too few matches the list is shorter
  // than count.
  const goods = app.db
    .prepare<[number, number], { goods_id: number; price_fen: number; total: number }>(
      `SELECT s.goods_id, s.price_fen, s.total FROM store_goods s JOIN goods g ON g.id = s.goods_id
       WHERE s.store_id = ? AND g.status = 1 AND s.total >= 5 ORDER BY s.goods_id LIMIT ?`,
    )
    .all(store.id, count);
  return { store, goods };
}

export function setStock(app: FastifyInstance, storeId: number, goodsId: number, total: number) {
  app.db
    .prepare('UPDATE store_goods SET total = ? WHERE store_id = ? AND goods_id = ?')
    .run(total, storeId, goodsId);
}

export function stockOf(app: FastifyInstance, storeId: number, goodsId: number): number {
  return app.db
    .prepare<[number, number], number>(
      'SELECT total FROM store_goods WHERE store_id = ? AND goods_id = ?',
    )
    .pluck()
    .get(storeId, goodsId)!;
}

/** Collect a coupon for the customer straight in the database; returns its id. */
export function giveCoupon(
  app: FastifyInstance,
  customerId: number,
  coupon: { type: number; favourableFen: number; thresholdFen: number },
  now: number,
): number {
  // The coupon row goes first because the customer's row needs its id. It is valid from one day
  // before now to one day after, so tests can move the clock by minutes without expiring it.
  const id = Number(
    app.db
      .prepare(
        `INSERT INTO coupons (type, type_name, favourable_fen, threshold_fen, valid_from, valid_to)
         VALUES (?, '测试券', ?, ?, ?, ?)`,
      )
      .run(coupon.type, coupon.favourableFen, coupon.thresholdFen, now - 86400, now + 86400)
      .lastInsertRowid,
  );
  app.db
    .prepare('INSERT INTO customer_coupons (coupon_id, customer_id, collected_at) VALUES (?, ?, ?)')
    .run(id, customerId, now);
  return id;
}

/** The fields of a buy-now order of the branch's first goods, delivered now. */
export function orderFields(
  branch: ReturnType<typeof sellingBranch>,
  overrides: Record<string, string> = {},
) {
  // Overrides come last and win, so a test names just the fields it changes.
  return {
    ...orderSubmission({
      shopid: String(branch.store.id),
      goodsid: String(branch.goods[0]!.goods_id),
      expect: '2030-01-01 12:00',
    }),
    ...overrides,
  };
}
