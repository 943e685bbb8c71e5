/*
 * Keeps customers' cart lines and serves the one endpoint that adds pieces to a line or takes them
 * away. The route checks the texts of the request first, then reads and writes through the
 * repository inside a single transaction. Both kinds of change answer with the piece count of the
 * whole cart, not of the line touched.
 */
import type { ReplyData } from '@drinkshop/protocol';
import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import { withCustomer } from '../../api/customer.ts';
import { ok, refuse } from '../../api/envelope.ts';
import { readField } from '../../api/fields.ts';
import { unixSeconds } from '../../plugins/clock.ts';
import { NOT_LOGGED_IN } from './login.ts';

const ON_SALE = 1;
const CHANGE = { add: '1', takeAway: '2' } as const;
/**
 * One to nine digits with no leading zero, so 1 to 999999999: '0', '-1', '1.5' and '007' all fail,
 * and Number() converts what passes exactly.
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
} as const;

/** Cart lines per customer and goods; a goods id means the same goods in every store. */
export function cartRepository(db: Database) {
  const goodsStatus = db.prepare<[number], number>('SELECT status FROM goods WHERE id = ?').pluck();
  const lineNumber = db
    .prepare<[number, number], number>(
      'SELECT number FROM cart_lines WHERE customer_id = ? AND goods_id = ?',
    )
    .pluck();
  // Adding goods already in the cart sums the pieces: a line of 2 plus 3 becomes 5. Only
  // updated_at moves then; added_at keeps the time of the first add. The conflict clause relies on
  // a unique key over customer and goods.
  const add = db.prepare<[number, number, number, number, number], never>(
    `INSERT INTO cart_lines (customer_id, goods_id, number, added_at, updated_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (customer_id, goods_id) DO UPDATE SET
       number = number + excluded.number, updated_at = excluded.updated_at`,
  );
  const setNumber = db.prepare<[number, number, number, number], never>(
    'UPDATE cart_lines SET number = ?, updated_at = ? WHERE customer_id = ? AND goods_id = ?',
  );
  const pieces = db
    .prepare<[number], number>(
      'SELECT COALESCE(SUM(number), 0) FROM cart_lines WHERE customer_id = ?',
    )
    .pluck();
  return {
    /** The goods' sale status, or undefined for no such goods. */
    goodsStatus: (goodsId: number) => goodsStatus.get(goodsId),
    lineNumber: (customerId: number, goodsId: number) => lineNumber.get(customerId, goodsId),
    add(customerId: number, goodsId: number, number: number, now: number): void {
      add.run(customerId, goodsId, number, now, now);
    },
    // Sets the count outright and changes nothing where the line does not exist, so the caller
    // looks the line up first.
    setNumber(customerId: number, goodsId: number, number: number, now: number): void {
      setNumber.run(number, now, customerId, goodsId);
    },
    /** Pieces in the whole cart. */
    pieces: (customerId: number) => pieces.get(customerId) ?? 0,
  };
}

export const cartRoutes: FastifyPluginAsync = async (app) => {
  const cart = cartRepository(app.db);
  const M = CART_MESSAGES;

  app.post(
    '/userauth/member_cartadd',
    withCustomer(NOT_LOGGED_IN, (request, customerId) => {
      // A missing field becomes an empty text, which fails the checks below and ends in a refusal
      // rather than an exception.
      const goodsText = readField(request.body, 'goodsid') ?? '';
      const type = readField(request.body, 'type') ?? '';
      const numberText = readField(request.body, 'number') ?? '';
      if (!WHOLE_NUMBER.test(goodsText)) return refuse(M.unknownGoods);
      if (type !== CHANGE.add && type !== CHANGE.takeAway) return refuse(M.badType);
      if (!WHOLE_NUMBER.test(numberText)) return refuse(M.badNumber);
      const goodsId = Number(goodsText);
      const number = Number(numberText);
      const now = unixSeconds(app.clock());
      // The status, the line and the total are read in the same transaction as the write, so the
      // answer matches what was stored. A refusal is returned, not thrown, and comes before any
      // write.
      return app.db.transaction(() => {
        const status = cart.goodsStatus(goodsId);
        if (status === undefined) return refuse(M.unknownGoods);
        if (type === CHANGE.add) {
          if (status !== ON_SALE) return refuse(M.offShelf);
          cart.add(customerId, goodsId, number, now);
          return ok<ReplyData['userauth/member_cartadd']>(
            { number: cart.pieces(customerId) },
            M.added,
          );
        }
        // The sale status is not asked here, so goods taken off the shelf can still be reduced.
        // With 3 in the cart, taking 5 gives max(1, -2), which leaves 1.
        const inCart = cart.lineNumber(customerId, goodsId);
        if (inCart === undefined) return refuse(M.notInCart);
        // Taking pieces away leaves at least one: removing a line is the cart's delete.
        cart.setNumber(customerId, goodsId, Math.max(1, inCart - number), now);
        return ok<ReplyData['userauth/member_cartadd']>(
          { number: cart.pieces(customerId) },
          M.changed,
        );
      })();
    }),
  );
};
