import {
  UNNAMED_STORE_NAME,
  type ReplyData,
  type StoreListData,
  type StoreRecord,
} from '@drinkshop/protocol';
import { list, num, text, type Loose } from '../core/api/loose.ts';
import type { GoThereData } from '../shop/goThere.ts';

export type StoreEntry = Loose<StoreRecord>;

/** The stores of a `user/index` reply; an empty list stands in for the record when nothing matched. */
export function storesOf(
  data: Loose<ReplyData['user/index']> | null | undefined,
): readonly StoreEntry[] {
  if (!data || Array.isArray(data)) return [];
  return list((data as Loose<StoreListData>).list).filter(
    (entry): entry is StoreEntry => typeof entry === 'object' && entry !== null,
  );
}

/** The nearest store's business hours "HH:MM", empty texts when the reply has none. */
export function businessHours(data: Loose<ReplyData['user/index']> | null | undefined): {
  start: string;
  end: string;
} {
  const info = data && !Array.isArray(data) ? (data as Loose<StoreListData>).shop_info : null;
  return { start: text(info?.business_start), end: text(info?.business_end) };
}

export function storeName(store: StoreEntry): string {
  return text(store.nickname) || UNNAMED_STORE_NAME;
}

/** Province, city, district and street address joined. */
export function fullAddress(store: StoreEntry): string {
  return `${text(store.province)}${text(store.city)}${text(store.area)}${text(store.address)}`;
}

/** City, district and street address joined. */
export function cityAddress(store: StoreEntry): string {
  return `${text(store.city)}${text(store.area)}${text(store.address)}`;
}

/** Metres below one kilometre (after rounding to two decimals), kilometres with two decimals from there. */
export function distanceText(store: StoreEntry): string {
  const rounded = Math.round(num(store.distance) * 100) / 100;
  return rounded < 1 ? `${text(store.distance_um)}m` : `${rounded.toFixed(2)}km`;
}

export function arrivalText(store: StoreEntry): string {
  return `下单后${Math.ceil(num(store.arrival_time))}分钟送达`;
}

export function storeId(store: StoreEntry): string {
  return text(store.id);
}

export function goThereData(store: StoreEntry): GoThereData {
  return { lng: store.lng, lat: store.lat, name: storeName(store), address: fullAddress(store) };
}
