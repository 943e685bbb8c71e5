import type { FieldTable } from './table.ts';

export const HOME_FIELDS = {} as const satisfies FieldTable;
