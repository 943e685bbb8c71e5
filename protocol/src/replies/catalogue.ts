import type { AttributeKey } from '../fields/catalogue.ts';
import type { ListData } from './common.ts';

/** Money travels as yuan text with two decimals, shown after "￥" exactly as received. */
export type Yuan = string;

/** One goods of a list. An empty `picture` means the app's default goods image. */
export interface GoodsSummary {
  id: number;
  name: string;
  picture: string;
  price: Yuan;
  price_original: Yuan;
}

export interface Banner {
  /** The goods the banner opens. */
  id: number;
  thumb: string;
}

export interface ActivitySummary {
  id: number;
  name: string;
  ico: string;
}

export interface TopCategory {
  id: number;
  name: string;
  ico: string;
}

export interface SubCategory {
  id: number;
  name: string;
  ico: string;
}

/** A top category with its sub-categories; an empty `picture` means the default goods image. */
export interface CategoryNode extends SubCategory {
  picture: string;
  list: SubCategory[];
}

export interface AttributeOption {
  id: number;
  name: string;
}

/** One filter attribute of a top category; `class` names the field its option's id goes in. */
export interface FilterAttribute {
  name: string;
  class: AttributeKey;
  screen: AttributeOption[];
}

/** 1 a threshold reduction, 3 a new customer's first-order coupon. */
export type CouponType = 1 | 3;

export interface OfferedCoupon {
  id: number;
  type: CouponType;
  /** Where the coupon applies. */
  type_name: string;
  favourable: Yuan;
  /** The condition, a threshold followed by "可用". */
  minimum: string;
  /** Validity, as shown. */
  favourtime: string;
}

export interface CollectableCoupon extends OfferedCoupon {
  /** 1 once this customer has collected it. */
  lq: 0 | 1;
}

export interface FlashSaleGoods {
  /** The flash-sale item, not the goods. */
  id: number;
  name: string;
  picture: string;
  price_seckill: Yuan;
  price: Yuan;
  /** Pieces left. */
  total: number;
}

/** One hourly slot of today: from `open`:00 for one hour on the phone's clock. */
export interface SaleSlot {
  open: number;
  list: FlashSaleGoods[];
}

/** The store that sells the goods shown. */
export interface SellingStore {
  nickname: string;
  picture: string;
}

export interface GoodsReview {
  nickname: string;
  picture: string;
  addtime: string;
  content: string;
  /** The shop's answer; empty when it has not answered. */
  m_content: string;
  /** The reviewer's picture addresses, comma-joined; empty for none. */
  pictures: string;
}

/** One goods as one store sells it. `status` 1 on sale there; otherwise off the shelf. */
export interface GoodsRecord {
  status: number;
  id: number;
  /** Picture addresses joined by commas. */
  ico: string;
  name: string;
  price: Yuan;
  price_original: Yuan;
  sales: number;
  total: number;
  user: SellingStore;
  list: GoodsReview[];
  /** Rich text as the shop wrote it. */
  content: string;
}

export interface FlashSaleRecord {
  status: number;
  id: number;
  open_time: number;
  ico: string;
  name: string;
  price_seckill: Yuan;
  price: Yuan;
  seckill_num: number;
  total: number;
  /** 0 for no limit. */
  max_number: number;
  user: SellingStore;
  list: GoodsReview[];
  content: string;
}

export interface Favourite {
  id: number;
  name: string;
  picture: string;
  price: Yuan;
  status: number;
}

export interface ActivityDetail {
  name: string;
  open_start: string;
  open_end: string;
  description: string;
  content: string;
}

export interface CartSummary {
  /** Pieces in the cart. */
  number: number;
  money: Yuan;
}

export interface CatalogueReplies {
  'user/advlist': Banner[];
  'user/activity': ActivitySummary[];
  'user/activity_detail': ActivityDetail;
  'user/classify': TopCategory[];
  'user/coupon': OfferedCoupon[];
  'user/seckill': ListData<SaleSlot>;
  'user/seckill_detail': FlashSaleRecord;
  'user/choice': GoodsSummary[];
  'user/get_classify': CategoryNode[];
  'user/get_classifylist': GoodsSummary[];
  'user/get_screen': FilterAttribute[];
  'user/search': GoodsSummary[];
  'user/goods_detail': GoodsRecord;
  'userauth/get_couponlist': CollectableCoupon[];
  'userauth/get_coupon': null;
  'userauth/house': null;
  'userauth/houselist': Favourite[];
  'userauth/get_goods': CartSummary;
  /** Each suggestion is a list whose first entry is the goods. */
  'userauth/like': GoodsSummary[][];
}
