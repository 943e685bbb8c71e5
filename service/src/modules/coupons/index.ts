import type { ReplyData } from '@drinkshop/protocol';
import type { FastifyPluginAsync } from 'fastify';
import { withCustomer } from '../../api/customer.ts';
import { ok, refuse } from '../../api/envelope.ts';
import { unixSeconds } from '../../plugins/clock.ts';
import { NOT_LOGGED_IN } from '../account/index.ts';
import { readId } from '../catalogue/ids.ts';
import type { ShopModule } from '../module.ts';
import { couponsRepository, type Collection } from './repository.ts';
import { seedCoupons } from './seed.ts';

const COLLECTION_REFUSALS: Record<Exclude<Collection, 'collected'>, string> = {
  unknown: '优惠券不存在',
  expired: '优惠券已过期',
  already: '您已经领取过该优惠券',
};

const routes: FastifyPluginAsync = async (app) => {
  const coupons = couponsRepository(app.db);
  const now = () => unixSeconds(app.clock());

  app.post('/user/coupon', async () => ok<ReplyData['user/coupon']>(coupons.offered(now())));

  app.post(
    '/userauth/get_couponlist',
    withCustomer(NOT_LOGGED_IN, (_request, customerId) =>
      ok<ReplyData['userauth/get_couponlist']>(coupons.offeredTo(customerId, now())),
    ),
  );

  app.post(
    '/userauth/get_coupon',
    withCustomer(NOT_LOGGED_IN, (request, customerId) => {
      const couponId = readId(request.body, 'coupon_id');
      if (couponId === null) return refuse(COLLECTION_REFUSALS.unknown);
      const outcome = coupons.collect(couponId, customerId, now());
      return outcome === 'collected'
        ? ok<ReplyData['userauth/get_coupon']>(null, '领取成功')
        : refuse(COLLECTION_REFUSALS[outcome]);
    }),
  );
};

export const couponsModule: ShopModule = { name: 'coupons', routes, seed: seedCoupons };
