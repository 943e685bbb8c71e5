/*
 * Serves a customer's favourites: one endpoint that adds, asks or removes by its `type` field, one
 * that lists them and one that suggests goods. The goods is looked up before the type is read, so
 * an unknown goods is refused alike for every operation, and a bad type is reported only for goods
 * that exist.
 */
import type { FastifyPluginAsync } from 'fastify';
import { endpoint } from '../../api/endpoint.ts';
import { ok, refuse } from '../../api/envelope.ts';
import { idOf } from '../../api/fields.ts';
import { unixSeconds } from '../../plugins/clock.ts';
import { NO_SUCH_GOODS } from '../catalogue/refusals.ts';
import type { ShopModule } from '../module.ts';
import { favouritesRepository } from './repository.ts';
import { seedFavourites } from './seed.ts';

/** `type` of userauth/house. */
const HOUSE = { add: '1', ask: '2', remove: '3' } as const;

export const NOT_A_FAVOURITE = refuse('未收藏该商品');
export const BAD_HOUSE_TYPE = refuse('收藏操作类型有误');

const routes: FastifyPluginAsync = async (app) => {
  const favourites = favouritesRepository(app.db);

  endpoint(app, 'userauth/house', ({ fields, customerId }) => {
    const goodsId = idOf(fields.gid);
    // Existence is all that is asked, not whether the goods is on sale, so a favourite that went
    // off the shelf can still be removed.
    if (goodsId === null || !favourites.goodsExists(goodsId)) return NO_SUCH_GOODS;
    switch (fields.type) {
      case HOUSE.add:
        // Adding a goods twice succeeds both times; the repeat leaves the first row and its time
        // as they were.
        favourites.add(customerId, goodsId, unixSeconds(app.clock()));
        return ok(null, '收藏成功');
      case HOUSE.ask:
        return favourites.has(customerId, goodsId) ? ok(null, '已收藏') : NOT_A_FAVOURITE;
      case HOUSE.remove:
        // Removing twice ends in the same state: no favourite.
        favourites.remove(customerId, goodsId);
        return ok(null, '取消收藏成功');
      default:
        return BAD_HOUSE_TYPE;
    }
  });

  endpoint(app, 'userauth/houselist', ({ customerId }) => ok(favourites.listOf(customerId)));

  // Each goods goes out in an array of its own: A and B become [[A], [B]].
  endpoint(app, 'userauth/like', ({ customerId }) =>
    ok(favourites.suggestionsFor(customerId).map((goods) => [goods])),
  );
};

export const favouritesModule: ShopModule = { name: 'favourites', routes, seed: seedFavourites };
