import type { Component } from 'vue';

/**
 * `refresh` and `addInvoice` reload the screens whose definition lists them;
 * `cartPieces` (the cart's count changed) goes to a handler the screen registers.
 */
export type ScreenEvent = 'refresh' | 'addInvoice' | 'cartPieces';

export interface ScreenDefinition {
  title: string;
  /** Top screens carry the bottom bar and replace one another. */
  top?: true;
  /** Shown without the title bar. */
  bare?: true;
  /** Events that make this screen reload. */
  events?: readonly ScreenEvent[];
  load: () => Promise<{ default: Component }>;
}

const refresh = ['refresh'] as const;

/** Every screen of the app under its identifier, with the loader of its code. */
export const SCREENS = {
  index: {
    title: '首页',
    top: true,
    bare: true,
    events: refresh,
    load: () => import('./home/index.vue'),
  },
  store: { title: '选择门店', events: refresh, load: () => import('./home/store.vue') },
  position: { title: '选择位置', events: refresh, load: () => import('./home/position.vue') },
  login: { title: '登录', load: () => import('./account/login.vue') },
  register: { title: '注册', load: () => import('./account/register.vue') },
  forget: { title: '忘记密码', load: () => import('./account/forget.vue') },
  center: {
    title: '个人中心',
    top: true,
    bare: true,
    events: refresh,
    load: () => import('./account/center.vue'),
  },
  user_info: { title: '个人信息', load: () => import('./account/user_info.vue') },
  set: { title: '设置', load: () => import('./account/set.vue') },
  code: { title: '二维码登录', load: () => import('./account/code.vue') },
  mall: { title: '商城', top: true, bare: true, load: () => import('./catalogue/mall.vue') },
  class1: { title: '商品分类', events: refresh, load: () => import('./catalogue/class1.vue') },
  class2: { title: '商品分类2', load: () => import('./catalogue/class2.vue') },
  screen: { title: '筛选', load: () => import('./catalogue/screen.vue') },
  class_search: { title: '筛选', load: () => import('./catalogue/class_search.vue') },
  shop: { title: '商品介绍', bare: true, load: () => import('./catalogue/shop.vue') },
  secKill: { title: '秒杀活动', load: () => import('./catalogue/secKill.vue') },
  secshop: { title: '商品介绍', bare: true, load: () => import('./catalogue/secshop.vue') },
  collection: { title: '我的收藏', load: () => import('./catalogue/collection.vue') },
  activity: { title: '活动详情', load: () => import('./catalogue/activity.vue') },
  cart: {
    title: '购物车',
    top: true,
    events: refresh,
    load: () => import('./checkout/cart.vue'),
  },
  firm_order: {
    title: '确认订单',
    events: refresh,
    load: () => import('./checkout/firm_order.vue'),
  },
  secfirm_order: {
    title: '确认订单',
    events: refresh,
    load: () => import('./checkout/secfirm_order.vue'),
  },
  coupon_order: { title: '优惠券', load: () => import('./checkout/coupon_order.vue') },
  invoice_select: {
    title: '选择发票',
    events: ['addInvoice'],
    load: () => import('./checkout/invoice_select.vue'),
  },
  invoice_new: { title: '新增发票', load: () => import('./checkout/invoice_new.vue') },
  cashier: { title: '收银台', events: refresh, load: () => import('./checkout/cashier.vue') },
  success: { title: '支付结果', load: () => import('./checkout/success.vue') },
  address: { title: '收货地址', events: refresh, load: () => import('./addresses/address.vue') },
  address_new: { title: '新增地址', load: () => import('./addresses/address_new.vue') },
  address_change: { title: '修改地址', load: () => import('./addresses/address_change.vue') },
  orders: { title: '全部订单', events: refresh, load: () => import('./orders/orders.vue') },
  order_detail: {
    title: '订单详情',
    events: refresh,
    load: () => import('./orders/order_detail.vue'),
  },
  evaluate: { title: '评价', load: () => import('./orders/evaluate.vue') },
  coupon: { title: '优惠券', load: () => import('./member/coupon.vue') },
  coupon_center: { title: '优惠券', load: () => import('./member/coupon_center.vue') },
  distribution: { title: '分销', load: () => import('./member/distribution.vue') },
  distribute_detail: { title: '详情', load: () => import('./member/distribute_detail.vue') },
  wallet: { title: '我的钱包', events: refresh, load: () => import('./member/wallet.vue') },
  forward: { title: '提现', load: () => import('./member/forward.vue') },
  forward_record: { title: '提现记录', load: () => import('./member/forward_record.vue') },
  record_detail: { title: '记录详情', load: () => import('./member/record_detail.vue') },
  grade: { title: '会员等级', load: () => import('./member/grade.vue') },
  news_list: { title: '消息', load: () => import('./member/news_list.vue') },
  news: { title: '消息详情', load: () => import('./member/news.vue') },
  proposal: { title: '投诉建议', load: () => import('./member/proposal.vue') },
  contact: { title: '联系我们', load: () => import('./member/contact.vue') },
  about: { title: '关于我们', load: () => import('./member/about.vue') },
} as const satisfies Record<string, ScreenDefinition>;

export type ScreenId = keyof typeof SCREENS;

export const TOP_SCREENS = [
  'index',
  'mall',
  'cart',
  'center',
] as const satisfies readonly ScreenId[];

export type TopScreenId = (typeof TOP_SCREENS)[number];

export function screenDefinition(id: ScreenId): ScreenDefinition {
  return SCREENS[id];
}

/** True for the identifier of a screen of the app (a stored address may name anything). */
export function isScreenId(value: unknown): value is ScreenId {
  return typeof value === 'string' && Object.hasOwn(SCREENS, value);
}
