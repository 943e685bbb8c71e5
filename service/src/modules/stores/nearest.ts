import { around, distance } from 'geokdbush';
import KDBush from 'kdbush';
import type { StoresRepository, StoreRow } from './repository.ts';

export interface NearbyStore {
  store: StoreRow;
  km: number;
}

/**
 * The branches in a k-d tree over their BD-09 points, nearest first by great
 * circle. Rebuilt when the stores table has changed since the last query.
 */
export function nearestStores(repository: StoresRepository) {
  let built: { revision: number; stores: StoreRow[]; index: KDBush | null } | null = null;

  const current = () => {
    const revision = repository.revision();
    if (built?.revision === revision) return built;
    const stores = repository.branches();
    let index: KDBush | null = null;
    if (stores.length > 0) {
      index = new KDBush(stores.length);
      for (const store of stores) index.add(store.lng, store.lat);
      index.finish();
    }
    built = { revision, stores, index };
    return built;
  };

  return (
    lng: number,
    lat: number,
    limit: number,
    accept: (store: StoreRow) => boolean = () => true,
  ): NearbyStore[] => {
    const { stores, index } = current();
    if (!index) return [];
    return around(index, lng, lat, limit, Infinity, (i) => accept(stores[i]!)).map((i) => {
      const store = stores[i]!;
      return { store, km: distance(lng, lat, store.lng, store.lat) };
    });
  };
}
