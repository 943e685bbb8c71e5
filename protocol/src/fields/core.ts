/*
 * Sets field order for two requests; only `Auth/is_Login` carries a token.
 */
import type { FieldTable } from './table.ts';

export const CORE_FIELDS = {
  'Auth/is_Login': ['access_user_token', 'time'],
  'user/message': ['time'],
} as const satisfies FieldTable;
