import type { StoreRecord } from '@drinkshop/protocol';
import type { NearbyStore } from './nearest.ts';

/** A rider covers a kilometre in about this many minutes. */
const RIDING_MINUTES_PER_KM = 4;

/** A BD-09 coordinate text within its bound, or null. */
export function coordinate(sent: string, bound: number): number | null {
  const text = sent.trim();
  if (!/^-?\d+(\.\d+)?$/.test(text)) return null;
  const value = Number(text);
  return Math.abs(value) <= bound ? value : null;
}

/** A store as the lists send it, `km` from the asking point. */
export function storeRecord({ store, km }: NearbyStore): StoreRecord {
  return {
    id: store.id,
    nickname: store.nickname,
    province: store.province,
    city: store.city,
    area: store.area,
    address: store.address,
    lng: store.lng,
    lat: store.lat,
    distance: Math.round(km * 1000) / 1000,
    distance_um: Math.round(km * 1000),
    arrival_time: Math.round((store.arrival_minutes + km * RIDING_MINUTES_PER_KM) * 10) / 10,
    range: km <= store.delivery_radius_km ? 1 : 2,
  };
}
