import type { ReplyData } from '@drinkshop/protocol';
import type { FastifyPluginAsync } from 'fastify';
import { readField } from '../../api/fields.ts';
import { withCustomer } from '../../api/customer.ts';
import { ok, refuse } from '../../api/envelope.ts';
import { unixSeconds } from '../../plugins/clock.ts';
import { NOT_LOGGED_IN } from '../account/index.ts';
import { readId } from '../catalogue/ids.ts';
import { NO_SUCH_GOODS } from '../catalogue/index.ts';
import type { ShopModule } from '../module.ts';
import { favouritesRepository } from './repository.ts';
import { seedFavourites } from './seed.ts';

/** `type` of userauth/house. */
const HOUSE = { add: '1', ask: '2', remove: '3' } as const;

export const NOT_A_FAVOURITE = refuse('未收藏该商品');
export const BAD_HOUSE_TYPE = refuse('收藏操作类型有误');

const routes: FastifyPluginAsync = async (app) => {
  const favourites = favouritesRepository(app.db);

  app.post(
    '/userauth/house',
    withCustomer(NOT_LOGGED_IN, (request, customerId) => {
      const goodsId = readId(request.body, 'gid');
      if (goodsId === null || !favourites.goodsExists(goodsId)) return NO_SUCH_GOODS;
      const reply = (message: string) => ok<ReplyData['userauth/house']>(null, message);
      switch (readField(request.body, 'type')) {
        case HOUSE.add:
          favourites.add(customerId, goodsId, unixSeconds(app.clock()));
          return reply('收藏成功');
        case HOUSE.ask:
          return favourites.has(customerId, goodsId) ? reply('已收藏') : NOT_A_FAVOURITE;
        case HOUSE.remove:
          // Removing twice ends in the same state: no favourite.
          favourites.remove(customerId, goodsId);
          return reply('取消收藏成功');
        default:
          return BAD_HOUSE_TYPE;
      }
    }),
  );

  app.post(
    '/userauth/houselist',
    withCustomer(NOT_LOGGED_IN, (_request, customerId) =>
      ok<ReplyData['userauth/houselist']>(favourites.listOf(customerId)),
    ),
  );

  app.post(
    '/userauth/like',
    withCustomer(NOT_LOGGED_IN, (_request, customerId) =>
      ok<ReplyData['userauth/like']>(favourites.suggestionsFor(customerId).map((goods) => [goods])),
    ),
  );
};

export const favouritesModule: ShopModule = { name: 'favourites', routes, seed: seedFavourites };
