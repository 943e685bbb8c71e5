import { text, type Loose } from '../core/api/loose.ts';
import type { AddressRecord } from '@drinkshop/protocol';

/** Province, city, district and town joined: what the list shows and the position keeps. */
export function regionText(
  parts: Loose<Pick<AddressRecord, 'province' | 'city' | 'area' | 'street'>>,
): string {
  return [parts.province, parts.city, parts.area, parts.street].map((part) => text(part)).join('');
}
