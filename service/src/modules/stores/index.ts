import { UNNAMED_STORE_NAME } from '@drinkshop/protocol';
import type { FastifyPluginAsync } from 'fastify';
import { endpoint } from '../../api/endpoint.ts';
import { ok, refuse } from '../../api/envelope.ts';
import { sentAs } from '../../api/lasting-reply.ts';
import type { ShopModule } from '../module.ts';
import { storeListJson } from './list-json.ts';
import { nearestStores } from './nearest.ts';
import { coordinate, storeRecord } from './records.ts';
import { storesRepository, type StoreRow } from './repository.ts';
import { seedStores } from './seed.ts';

/** The home screen asks without a limit; its map shows this many stores around the point. */
export const DEFAULT_LIMIT = 20;
export const MAX_LIMIT = 999;

export const BAD_POSITION = refuse('定位信息有误，请重新定位');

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
