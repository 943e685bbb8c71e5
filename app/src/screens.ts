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
  /**
   * The loader of its code, for the screens the first start fetches (the home screen, and the
   * mall's code once home is drawn); every other screen's is in `screenLoaders.ts`.
   */
  load?: ScreenLoader;
}

export type ScreenLoader = () => Promise<{ default: Component }>;

/**
 * Shared by the entries that reload on this one event. Without `as const` its type would widen to
 * `string[]`, which `ScreenDefinition` does not accept.
 */
const refresh = ['refresh'] as const;

/** Every screen of the app under its identifier. */
export const SCREENS = {
  index: {
    title: '首页',
    top: true,
    bare: true,
    events: refresh,
    load: () => import('./home/HomeScreen.vue'),
  },
  store: { title: '选择门店', events: refresh },
  position: {
    title: '选择位置',
    events: refresh,
  },
  login: { title: '登录' },
  register: { title: '注册' },
  forget: { title: '忘记密码' },
  center: {
    title: '个人中心',
    top: true,
    bare: true,
    events: refresh,
  },
  user_info: { title: '个人信息' },
  set: { title: '设置' },
  code: { title: '二维码登录' },
  mall: { title: '商城', top: true, bare: true, load: () => import('./catalogue/MallScreen.vue') },
  class1: {
    title: '商品分类',
    events: refresh,
  },
  class2: { title: '商品分类2' },
  screen: { title: '筛选' },
  class_search: { title: '筛选' },
  shop: { title: '商品介绍', bare: true },
  secKill: { title: '秒杀活动' },
  secshop: {
    title: '商品介绍',
    bare: true,
  },
  collection: { title: '我的收藏' },
  activity: { title: '活动详情' },
  cart: {
    title: '购物车',
    top: true,
    events: refresh,
  },
  firm_order: {
    title: '确认订单',
    events: refresh,
  },
  secfirm_order: {
    title: '确认订单',
    events: refresh,
  },
  coupon_order: { title: '优惠券' },
  invoice_select: {
    title: '选择发票',
    events: ['addInvoice'],
  },
  invoice_new: { title: '新增发票' },
  cashier: { title: '收银台', events: refresh },
  success: { title: '支付结果' },
  address: {
    title: '收货地址',
    events: refresh,
  },
  address_new: { title: '新增地址' },
  address_change: { title: '修改地址' },
  orders: {
    title: '全部订单',
    events: refresh,
  },
  order_detail: {
    title: '订单详情',
    events: refresh,
  },
  evaluate: { title: '评价' },
  coupon: { title: '优惠券' },
  coupon_center: { title: '优惠券' },
  distribution: { title: '分销' },
  distribute_detail: { title: '详情' },
  wallet: { title: '我的钱包', events: refresh },
  forward: { title: '提现' },
  forward_record: { title: '提现记录' },
  record_detail: { title: '记录详情' },
  grade: { title: '会员等级' },
  news_list: { title: '消息' },
  news: { title: '消息详情' },
  proposal: { title: '投诉建议' },
  contact: { title: '联系我们' },
  about: { title: '关于我们' },
} as const satisfies Record<string, ScreenDefinition>;

/**
 * The union of the literal keys. It stays exact because the table uses `satisfies`; annotating it
 * as `Record<string, ScreenDefinition>` would turn this into plain `string`.
 */
export type ScreenId = keyof typeof SCREENS;

/** The screens whose loaders are not listed here but in `screenLoaders.ts`. */
export type LaterScreenId = {
  [Id in ScreenId]: (typeof SCREENS)[Id] extends { load: ScreenLoader } ? never : Id;
}[ScreenId];

/**
 * Must be kept in step with the `top: true` marks by hand. The type check proves that these names
 * are screens, not that their entries carry the mark, nor that a newly marked screen was added
 * here.
 */
export const TOP_SCREENS = [
  'index',
  'mall',
  'cart',
  'center',
] as const satisfies readonly ScreenId[];

/**
 * Indexing the tuple by `number` gives the union 'index' | 'mall' | 'cart' | 'center'.
 */
export type TopScreenId = (typeof TOP_SCREENS)[number];

/**
 * Widens the entry on return. In the table's own type `login` has no `top`, `bare` or `events`, so
 * reading them for an arbitrary id would not compile; through `ScreenDefinition` they are optional
 * and come out undefined.
 */
export function screenDefinition(id: ScreenId): ScreenDefinition {
  return SCREENS[id];
}

/** True for the identifier of a screen of the app (a stored address may name anything). */
export function isScreenId(value: unknown): value is ScreenId {
  return typeof value === 'string' && Object.hasOwn(SCREENS, value);
}
