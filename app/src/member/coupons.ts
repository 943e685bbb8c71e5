import type { HeldCoupon, OfferedCoupon } from '@drinkshop/protocol';
import { text, type Loose } from '../core/api/loose.ts';

/** A coupon as its card draws it. */
export interface CouponView {
  id: string;
  favourable: string;
  minimum: string;
  typeName: string;
  favourtime: string;
}

export function couponView(coupon: Loose<OfferedCoupon> | null | undefined): CouponView {
  return {
    id: text(coupon?.id),
    favourable: text(coupon?.favourable),
    minimum: text(coupon?.minimum),
    typeName: text(coupon?.type_name),
    favourtime: text(coupon?.favourtime),
  };
}

const FIRST_ORDER = '3';
const REDUCTION = '1';

export const INITIAL_SUMMARY = {
  firstOrder: '新用户注册，首单立减20元',
  reduction: '满100减5元，满200减15元',
} as const;

export interface CouponSummary {
  firstOrder: string;
  reduction: string;
}

/**
 * The two lines over the offered coupons: the last first-order coupon's amount,
 * and every threshold reduction as "{condition}减{amount}元".
 */
export function summarise(
  coupons: readonly (Loose<OfferedCoupon> | null | undefined)[],
): CouponSummary {
  let firstOrder: string = INITIAL_SUMMARY.firstOrder;
  const pieces: string[] = [];
  for (const coupon of coupons) {
    const type = text(coupon?.type);
    const favourable = text(coupon?.favourable);
    if (type === FIRST_ORDER) firstOrder = `新用户注册，首单立减${favourable}元`;
    else if (type === REDUCTION) {
      pieces.push(`${text(coupon?.minimum).replace('可用', '')}减${favourable}元`);
    }
  }
  return { firstOrder, reduction: pieces.join('，') };
}

export type CouponLook = 'plain' | 'used' | 'expired';

/** The centre's tab for a held coupon's state; other states show only under 全部. */
export const STATE_TABS: Readonly<Record<string, { look: CouponLook; tab: string }>> = {
  2: { look: 'plain', tab: '未使用' },
  3: { look: 'used', tab: '已使用' },
  4: { look: 'expired', tab: '已过期' },
};

export type HeldView = CouponView & { status: string };

export function heldView(coupon: Loose<HeldCoupon> | null | undefined): HeldView {
  return { ...couponView(coupon), status: text(coupon?.status) };
}
