/** One endpoint of the shop service as both sides know it. */
export interface EndpointSpec {
  /** Signature pair; equal to the path's segments except for the session check. */
  readonly sign: readonly [module: string, action: string];
  /** Carries `access_user_token`. */
  readonly token: boolean;
  /** Sent in the blocking form: the screen waits for the outcome. */
  readonly blocking: boolean;
  /** Posted as a multipart form instead of URL-encoded fields. */
  readonly multipart?: true;
}

/**
 * Builds the usual spec from the path alone, so an ordinary endpoint is written once as key and
 * argument, and the two must agree. Entries that differ spread the result and then override it:
 * base/phonevalidate sets blocking to true after the spread, and putting the spread last would
 * turn it back to false.
 */
const plain = (path: string, token = false): EndpointSpec => {
  // The cast claims exactly two segments and nothing checks it at run time: 'user/index' gives
  // module 'user' and action 'index', while a third segment would be dropped silently. Letter case
  // is kept, so 'base/QRcode' signs as 'QRcode'; Auth/is_Login is written out in full because its
  // pair is lower-case.
  const [module, action] = path.split('/') as [string, string];
  return { sign: [module, action], token, blocking: false };
};

/**
 * The same spec for an endpoint that carries the session token. The path's prefix does not decide
 * this: user/search and base/logout need it too. An endpoint marked so also lists
 * access_user_token among its request fields, as those two do, and the two tables have to be
 * changed together.
 */
const auth = (path: string): EndpointSpec => plain(path, true);

/** Every endpoint of the shop service, by path. */
export const ENDPOINTS = {
  'Auth/is_Login': { sign: ['auth', 'is_login'], token: true, blocking: true },
  'base/fileput': { ...plain('base/fileput'), multipart: true },
  'base/identify': plain('base/identify'),
  'base/login': plain('base/login'),
  'base/logins': plain('base/logins'),
  'base/logout': auth('base/logout'),
  'base/password': plain('base/password'),
  'base/phonevalidate': { ...plain('base/phonevalidate'), blocking: true },
  'base/QRcode': plain('base/QRcode'),
  'base/register': plain('base/register'),
  'base/version': plain('base/version'),
  'user/activity': plain('user/activity'),
  'user/activity_detail': plain('user/activity_detail'),
  'user/advlist': plain('user/advlist'),
  'user/baidu': plain('user/baidu'),
  'user/choice': plain('user/choice'),
  'user/classify': plain('user/classify'),
  'user/coupon': plain('user/coupon'),
  'user/get_classify': plain('user/get_classify'),
  'user/get_classifylist': plain('user/get_classifylist'),
  'user/get_screen': plain('user/get_screen'),
  'user/goods_detail': plain('user/goods_detail'),
  'user/index': plain('user/index'),
  'user/message': plain('user/message'),
  'user/messagedetail': plain('user/messagedetail'),
  'user/search': auth('user/search'),
  'user/seckill': plain('user/seckill'),
  'user/seckill_detail': plain('user/seckill_detail'),
  'user/touch': plain('user/touch'),
  'userauth/address': auth('userauth/address'),
  'userauth/address_detail': auth('userauth/address_detail'),
  'userauth/address_id': auth('userauth/address_id'),
  'userauth/addressadd': auth('userauth/addressadd'),
  'userauth/addressdel': auth('userauth/addressdel'),
  'userauth/addressedit': auth('userauth/addressedit'),
  'userauth/commision': auth('userauth/commision'),
  'userauth/commision_list': auth('userauth/commision_list'),
  'userauth/dieone_list': auth('userauth/dieone_list'),
  'userauth/dieone_list_one': auth('userauth/dieone_list_one'),
  'userauth/dis_detail': auth('userauth/dis_detail'),
  'userauth/fx_detail': auth('userauth/fx_detail'),
  'userauth/get_commision': auth('userauth/get_commision'),
  'userauth/get_coupon': auth('userauth/get_coupon'),
  'userauth/get_couponlist': auth('userauth/get_couponlist'),
  'userauth/get_couponstatus': auth('userauth/get_couponstatus'),
  'userauth/get_goods': auth('userauth/get_goods'),
  'userauth/get_goodsdel': auth('userauth/get_goodsdel'),
  'userauth/get_goodslist': auth('userauth/get_goodslist'),
  'userauth/house': auth('userauth/house'),
  'userauth/houselist': auth('userauth/houselist'),
  'userauth/like': auth('userauth/like'),
  'userauth/logistics': auth('userauth/logistics'),
  'userauth/member_cartadd': auth('userauth/member_cartadd'),
  'userauth/order_comment': auth('userauth/order_comment'),
  'userauth/order_coupon': auth('userauth/order_coupon'),
  'userauth/order_detail': auth('userauth/order_detail'),
  'userauth/order_extend': auth('userauth/order_extend'),
  'userauth/order_status': auth('userauth/order_status'),
  'userauth/order_status2': auth('userauth/order_status2'),
  'userauth/order_status4': auth('userauth/order_status4'),
  'userauth/order_status6': auth('userauth/order_status6'),
  'userauth/order_status9': auth('userauth/order_status9'),
  'userauth/ordersubmit': auth('userauth/ordersubmit'),
  'userauth/ordersubmit_seckill': auth('userauth/ordersubmit_seckill'),
  'userauth/qr_url': auth('userauth/qr_url'),
  'userauth/ranks': auth('userauth/ranks'),
  'userauth/read': auth('userauth/read'),
  'userauth/single': auth('userauth/single'),
  'userauth/singleadd': auth('userauth/singleadd'),
  'userauth/singledel': auth('userauth/singledel'),
  'userauth/submit': auth('userauth/submit'),
  'userauth/submit_seckill': auth('userauth/submit_seckill'),
  'userauth/suggestion': auth('userauth/suggestion'),
  'userauth/unifiedorder': auth('userauth/unifiedorder'),
  'userauth/unifyorder': auth('userauth/unifyorder'),
  'userauth/useredit': auth('userauth/useredit'),
} as const satisfies Record<string, EndpointSpec>;

/**
 * Stays a union of the exact paths because the table is checked with satisfies; annotating it as a
 * Record of string keys would widen this to string. CallablePath is derived separately, from the
 * field tables, so a path added here cannot be posted through typed calls until its fields are
 * listed as well.
 */
export type EndpointPath = keyof typeof ENDPOINTS;

/**
 * Narrows a path known only at run time, so that it can index ENDPOINTS. The match is exact and
 * case-sensitive: 'user/index' passes, while 'auth/is_login' and '/user/index' do not.
 */
export function isEndpointPath(path: string): path is EndpointPath {
  // Own keys only: the in operator would also accept inherited names such as 'toString'.
  return Object.hasOwn(ENDPOINTS, path);
}

/** The path segment under which the API lives, after the API root's host. */
export const API_ROOT_SEGMENT = 'mrlv';
/**
 * Follows the root segment, so user/choice is served at /mrlv/v1/user/choice. The journeys'
 * helpers in e2e/src/shop.ts spell these segments out themselves and must change along with them.
 */
export const API_VERSION_SEGMENT = 'v1';
