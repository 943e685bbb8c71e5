import type { FieldTable } from './table.ts';

export const CATALOGUE_FIELDS = {
  'user/advlist': ['time'],
  'user/activity': ['time'],
  'user/activity_detail': ['act_id', 'time'],
  'user/classify': ['time'],
  'user/coupon': ['time'],
  'user/seckill': ['time'],
  'user/seckill_detail': ['seckill', 'shop_id', 'time'],
  'user/choice': ['time'],
  'user/goods_detail': ['goods_id', 'user_gid', 'time'],
  'userauth/get_couponlist': ['access_user_token', 'time'],
  'userauth/get_coupon': ['access_user_token', 'coupon_id', 'time'],
  'userauth/house': ['access_user_token', 'gid', 'type', 'time'],
  'userauth/houselist': ['access_user_token', 'time'],
  'userauth/get_goods': ['access_user_token', 'time'],
  // Owned by the cart; listed here because the favourites draw the same suggestions.
  'userauth/like': ['access_user_token', 'time'],
} as const satisfies FieldTable;
