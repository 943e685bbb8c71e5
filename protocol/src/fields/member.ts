/*
 * Fixes, per endpoint, which form fields follow `sign` and in what order, for coupon, message,
 * referral and withdrawal requests. `buildForm` fills `time` and `access_user_token` from its
 * context and takes the other names from the caller's values.
 */
import type { FieldTable } from './table.ts';

/**
 * `satisfies` rejects a key that is no endpoint path, yet `as const` keeps the exact names.
 */
export const MEMBER_FIELDS = {
  'userauth/get_couponstatus': ['access_user_token', 'type_id', 'time'],
  'userauth/ranks': ['access_user_token', 'time'],
  'user/messagedetail': ['msgid', 'time'],
  'userauth/suggestion': ['access_user_token', 'content', 'time'],
  'user/touch': ['time'],
  'user/baidu': ['time'],
  'userauth/dis_detail': ['access_user_token', 'time'],
  'userauth/qr_url': ['access_user_token', 'id', 'time'],
  'userauth/dieone_list': ['access_user_token', 'time'],
  'userauth/dieone_list_one': ['access_user_token', 'time'],
  'userauth/fx_detail': ['access_user_token', 'user_id', 'time'],
  'userauth/commision': ['access_user_token', 'time'],
  'userauth/get_commision': [
    'access_user_token',
    'type',
    'money',
    'name',
    'idcard',
    'yh_name',
    'time',
  ],
  'userauth/commision_list': ['access_user_token', 'time'],
} as const satisfies FieldTable;
