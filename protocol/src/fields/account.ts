/*
 * Lists, in sending order, the form fields of the login, registration and profile endpoints, along
 * with a few others such as adding to the cart.
 */
import type { FieldTable } from './table.ts';

/**
 * Callers never supply time or access_user_token: for base/identify they give just phone and type.
 */
export const ACCOUNT_FIELDS = {
  'base/login': ['phone', 'password', 'time'],
  'base/logins': ['phone', 'code', 'time'],
  'base/phonevalidate': ['phone', 'time'],
  'base/identify': ['phone', 'type', 'time'],
  'base/register': ['phone', 'password', 'code', 'retail', 'time'],
  'base/QRcode': ['phone', 'password', 'code', 'retail', 'time'],
  'base/password': ['phone', 'code', 'password', 'time'],
  'userauth/member_cartadd': ['access_user_token', 'goodsid', 'type', 'number', 'time'],
  'userauth/read': ['access_user_token', 'time'],
  'userauth/useredit': [
    'access_user_token',
    'nickname',
    'picture',
    'phone',
    'sex',
    'address',
    'ymd',
    'time',
  ],
  'base/logout': ['access_user_token', 'time'],
} as const satisfies FieldTable;
