/*
 * Sets the wire order of the cart listing request's form fields.
 */
import type { FieldTable } from './table.ts';

export const CHECKOUT_FIELDS = {
  'userauth/get_goodslist': ['access_user_token', 'shops_id', 'time'],
} as const satisfies FieldTable;
