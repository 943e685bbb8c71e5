import type { FieldTable } from './table.ts';

/** The request fields and store keys that carry one attribute's chosen option. */
export const ATTRIBUTE_KEYS = [
  'screen_pp',
  'screen_xx',
  'screen_lb',
  'screen_cd',
  'screen_zl',
] as const;

export type AttributeKey = (typeof ATTRIBUTE_KEYS)[number];

const LIST_FILTERS = ['money_start', 'money_end'] as const;
/** Goods lists end alike: the order, how many at most, the time. */
const LIST_ORDER = ['sales', 'price', 'limit', 'time'] as const;

export const CATALOGUE_FIELDS = {
  'user/advlist': ['time'],
  'user/activity': ['time'],
  'user/activity_detail': ['act_id', 'time'],
  'user/classify': ['time'],
  'user/coupon': ['time'],
  'user/seckill': ['time'],
  'user/seckill_detail': ['seckill', 'shop_id', 'time'],
  'user/choice': ['time'],
  'user/get_classify': ['time'],
  'user/get_classifylist': ['classid', ...LIST_FILTERS, ...ATTRIBUTE_KEYS, 'search', ...LIST_ORDER],
  'user/get_screen': ['screenid', 'time'],
  'user/search': ['access_user_token', ...LIST_FILTERS, 'search', ...LIST_ORDER],
  'user/goods_detail': ['goods_id', 'user_gid', 'time'],
  'userauth/get_couponlist': ['access_user_token', 'time'],
  'userauth/get_coupon': ['access_user_token', 'coupon_id', 'time'],
  'userauth/house': ['access_user_token', 'gid', 'type', 'time'],
  'userauth/houselist': ['access_user_token', 'time'],
  'userauth/get_goods': ['access_user_token', 'time'],
  // Owned by the cart; listed here because the favourites draw the same suggestions.
  'userauth/like': ['access_user_token', 'time'],
} as const satisfies FieldTable;
