import type { FieldTable } from './table.ts';

export const ACCOUNT_FIELDS = {} as const satisfies FieldTable;
