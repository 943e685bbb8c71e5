import type { FieldTable } from './table.ts';

export const CATALOGUE_FIELDS = {} as const satisfies FieldTable;
