import type { FieldTable } from './table.ts';

export const HOME_FIELDS = {
  // The store picker adds `search` and `limit`; the home screen sends neither.
  'user/index': ['lng', 'lat', 'search?', 'limit?', 'time'],
  'base/version': ['sitetype', 'time'],
} as const satisfies FieldTable;
