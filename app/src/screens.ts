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
    load: () => import('./home/HomeScreen.vue'),
  },
  store: { title: '选择门店', events: refresh, load: () => import('./home/StorePickerScreen.vue') },
  position: {
    title: '选择位置',
    events: refresh,
    load: () => import('./home/PositionChooserScreen.vue'),
  },
  login: { title: '登录', load: () => import('./account/LoginScreen.vue') },
  register: { title: '注册', load: () => import('./account/RegistrationScreen.vue') },
  forget: { title: '忘记密码', load: () => import('./account/PasswordResetScreen.vue') },
  center: {
    title: '个人中心',
    top: true,
    bare: true,
    events: refresh,
    load: () => import('./account/PersonalCentreScreen.vue'),
  },
  user_info: { title: '个人信息', load: () => import('./account/ProfileScreen.vue') },
  set: { title: '设置', load: () => import('./account/SettingsScreen.vue') },
  code: { title: '二维码登录', load: () => import('./account/CodeLoginScreen.vue') },
  mall: { title: '商城', top: true, bare: true, load: () => import('./catalogue/MallScreen.vue') },
  class1: {
    title: '商品分类',
    events: refresh,
    load: () => import('./catalogue/CategoriesScreen.vue'),
  },
  class2: { title: '商品分类2', load: () => import('./catalogue/CategoryGoodsScreen.vue') },
  screen: { title: '筛选', load: () => import('./catalogue/CategoryFilterScreen.vue') },
  class_search: { title: '筛选', load: () => import('./catalogue/GoodsSearchScreen.vue') },
  shop: { title: '商品介绍', bare: true, load: () => import('./catalogue/GoodsDetailScreen.vue') },
  secKill: { title: '秒杀活动', load: () => import('./catalogue/FlashSalesScreen.vue') },
  secshop: {
    title: '商品介绍',
    bare: true,
    load: () => import('./catalogue/FlashSaleDetailScreen.vue'),
  },
  collection: { title: '我的收藏', load: () => import('./catalogue/FavouritesScreen.vue') },
  activity: { title: '活动详情', load: () => import('./catalogue/ActivityDetailScreen.vue') },
  cart: {
    title: '购物车',
    top: true,
    events: refresh,
    load: () => import('./checkout/CartScreen.vue'),
  },
  firm_order: {
    title: '确认订单',
    events: refresh,
    load: () => import('./checkout/OrderConfirmationScreen.vue'),
  },
  secfirm_order: {
    title: '确认订单',
    events: refresh,
    load: () => import('./checkout/OrderConfirmationScreen.vue'),
  },
  coupon_order: { title: '优惠券', load: () => import('./checkout/CouponChoiceScreen.vue') },
  invoice_select: {
    title: '选择发票',
    events: ['addInvoice'],
    load: () => import('./checkout/InvoiceChoiceScreen.vue'),
  },
  invoice_new: { title: '新增发票', load: () => import('./checkout/NewInvoiceScreen.vue') },
  cashier: { title: '收银台', events: refresh, load: () => import('./checkout/CashierScreen.vue') },
  success: { title: '支付结果', load: () => import('./checkout/PaymentResultScreen.vue') },
  address: {
    title: '收货地址',
    events: refresh,
    load: () => import('./addresses/AddressBookScreen.vue'),
  },
  address_new: { title: '新增地址', load: () => import('./addresses/NewAddressScreen.vue') },
  address_change: { title: '修改地址', load: () => import('./addresses/EditAddressScreen.vue') },
  orders: {
    title: '全部订单',
    events: refresh,
    load: () => import('./orders/OrderListScreen.vue'),
  },
  order_detail: {
    title: '订单详情',
    events: refresh,
    load: () => import('./orders/OrderDetailScreen.vue'),
  },
  evaluate: { title: '评价', load: () => import('./orders/OrderReviewScreen.vue') },
  coupon: { title: '优惠券', load: () => import('./member/CouponOffersScreen.vue') },
  coupon_center: { title: '优惠券', load: () => import('./member/MyCouponsScreen.vue') },
  distribution: { title: '分销', load: () => import('./member/DistributionScreen.vue') },
  distribute_detail: { title: '详情', load: () => import('./member/ReferredMemberScreen.vue') },
  wallet: { title: '我的钱包', events: refresh, load: () => import('./member/WalletScreen.vue') },
  forward: { title: '提现', load: () => import('./member/WithdrawalScreen.vue') },
  forward_record: { title: '提现记录', load: () => import('./member/WithdrawalRecordsScreen.vue') },
  record_detail: { title: '记录详情', load: () => import('./member/WithdrawalDetailScreen.vue') },
  grade: { title: '会员等级', load: () => import('./member/MemberGradeScreen.vue') },
  news_list: { title: '消息', load: () => import('./member/MessagesScreen.vue') },
  news: { title: '消息详情', load: () => import('./member/MessageDetailScreen.vue') },
  proposal: { title: '投诉建议', load: () => import('./member/FeedbackScreen.vue') },
  contact: { title: '联系我们', load: () => import('./member/ContactScreen.vue') },
  about: { title: '关于我们', load: () => import('./member/AboutScreen.vue') },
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
