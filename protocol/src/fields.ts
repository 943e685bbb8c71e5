import { ACCOUNT_FIELDS } from './fields/account.ts';
import { ADDRESSES_FIELDS } from './fields/addresses.ts';
import { CATALOGUE_FIELDS } from './fields/catalogue.ts';
import { CHECKOUT_FIELDS } from './fields/checkout.ts';
import { CORE_FIELDS } from './fields/core.ts';
import { HOME_FIELDS } from './fields/home.ts';
import { ORDERS_FIELDS } from './fields/orders.ts';
import { MEMBER_FIELDS } from './fields/member.ts';

export { ATTRIBUTE_KEYS, type AttributeKey } from './fields/catalogue.ts';

/**
 * The ordered form fields of each endpoint after `sign`, one table per
 * subsystem. An endpoint can be called only once its fields are listed.
 */
export const REQUEST_FIELDS = {
  ...CORE_FIELDS,
  ...HOME_FIELDS,
  ...ACCOUNT_FIELDS,
  ...CATALOGUE_FIELDS,
  ...ADDRESSES_FIELDS,
  ...CHECKOUT_FIELDS,
  ...ORDERS_FIELDS,
  ...MEMBER_FIELDS,
} as const;

export type CallablePath = keyof typeof REQUEST_FIELDS;

type FieldsOf<P extends CallablePath> = (typeof REQUEST_FIELDS)[P][number];

/** A listed name ending in '?' is sent only by the callers that give it a value. */
type OptionalName<F> = F extends `${infer Name}?` ? Name : never;

/** What a caller supplies: every listed field but the two the client fills in itself. */
export type RequestValues<P extends CallablePath> = {
  readonly [K in Exclude<FieldsOf<P>, 'time' | 'access_user_token' | `${string}?`>]: string;
} & { readonly [K in OptionalName<FieldsOf<P>>]?: string };
