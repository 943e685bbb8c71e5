import { bd09ToWgs84 } from '@drinkshop/protocol';
import { platform } from '../platform/index.ts';
import { point } from '../core/api/loose.ts';
import { clientStore } from '../core/store/clientStore.ts';

/** What an entry carries for "去这里": the store's BD-09 point, its name and its address text. */
export interface GoThereData {
  lng: unknown;
  lat: unknown;
  name: string;
  address: string;
}

/**
 * Show the way from the customer's position to a store in the phone's map
 * application, which takes WGS-84; the app itself stays where it was.
 */
export function goThere(data: GoThereData): void {
  const destination = point(data.lng, data.lat);
  if (!destination) return;
  const start = point(clientStore.read('lng'), clientStore.read('lat'));
  platform.external.openMapApp({
    destination: bd09ToWgs84(destination),
    description: `${data.address}${data.name}`,
    start: start && bd09ToWgs84(start),
  });
}
