import { UNNAMED_STORE_NAME, type StoreRecord } from '@drinkshop/protocol';
import type { FastifyPluginAsync } from 'fastify';
import { endpoint } from '../../api/endpoint.ts';
import { ok, refuse } from '../../api/envelope.ts';
import { sentAs } from '../../api/lasting-reply.ts';
import type { ShopModule } from '../module.ts';
import { storeListJson } from './list-json.ts';
import { nearestStores, type NearbyStore } from './nearest.ts';
import { storesRepository, type StoreRow } from './repository.ts';
import { seedStores } from './seed.ts';

/** The home screen asks without a limit; its map shows this many stores around the point. */
export const DEFAULT_LIMIT = 20;
export const MAX_LIMIT = 999;
/** A rider covers a kilometre in about this many minutes. */
const RIDING_MINUTES_PER_KM = 4;

export const BAD_POSITION = refuse('定位信息有误，请重新定位');

/** A BD-09 coordinate text within its bound, or null. */
export function coordinate(sent: string, bound: number): number | null {
  const text = sent.trim();
  if (!/^-?\d+(\.\d+)?$/.test(text)) return null;
  const value = Number(text);
  return Math.abs(value) <= bound ? value : null;
}

function limitOf(text: string): number {
  if (!/^\d+$/.test(text)) return DEFAULT_LIMIT;
  return Math.min(Math.max(Number(text), 1), MAX_LIMIT);
}

/** Every word must appear in the store's name as the app shows it, or in its address. */
function matcher(search: string): (store: StoreRow) => boolean {
  const words = search.split(/\s+/).filter(Boolean);
  if (words.length === 0) return () => true;
  return (store) => {
    const name = store.nickname || UNNAMED_STORE_NAME;
    const haystack = `${name}${store.province}${store.city}${store.area}${store.address}`;
    return words.every((word) => haystack.includes(word));
  };
}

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

const routes: FastifyPluginAsync = async (app) => {
  const nearest = nearestStores(storesRepository(app.db));

  endpoint(app, 'user/index', ({ fields }) => {
    const lng = coordinate(fields.lng, 180);
    const lat = coordinate(fields.lat, 90);
    if (lng === null || lat === null) return BAD_POSITION;
    const found = nearest(lng, lat, limitOf(fields.limit), matcher(fields.search));
    const first = found[0];
    // The client tells "nothing matched" by an empty list in place of the record.
    if (!first) return ok([]);
    const reply = ok({
      list: found.map(storeRecord),
      shop_info: {
        business_start: first.store.business_start,
        business_end: first.store.business_end,
      },
    });
    // The home screen's reply is large and the most asked.
    return sentAs(reply, storeListJson(reply, found));
  });
};

export const storesModule: ShopModule = { name: 'stores', routes, seed: seedStores };
