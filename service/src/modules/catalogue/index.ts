import type { FastifyPluginAsync } from 'fastify';
import { endpoint } from '../../api/endpoint.ts';
import { ok, refuse } from '../../api/envelope.ts';
import { idOf } from '../../api/fields.ts';
import type { ShopModule } from '../module.ts';
import { catalogueRepository } from './repository.ts';
import { seedCatalogue } from './seed.ts';

export const NO_SUCH_GOODS = refuse('商品不存在');
export const NO_SUCH_STORE = refuse('门店不存在');

const routes: FastifyPluginAsync = async (app) => {
  const catalogue = catalogueRepository(app.db);

  endpoint(app, 'user/advlist', () => ok(catalogue.banners()));
  endpoint(app, 'user/classify', () => ok(catalogue.topCategories()));
  endpoint(app, 'user/choice', () => ok(catalogue.choice()));

  endpoint(app, 'user/goods_detail', ({ fields }) => {
    const goodsId = idOf(fields.goods_id);
    if (goodsId === null) return NO_SUCH_GOODS;
    const storeId = idOf(fields.user_gid);
    if (storeId === null) return NO_SUCH_STORE;
    const record = catalogue.detail(goodsId, storeId);
    return record ? ok(record) : NO_SUCH_GOODS;
  });
};

export const catalogueModule: ShopModule = { name: 'catalogue', routes, seed: seedCatalogue };
