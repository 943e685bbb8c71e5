import type { ReplyData } from '@drinkshop/protocol';
import type { FastifyPluginAsync } from 'fastify';
import { withCustomer } from '../../api/customer.ts';
import { ok, refuse } from '../../api/envelope.ts';
import { NOT_LOGGED_IN } from '../account/index.ts';
import type { ShopModule } from '../module.ts';
import { readId } from './ids.ts';
import { catalogueRepository } from './repository.ts';
import { seedCatalogue } from './seed.ts';

export const NO_SUCH_GOODS = refuse('商品不存在');
export const NO_SUCH_STORE = refuse('门店不存在');

const routes: FastifyPluginAsync = async (app) => {
  const catalogue = catalogueRepository(app.db);

  app.post('/user/advlist', async () => ok<ReplyData['user/advlist']>(catalogue.banners()));
  app.post('/user/classify', async () => ok<ReplyData['user/classify']>(catalogue.topCategories()));
  app.post('/user/choice', async () => ok<ReplyData['user/choice']>(catalogue.choice()));

  app.post('/user/goods_detail', async (request) => {
    const goodsId = readId(request.body, 'goods_id');
    if (goodsId === null) return NO_SUCH_GOODS;
    const storeId = readId(request.body, 'user_gid');
    if (storeId === null) return NO_SUCH_STORE;
    const record = catalogue.detail(goodsId, storeId);
    return record ? ok<ReplyData['user/goods_detail']>(record) : NO_SUCH_GOODS;
  });

  app.post(
    '/userauth/get_goods',
    withCustomer(NOT_LOGGED_IN, (_request, customerId) =>
      ok<ReplyData['userauth/get_goods']>(catalogue.cartSummary(customerId)),
    ),
  );
};

export const catalogueModule: ShopModule = { name: 'catalogue', routes, seed: seedCatalogue };
