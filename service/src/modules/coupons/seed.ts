import { shopMidnight } from '../../shared/dates.ts';
import type { SeedContext } from '../module.ts';
import { couponsRepository, type NewCoupon } from './repository.ts';

const DAY = 24 * 60 * 60;

type CouponSeed = Omit<NewCoupon, 'validFrom' | 'validTo' | 'sort'> & {
  /** Days from the first start. */
  from: number;
  to: number;
};

const COUPONS: CouponSeed[] = [
  { type: 3, typeName: '新人专享', favourableFen: 2000, thresholdFen: 0, from: -30, to: 335 },
  { type: 1, typeName: '全场通用', favourableFen: 500, thresholdFen: 10000, from: -10, to: 80 },
  { type: 1, typeName: '全场通用', favourableFen: 1500, thresholdFen: 20000, from: -10, to: 80 },
  { type: 1, typeName: '白酒专享', favourableFen: 5000, thresholdFen: 50000, from: -5, to: 60 },
  { type: 1, typeName: '葡萄酒专享', favourableFen: 3000, thresholdFen: 30000, from: -5, to: 60 },
  { type: 1, typeName: '全场通用', favourableFen: 12000, thresholdFen: 100000, from: -2, to: 30 },
  // Over already: kept for the customers who hold it, no longer offered.
  { type: 1, typeName: '全场通用', favourableFen: 1000, thresholdFen: 15000, from: -60, to: -5 },
];

export function seedCoupons({ db, now }: SeedContext): void {
  const coupons = couponsRepository(db);
  // Whole days on the shop's calendar, as the validity text shows them.
  const midnight = shopMidnight(now);
  COUPONS.forEach(({ from, to, ...coupon }, sort) => {
    coupons.add({
      ...coupon,
      validFrom: midnight + from * DAY,
      validTo: midnight + (to + 1) * DAY - 1,
      sort,
    });
  });
}
