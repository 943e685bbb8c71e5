import type { FastifyPluginAsync } from 'fastify';
import { endpoint } from '../../api/endpoint.ts';
import { ok, refuse } from '../../api/envelope.ts';
import { idOf } from '../../api/fields.ts';
import type { ShopModule } from '../module.ts';
import { attributesRepository } from './attributes.ts';
import { goodsListing, LIST_MESSAGES, readFilters } from './listing.ts';
import { catalogueRepository } from './repository.ts';
import { seedCatalogue } from './seed.ts';

export const NO_SUCH_GOODS = refuse('商品不存在');
export const NO_SUCH_STORE = refuse('门店不存在');
export const NO_SUCH_CATEGORY = refuse(LIST_MESSAGES.noCategory);

const routes: FastifyPluginAsync = async (app) => {
  const catalogue = catalogueRepository(app.db);
  const listing = goodsListing(app.db);
  const attributes = attributesRepository(app.db);

  endpoint(app, 'user/advlist', () => ok(catalogue.banners()));
  endpoint(app, 'user/classify', () => ok(catalogue.topCategories()));
  endpoint(app, 'user/choice', () => ok(catalogue.choice()));

  endpoint(app, 'user/get_classify', () => ok(catalogue.tree()));

  endpoint(app, 'user/get_classifylist', ({ fields }) => {
    const categoryId = idOf(fields.classid);
    if (categoryId === null) return NO_SUCH_CATEGORY;
    const filters = readFilters(fields, true);
    if (!filters.ok) return refuse(filters.message);
    const goods = listing.ofCategory(categoryId, filters.value);
    return goods ? ok(goods) : NO_SUCH_CATEGORY;
  });

  endpoint(app, 'user/get_screen', ({ fields }) => {
    const categoryId = idOf(fields.screenid);
    const found = categoryId === null ? undefined : attributes.of(categoryId);
    return found ? ok(found) : NO_SUCH_CATEGORY;
  });

  // Logged out or lapsed, the customer still searches: the token is read by nobody here.
  endpoint(
    app,
    'user/search',
    ({ fields }) => {
      const filters = readFilters(fields, false);
      if (!filters.ok) return refuse(filters.message);
      return ok(listing.found(filters.value));
    },
    { sessionOptional: true },
  );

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
