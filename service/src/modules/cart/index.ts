/*
 * Serves the cart endpoints: adding or taking away pieces, listing the cart for one store,
 * deleting lines and giving its totals. Each handler checks the shape of the fields it reads, then
 * works through the cart repository with the customer id that the endpoint hands it. Failures come
 * back as refusals with a message, not as exceptions. Both ways of changing a quantity answer with
 * the new piece count of the whole cart.
 */
import type { FastifyPluginAsync } from 'fastify';
import { endpoint } from '../../api/endpoint.ts';
import { ok, refuse } from '../../api/envelope.ts';
import { idListOf, idOf } from '../../api/fields.ts';
import { unixSeconds } from '../../plugins/clock.ts';
import { ON_SALE } from '../catalogue/repository.ts';
import type { ShopModule } from '../module.ts';
import { cartRepository } from './repository.ts';

const CHANGE = { add: '1', takeAway: '2' } as const;
/**
 * One to nine digits with no leading zero, so "0", "007" and "-1" fail and the largest value is
 * 999999999.
 */
const WHOLE_NUMBER = /^[1-9]\d{0,8}$/;

export const CART_MESSAGES = {
  unknownGoods: '商品不存在',
  offShelf: '该商品已下架',
  badType: '操作类型有误',
  badNumber: '商品数量有误',
  notInCart: '购物车中没有该商品',
  added: '添加成功',
  changed: '修改成功',
  unknownStore: '门店不存在',
  badLines: '请选择要删除的商品',
  deleted: '删除成功',
} as const;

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
    // The checks and the write share one transaction, so the line cannot change between being read
    // and being set. A refusal returns normally, having written nothing.
    return app.db.transaction(() => {
      const status = cart.goodsStatus(goodsId);
      if (status === undefined) return refuse(M.unknownGoods);
      if (type === CHANGE.add) {
        if (status !== ON_SALE) return refuse(M.offShelf);
        cart.add(customerId, goodsId, number, now);
        return ok({ number: cart.pieces(customerId) }, M.added);
      }
      // The shelf status is not tested on this path, so withdrawn goods can still be reduced. With
      // 5 in the cart, taking 2 leaves 3; with 2 in the cart, taking 9 gives max(1, -7), which is
      // 1.
      const inCart = cart.lineNumber(customerId, goodsId);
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
    return ok({ shops_name: name, list: cart.linesFor(customerId, storeId) });
  });

  // The field is named as the list's, but carries the goods ids of the lines.
  endpoint(app, 'userauth/get_goodsdel', ({ fields, customerId }) => {
    const goodsIds = idListOf(fields.shops_id);
    if (goodsIds === null) return refuse(M.badLines);
    // One id that is not in the cart undoes the whole deletion, so this refusal means every line
    // is still there.
    if (!cart.removeLines(customerId, goodsIds)) return refuse(M.notInCart);
    return ok(null, M.deleted);
  });

  endpoint(app, 'userauth/get_goods', ({ customerId }) => ok(cart.summary(customerId)));
};

export const cartModule: ShopModule = { name: 'cart', routes };
