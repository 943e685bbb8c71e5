/*
 * Registers the catalogue's endpoints and turns request fields into replies. Where a request
 * carries ids or filters, the handler checks them first and returns a refusal before any query
 * runs. Banners, top categories, the choice and goods details are answered through `untilChange`,
 * while the category tree and the attribute screens are read again on each request. Goods lists
 * take a third path: the listing picks goods whose JSON bytes already exist, and `listReply` joins
 * them into a reply.
 */
import type { FastifyPluginAsync } from 'fastify';
import { endpoint } from '../../api/endpoint.ts';
import { ok, refuse } from '../../api/envelope.ts';
import { idOf } from '../../api/fields.ts';
import { sentAs, untilChange } from '../../api/lasting-reply.ts';
import type { ShopModule } from '../module.ts';
import { attributesRepository } from './attributes.ts';
import { goodsListing, LIST_MESSAGES, readFilters } from './listing.ts';
import type { Picked } from './shelf.ts';
import { NO_SUCH_GOODS, NO_SUCH_STORE } from './refusals.ts';
import { catalogueRepository } from './repository.ts';
import { seedCatalogue } from './seed.ts';

export const NO_SUCH_CATEGORY = refuse(LIST_MESSAGES.noCategory);

/**
 * The opening bytes come from the real envelope with its closing brace cut off:
 * `{"status":1,"message":"x"}` would become `{"status":1,"message":"x","data":`. Only status and
 * message are carried over, so another envelope field would have to be added here too.
 */
const LIST_HEAD = (() => {
  const { status, message } = ok(null);
  return Buffer.from(`${JSON.stringify({ status, message }).slice(0, -1)},"data":`);
})();
const LIST_TAIL = Buffer.from('}');

/** A list's reply, its JSON joined from the bytes kept of each goods rather than made again. */
function listReply({ goods, json, bytes }: Picked) {
  // `json` must already hold the array's brackets and commas, as nothing here adds them. `bytes`
  // must be its exact length: `Buffer.concat` cuts the reply at a smaller total and pads a larger
  // one with zeros.
  return sentAs(
    ok(goods),
    Buffer.concat([LIST_HEAD, ...json, LIST_TAIL], LIST_HEAD.length + bytes + LIST_TAIL.length),
  );
}

const routes: FastifyPluginAsync = async (app) => {
  const catalogue = catalogueRepository(app.db);
  const listing = goodsListing(app.db);
  const attributes = attributesRepository(app.db);

  // The mall asks these on every visit; they change only with the catalogue.
  const banners = untilChange(app.db, () => ok(catalogue.banners()));
  const topCategories = untilChange(app.db, () => ok(catalogue.topCategories()));
  const choice = untilChange(app.db, () => ok(catalogue.choice()));
  // The colon in the key keeps pairs apart: goods 1 at store 23 and goods 12 at store 3 would
  // otherwise both be `123`.
  const detail = untilChange(
    app.db,
    (goodsId: number, storeId: number) => {
      const record = catalogue.detail(goodsId, storeId);
      return record ? ok(record) : NO_SUCH_GOODS;
    },
    (goodsId, storeId) => `${goodsId}:${storeId}`,
  );

  endpoint(app, 'user/advlist', () => banners());
  endpoint(app, 'user/classify', () => topCategories());
  endpoint(app, 'user/choice', () => choice());

  endpoint(app, 'user/get_classify', () => ok(catalogue.tree()));

  endpoint(app, 'user/get_classifylist', ({ fields }) => {
    const categoryId = idOf(fields.classid);
    if (categoryId === null) return NO_SUCH_CATEGORY;
    const filters = readFilters(fields, true);
    if (!filters.ok) return refuse(filters.message);
    const goods = listing.ofCategory(categoryId, filters.value);
    // Undefined means the category does not exist; a category without matching goods still gets a
    // list reply.
    return goods ? listReply(goods) : NO_SUCH_CATEGORY;
  });

  endpoint(app, 'user/get_screen', ({ fields }) => {
    const categoryId = idOf(fields.screenid);
    // A malformed id skips the lookup and ends in the same refusal as an unknown one.
    const found = categoryId === null ? undefined : attributes.of(categoryId);
    return found ? ok(found) : NO_SUCH_CATEGORY;
  });

  // Logged out or lapsed, the customer still searches: the token is read by nobody here.
  endpoint(
    app,
    'user/search',
    ({ fields }) => {
      // With `false`, attribute fields are ignored, so even a malformed one does not refuse the
      // search.
      const filters = readFilters(fields, false);
      if (!filters.ok) return refuse(filters.message);
      return listReply(listing.found(filters.value));
    },
    { sessionOptional: true },
  );

  endpoint(app, 'user/goods_detail', ({ fields }) => {
    const goodsId = idOf(fields.goods_id);
    // Goods are checked before the store, so a request with both ids malformed is told about the
    // goods.
    if (goodsId === null) return NO_SUCH_GOODS;
    const storeId = idOf(fields.user_gid);
    if (storeId === null) return NO_SUCH_STORE;
    return detail(goodsId, storeId);
  });
};

export const catalogueModule: ShopModule = { name: 'catalogue', routes, seed: seedCatalogue };
