/*
 * Fixes the form field order of the order list, order actions, logistics and review requests.
 */
import type { FieldTable } from './table.ts';

/**
 * Shared by five endpoints, so an edit changes them all. Without `as const` the names would widen
 * to `string[]` and still satisfy `FieldTable`.
 */
const ORDER_ACTION = ['access_user_token', 'ordersn', 'time'] as const;

export const ORDERS_FIELDS = {
  'userauth/order_status': ['access_user_token', 'status', 'time'],
  'userauth/order_status6': ['access_user_token', 'ordersn', 'content', 'time'],
  'userauth/order_status2': ORDER_ACTION,
  'userauth/order_extend': ORDER_ACTION,
  'userauth/order_status4': ORDER_ACTION,
  'userauth/order_status9': ORDER_ACTION,
  'userauth/logistics': ORDER_ACTION,
  'userauth/order_comment': [
    'access_user_token',
    'service',
    'logistics',
    'product',
    'content',
    'ordersn',
    // The review's picture addresses from base/fileput, comma-joined; sent only with pictures.
    'pictures?',
    'time',
  ],
} as const satisfies FieldTable;
