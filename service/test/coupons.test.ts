/*
 * Follows coupons from the public offer to a customer's collection of them, on one service shared
 * by the tests. Tests that collect use customers obtained for the purpose, and the seeded member
 * who has already ordered serves as the contrast to a newcomer. Coupon ids come from the lists or
 * the database rather than being fixed, apart from those meant to be refused or sent without a
 * session.
 */
import type { CollectableCoupon, OfferedCoupon } from '@drinkshop/protocol';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, customerToken } from './catalogue-support.ts';
import { NOW_S, testService } from './support.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testService();
  await app.ready();
});
afterAll(() => app.close());

describe('coupons', () => {
  it('user/coupon offers the coupons valid now, both types, with their conditions', async () => {
    const reply = await call<OfferedCoupon[]>(app, 'user/coupon');
    expect(reply.status).toBe(1);
    // Comparing sets ignores order and repeats: both types must appear and no third one may.
    expect(new Set(reply.data.map((coupon) => coupon.type))).toEqual(new Set([1, 3]));
    expect(reply.data.find((coupon) => coupon.type === 1)).toMatchObject({
      favourable: '5',
      minimum: '满100可用',
      type_name: '全场通用',
      favourtime: expect.stringMatching(/^\d{4}\.\d{2}\.\d{2}-\d{4}\.\d{2}\.\d{2}$/),
    });
    const offered = reply.data.length;
    const all = app.db.prepare<[], number>('SELECT COUNT(*) FROM coupons').pluck().get()!;
    // The seed must also contain a coupon that is not on offer now, otherwise the filter by time
    // would go untested.
    expect(offered).toBeLessThan(all);
  });

  it('collects a coupon once: the list marks it, a second collection is refused', async () => {
    const token = customerToken(app);
    const before = await call<CollectableCoupon[]>(app, 'userauth/get_couponlist', {
      access_user_token: token,
    });
    expect(before.data.every((coupon) => coupon.lq === 0)).toBe(true);
    // Takes the second entry, so the seed has to offer a new customer at least two coupons.
    const id = String(before.data[1]!.id);

    const first = await call(app, 'userauth/get_coupon', {
      access_user_token: token,
      coupon_id: id,
    });
    expect(first).toMatchObject({ status: 1, message: '领取成功' });
    const second = await call(app, 'userauth/get_coupon', {
      access_user_token: token,
      coupon_id: id,
    });
    expect(second).toEqual({ status: 0, message: '您已经领取过该优惠券', data: null });

    const after = await call<CollectableCoupon[]>(app, 'userauth/get_couponlist', {
      access_user_token: token,
    });
    // The second list must have the same coupons in the same places, with lq turned from 0 to 1
    // for the collected id alone. A collected coupon therefore stays in the list.
    expect(after.data.map((coupon) => coupon.lq)).toEqual(
      before.data.map((coupon) => (String(coupon.id) === id ? 1 : 0)),
    );
    // Another customer still has it to collect.
    const other = await call<CollectableCoupon[]>(app, 'userauth/get_couponlist', {
      access_user_token: customerToken(app),
    });
    expect(other.data.every((coupon) => coupon.lq === 0)).toBe(true);
  });

  it.each([
    ['a coupon no one offers', '999', '优惠券不存在'],
    ['an id that is no number', 'abc', '优惠券不存在'],
  ])('refuses %s', async (_case, couponId, message) => {
    const reply = await call(app, 'userauth/get_coupon', {
      access_user_token: customerToken(app),
      coupon_id: couponId,
    });
    expect(reply).toEqual({ status: 0, message, data: null });
  });

  it('refuses a coupon whose time is over', async () => {
    // The coupon that ends first is the likeliest to be over. The test relies on the seed having
    // one that has already ended, and the exact message below would reveal if it had not.
    const expired = app.db
      .prepare<[], number>('SELECT id FROM coupons ORDER BY valid_to LIMIT 1')
      .pluck()
      .get()!;
    const reply = await call(app, 'userauth/get_coupon', {
      access_user_token: customerToken(app),
      coupon_id: String(expired),
    });
    expect(reply).toEqual({ status: 0, message: '优惠券已过期', data: null });
  });

  it('keeps the first-order coupon from a customer who has ordered', async () => {
    // Finds a seeded customer by phone. The rest of the test depends on the seed giving this
    // customer an earlier order.
    const memberId = app.db
      .prepare<[], number>("SELECT id FROM customers WHERE phone = '13900000057'")
      .pluck()
      .get()!;
    const ordered = app.sessions.open(memberId, NOW_S).token;
    const newcomer = customerToken(app);
    const listed = async (token: string) =>
      (
        await call<CollectableCoupon[]>(app, 'userauth/get_couponlist', {
          access_user_token: token,
        })
      ).data;
    // The id has to come from the newcomer's list, since the member's list leaves coupons of type
    // 3 out.
    const firstOrder = (await listed(newcomer)).find((coupon) => coupon.type === 3)!;
    expect(firstOrder).toBeDefined();
    const offeredToMember = await listed(ordered);
    expect(offeredToMember.map((coupon) => coupon.type)).not.toContain(3);
    expect(offeredToMember.length).toBeGreaterThan(0);

    // Hiding the coupon from the list is not enough: a request that names its id directly must be
    // refused as well.
    const refused = await call(app, 'userauth/get_coupon', {
      access_user_token: ordered,
      coupon_id: String(firstOrder.id),
    });
    expect(refused).toEqual({ status: 0, message: '仅限新用户领取', data: null });
    // Shows that the refusal concerns the first-order coupon and not the member, who can still
    // collect another one not yet taken.
    const other = await call(app, 'userauth/get_coupon', {
      access_user_token: ordered,
      coupon_id: String(offeredToMember.find((coupon) => coupon.lq === 0)!.id),
    });
    expect(other.status).toBe(1);
    // The member's refused attempt must not use the coupon up, so the newcomer collects the same
    // id afterwards.
    const welcomed = await call(app, 'userauth/get_coupon', {
      access_user_token: newcomer,
      coupon_id: String(firstOrder.id),
    });
    expect(welcomed.status).toBe(1);
  });

  it('the customer’s list and collecting need a session', async () => {
    // A well-formed token under which no session was opened. Status 2 is expected before anything
    // is said about the coupon.
    const noSession = { access_user_token: 'f'.repeat(64) };
    expect((await call(app, 'userauth/get_couponlist', noSession)).status).toBe(2);
    expect((await call(app, 'userauth/get_coupon', { ...noSession, coupon_id: '1' })).status).toBe(
      2,
    );
  });
});
