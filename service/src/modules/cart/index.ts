/*
 * Serves the customer's cart: changing a line, listing the lines at a store's prices, deleting
 * lines and summing up. Field texts are checked here before the repository sees them, and a failed
 * check answers with a refusal. Listing a store also records it as the cart's store, and that
 * choice decides which stock bounds later additions.
 */
import type { FastifyPluginAsync } from 'fastify';
import { endpoint } from '../../api/endpoint.ts';
import { ok, refuse } from '../../api/envelope.ts';
import { idListOf, idOf } from '../../api/fields.ts';
import { unixSeconds } from '../../plugins/clock.ts';
import { stockShort } from '../catalogue/refusals.ts';
import { ON_SALE } from '../catalogue/repository.ts';
import type { ShopModule } from '../module.ts';
import { cartRepository } from './repository.ts';

/**
 * Kept as text because the type field is compared as it arrives, before any conversion.
 */
const CHANGE = { add: '1', takeAway: '2' } as const;
/** The most pieces of one goods a cart line holds, whatever the stock. */
export const MAX_LINE_PIECES = 999;
/**
 * Rejects zero, signs and leading zeros; nine digits at most keep Number() exact.
 */
const WHOLE_NUMBER = /^[1-9]\d{0,8}$/;

export const CART_MESSAGES = {
  unknownGoods: '商品不存在',
  offShelf: '该商品已下架',
  badType: '操作类型有误',
  badNumber: '商品数量有误',
  tooMany: `每件商品最多加购${MAX_LINE_PIECES}件`,
  notInCart: '购物车中没有该商品',
  added: '添加成功',
  changed: '修改成功',
  unknownStore: '门店不存在',
  badLines: '请选择要删除的商品',
  deleted: '删除成功',
} as const;

/** "…库存不足，仅剩2件", or without the count when none is left. */
export const piecesLeft = (name: string, left: number) =>
  left > 0 ? `${stockShort(name)}，仅剩${left}件` : stockShort(name);

const routes: FastifyPluginAsync = async (app) => {
  const cart = cartRepository(app.db);
  const M = CART_MESSAGES;

  endpoint(app, 'userauth/member_cartadd', ({ fields, customerId }) => {
    const { goodsid, type, number: numberText } = fields;
    if (!WHOLE_NUMBER.test(goodsid)) return refuse(M.unknownGoods);
    if (type !== CHANGE.add && type !== CHANGE.takeAway) return refuse(M.badType);
    if (!WHOLE_NUMBER.test(numberText)) return refuse(M.badNumber);
    const goodsId = Number(goodsid);
    const number = Number(numberText);
    const now = unixSeconds(app.clock());
    // The stock check and the write share one transaction, so the line cannot change between them.
    // Each refusal inside returns before anything is written.
    return app.db.transaction(() => {
      const goods = cart.goods(goodsId);
      if (goods === undefined) return refuse(M.unknownGoods);
      const inCart = cart.lineNumber(customerId, goodsId);
      if (type === CHANGE.add) {
        if (goods.status !== ON_SALE) return refuse(M.offShelf);
        // The limit applies to the resulting line, not to the pieces added: with 3 in the cart, 2
        // more and a stock of 4, wanted is 5 and the reply says 4 are left.
        const wanted = (inCart ?? 0) + number;
        const stock = cart.stockFor(customerId, goodsId);
        if (wanted > Math.min(stock, MAX_LINE_PIECES)) {
          // Names whichever bound is the smaller; a stock of 999 or more means the line limit was
          // hit.
          return refuse(stock < MAX_LINE_PIECES ? piecesLeft(goods.name, stock) : M.tooMany);
        }
        // Takes the increment, not wanted, since the repository adds it to an existing line.
        cart.add(customerId, goodsId, number, now);
        return ok({ number: cart.pieces(customerId) }, M.added);
      }
      // Neither sale status nor stock is checked on this path, so a withdrawn goods can still be
      // reduced. Taking 5 from a line of 3 leaves 1.
      if (inCart === undefined) return refuse(M.notInCart);
      // Taking pieces away leaves at least one: removing a line is the cart's delete.
      cart.setNumber(customerId, goodsId, Math.max(1, inCart - number), now);
      return ok({ number: cart.pieces(customerId) }, M.changed);
    })();
  });

  endpoint(app, 'userauth/get_goodslist', ({ fields, customerId }) => {
    const storeId = idOf(fields.shops_id);
    const name = storeId === null ? undefined : cart.storeName(storeId);
    if (storeId === null || name === undefined) return refuse(M.unknownStore);
    // Comes after the name lookup, so an unknown store never replaces the remembered one.
    cart.rememberStore(customerId, storeId);
    return ok({ shops_name: name, list: cart.linesFor(customerId, storeId) });
  });

  // The field is named as the list's, but carries the goods ids of the lines.
  endpoint(app, 'userauth/get_goodsdel', ({ fields, customerId }) => {
    const goodsIds = idListOf(fields.shops_id);
    if (goodsIds === null) return refuse(M.badLines);
    // One goods id without a line refuses the whole request, and the other lines stay.
    if (!cart.removeLines(customerId, goodsIds)) return refuse(M.notInCart);
    return ok(null, M.deleted);
  });

  // Counts at list prices whatever store was listed, so its money can differ from the listed
  // lines.
  endpoint(app, 'userauth/get_goods', ({ customerId }) => ok(cart.summary(customerId)));
};

export const cartModule: ShopModule = { name: 'cart', routes };
