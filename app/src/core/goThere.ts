import { bd09ToWgs84, type LngLat } from '@drinkshop/protocol';
import { platform } from '../platform/index.ts';
import { num } from './api/loose.ts';
import { clientStore } from './store/clientStore.ts';

/** What an entry carries for "去这里": the store's BD-09 point, its name and its address text. */
export interface GoThereData {
  lng: unknown;
  lat: unknown;
  name: string;
  address: string;
}

function pointOf(lng: unknown, lat: unknown): LngLat | null {
  const point = { lng: num(lng, NaN), lat: num(lat, NaN) };
  return Number.isFinite(point.lng) && Number.isFinite(point.lat) ? point : null;
}

/**
 * Show the way from the customer's position to a store in the phone's map
 * application, which takes WGS-84; the app itself stays where it was.
 */
export function goThere(data: GoThereData): void {
  const destination = pointOf(data.lng, data.lat);
  if (!destination) return;
  const start = pointOf(clientStore.read('lng'), clientStore.read('lat'));
  platform.external.openMapApp({
    destination: bd09ToWgs84(destination),
    description: `${data.address}${data.name}`,
    start: start && bd09ToWgs84(start),
  });
}
