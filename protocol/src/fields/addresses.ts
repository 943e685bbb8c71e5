/*
 * Lists, in sending order, the form fields of the address book's endpoints.
 */
import type { FieldTable } from './table.ts';

// What a new and a changed address both send, in this order.
const PARTS = [
  'province',
  'city',
  'area',
  'street',
  'receiver',
  'tel',
  'content',
  'lng',
  'lat',
] as const;

/**
 * The place of time differs by endpoint: last in address_detail, second in the others. With PARTS
 * spread in, addressedit comes to thirteen fields.
 */
export const ADDRESSES_FIELDS = {
  'userauth/address': ['access_user_token', 'time', 'limit'],
  'userauth/address_id': ['access_user_token', 'time', 'id'],
  'userauth/addressdel': ['access_user_token', 'time', 'address_id'],
  'userauth/addressadd': ['access_user_token', 'time', ...PARTS],
  'userauth/address_detail': ['access_user_token', 'id', 'time'],
  'userauth/addressedit': ['access_user_token', 'time', ...PARTS, 'address_id', 'default'],
} as const satisfies FieldTable;
