/*
 * Serves the coupon endpoints: what is on offer, what one customer may collect, what they hold,
 * and the collecting itself. Handlers read the clock and pass the time on in unix seconds, so the
 * validity rules stay in the repository. Whether a first order is still ahead is answered by a
 * function the caller hands to couponsModule, bound to the database once when the routes register.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import { endpoint } from '../../api/endpoint.ts';
import { ok, refuse } from '../../api/envelope.ts';
import { idOf } from '../../api/fields.ts';
import { unixSeconds } from '../../plugins/clock.ts';
import type { ShopModule } from '../module.ts';
import { couponsRepository, type Collection } from './repository.ts';
import { seedCoupons } from './seed.ts';

/**
 * Typed over every outcome but success, so a new member of Collection does not compile until it
 * has a text here.
 */
const COLLECTION_REFUSALS: Record<Exclude<Collection, 'collected'>, string> = {
  unknown: '优惠券不存在',
  expired: '优惠券已过期',
  already: '您已经领取过该优惠券',
  notNew: '仅限新用户领取',
};

/** Whether a customer's next order is their first; the orders module knows, and orders price with coupons. */
export type FirstOrderQuestion = (db: Database) => (customerId: number) => boolean;

const routesAsking =
  (firstOrderIn: FirstOrderQuestion): FastifyPluginAsync =>
  async (app) => {
    const coupons = couponsRepository(app.db);
    const isFirstOrder = firstOrderIn(app.db);
    // A function, not a value: the plugin body runs once, while validity is judged at each
    // request.
    const now = () => unixSeconds(app.clock());

    endpoint(app, 'user/coupon', () => ok(coupons.offered(now())));

    endpoint(app, 'userauth/get_couponlist', ({ customerId }) =>
      ok(coupons.offeredTo(customerId, now(), isFirstOrder(customerId))),
    );

    // Type 1 is the only list the client asks for: every coupon the customer holds.
    endpoint(app, 'userauth/get_couponstatus', ({ fields, customerId }) =>
      fields.type_id === '1' ? ok(coupons.held(customerId, now())) : refuse('类型有误'),
    );

    endpoint(app, 'userauth/get_coupon', ({ fields, customerId }) => {
      const couponId = idOf(fields.coupon_id);
      // An id that idOf turns down gets the same refusal as an id with no coupon behind it.
      if (couponId === null) return refuse(COLLECTION_REFUSALS.unknown);
      const outcome = coupons.collect(couponId, customerId, now(), isFirstOrder(customerId));
      return outcome === 'collected' ? ok(null, '领取成功') : refuse(COLLECTION_REFUSALS[outcome]);
    });
  };

export function couponsModule(firstOrderIn: FirstOrderQuestion): ShopModule {
  return { name: 'coupons', routes: routesAsking(firstOrderIn), seed: seedCoupons };
}
