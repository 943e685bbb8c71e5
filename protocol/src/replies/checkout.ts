import type { ListData } from './common.ts';
import type { OfferedCoupon, Yuan } from './catalogue.ts';

/** One line of the customer's cart as priced for one store. */
export interface CartEntry {
  goodsid: number;
  name: string;
  picture: string;
  price: Yuan;
  /** Pieces, at least 1. */
  total: number;
  /** 1 on sale at this store; anything else off the shelf. */
  status: number;
}

export interface CartData extends ListData<CartEntry> {
  /** Empty when the store has no name of its own. */
  shops_name: string;
}

export interface PreviewStore {
  id: number;
  nickname: string;
}

export interface ExpectStore extends PreviewStore {
  /** 1: the branch delivers to the position; 2: it does not. */
  range: 1 | 2;
  /** The delivery estimate, sent back unchanged as `expect`. */
  arrival_time: string;
}

export interface PreviewGoods {
  id: number;
  name: string;
  picture: string;
  price: Yuan;
  total: number;
}

/** A company invoice title kept on the service. */
export interface InvoiceTitle {
  id: number;
  title: string;
  ratepaying: string;
  phone: string;
  address: string;
  bank: string;
  account: string;
}

/** The title a preview proposes; orders carry its address as `single_address`. */
export type PreviewInvoiceTitle = Omit<InvoiceTitle, 'address'> & { single_address: string };

export interface OrderPreview {
  user: {
    shop_info: PreviewStore;
    expect_info: ExpectStore;
    singleinfo: number;
    singletype: number;
  };
  /** One record for buy-now, a list for a cart checkout. */
  list: PreviewGoods | PreviewGoods[];
  /** The amount usable coupons are listed for. */
  money_max: Yuan;
  /** How many coupons could be used; 0 for none. */
  coupon: number;
  conpon_data: { title: string } | null;
  ranks: { content: string };
  /** 0 when the customer keeps no invoice title. */
  single: number;
  single_data: PreviewInvoiceTitle | null;
  money: Yuan;
}

/** A flash-sale preview carries neither coupon nor member fields. */
export type FlashSalePreview = Omit<OrderPreview, 'money_max' | 'coupon' | 'conpon_data' | 'ranks'>;

export interface PlacedOrder {
  orderid: number;
  ordersn: string;
}

/** `code` 100: the remaining members are the WeChat Pay order parameters. */
export interface WeChatPayOrder {
  code: number;
  message?: string;
  [parameter: string]: unknown;
}

export interface AlipayOrder {
  /** The order text the channel is started with. */
  index: string;
}

export interface OrderStore {
  nickname: string;
  province: string;
  city: string;
  area: string;
  address: string;
  lng: number;
  lat: number;
}

export interface OrderRecord {
  id: number;
  ordersn: string;
  status: number;
  statusname: string;
  assess: number;
  status_6msg: string;
  shop_content: string;
  dispatching: number;
  expect: string;
  contacts: string;
  tel: string;
  area: string;
  address: string;
  shop_info: OrderStore;
  message: string;
  singleinfo: number;
  singletype: number;
  /** JSON text with `title` and `ratepaying` of a company invoice; empty otherwise. */
  single: string;
  addtime: string;
  total_money: Yuan;
  Discount_amount: Yuan;
  money: Yuan;
  /** Seconds left to pay; 0 once the order no longer awaits payment. */
  overtime: number;
}

export interface OrderGoods {
  id: number;
  picture: string;
  name: string;
  price: Yuan;
  number: number;
}

export interface OrderDetail {
  list: OrderRecord;
  goods: OrderGoods[];
}

export interface CheckoutReplies {
  'userauth/get_goodslist': CartData;
  'userauth/get_goodsdel': null;
  'userauth/ordersubmit': OrderPreview;
  'userauth/ordersubmit_seckill': FlashSalePreview;
  'userauth/submit': PlacedOrder;
  'userauth/submit_seckill': PlacedOrder;
  'userauth/order_coupon': OfferedCoupon[];
  'userauth/single': ListData<InvoiceTitle>;
  'userauth/singledel': null;
  'userauth/singleadd': null;
  'userauth/unifyorder': WeChatPayOrder;
  'userauth/unifiedorder': AlipayOrder;
  'userauth/order_detail': OrderDetail;
}
