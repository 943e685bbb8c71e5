import type { CartEntry, CartSummary } from '@drinkshop/protocol';
import type { Database } from 'better-sqlite3';
import { yuan } from '../../shared/money.ts';
import { firstPicture, ON_SALE } from '../catalogue/repository.ts';

class NotInCart extends Error {}

interface CartRow {
  goods_id: number;
  name: string;
  pictures: string;
  goods_status: number;
  head_price_fen: number;
  store_price_fen: number | null;
  number: number;
}

/**
 * Cart lines per customer and goods. A goods id means the same goods in every
 * store and adding to the cart names no store, so a customer has one set of
 * lines: the cart of a store is that set listed at the store's prices, with
 * the lines the store does not sell (or the shop has withdrawn) marked off
 * the shelf, and the customer's other stores keep the same lines.
 */
export function cartRepository(db: Database) {
  const goods = db.prepare<[number], { name: string; status: number }>(
    'SELECT name, status FROM goods WHERE id = ?',
  );
  const rememberStore = db.prepare<[number, number], never>(
    `INSERT INTO cart_stores (customer_id, store_id) VALUES (?, ?)
     ON CONFLICT (customer_id) DO UPDATE SET store_id = excluded.store_id`,
  );
  const stockAtCartStore = db
    .prepare<[number, number], number>(
      `SELECT s.total FROM cart_stores c
       JOIN store_goods s ON s.store_id = c.store_id AND s.goods_id = ?
       WHERE c.customer_id = ?`,
    )
    .pluck();
  const mostStock = db
    .prepare<[number], number | null>('SELECT MAX(total) FROM store_goods WHERE goods_id = ?')
    .pluck();
  const lineNumber = db
    .prepare<[number, number], number>(
      'SELECT number FROM cart_lines WHERE customer_id = ? AND goods_id = ?',
    )
    .pluck();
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
  const summary = db.prepare<[number], { number: number; money: number }>(
    `SELECT COALESCE(SUM(c.number), 0) AS number, COALESCE(SUM(c.number * g.price_fen), 0) AS money
     FROM cart_lines c JOIN goods g ON g.id = c.goods_id WHERE c.customer_id = ?`,
  );
  const lines = db.prepare<[number, number], CartRow>(
    `SELECT c.goods_id, g.name, g.pictures, g.status AS goods_status, g.price_fen AS head_price_fen,
       s.price_fen AS store_price_fen, c.number
     FROM cart_lines c JOIN goods g ON g.id = c.goods_id
     LEFT JOIN store_goods s ON s.goods_id = c.goods_id AND s.store_id = ?
     WHERE c.customer_id = ? ORDER BY c.added_at, c.goods_id`,
  );
  const storeName = db
    .prepare<[number], string>('SELECT nickname FROM stores WHERE id = ?')
    .pluck();
  const remove = db.prepare<[number, number], never>(
    'DELETE FROM cart_lines WHERE customer_id = ? AND goods_id = ?',
  );
  const removeAll = db.transaction((customerId: number, goodsIds: readonly number[]) => {
    for (const goodsId of goodsIds) {
      if (remove.run(customerId, goodsId).changes === 0) throw new NotInCart();
    }
  });
  return {
    /** The store's name, or undefined for no such store. */
    storeName: (storeId: number) => storeName.get(storeId),
    /** The lines priced for a store: one it does not sell keeps the list price, off the shelf. */
    linesFor(customerId: number, storeId: number): CartEntry[] {
      return lines.all(storeId, customerId).map((row) => {
        const sold = row.goods_status === ON_SALE && row.store_price_fen !== null;
        return {
          goodsid: row.goods_id,
          name: row.name,
          picture: firstPicture(row.pictures),
          price: yuan(row.store_price_fen ?? row.head_price_fen),
          total: row.number,
          status: sold ? ON_SALE : 0,
        };
      });
    },
    /** Removes the customer's own lines; false, removing none, when one is not in the cart. */
    removeLines(customerId: number, goodsIds: readonly number[]): boolean {
      try {
        removeAll(customerId, goodsIds);
        return true;
      } catch (error) {
        if (error instanceof NotInCart) return false;
        throw error;
      }
    },
    /** Takes ordered lines out of the cart. */
    removeOrdered(customerId: number, goodsIds: readonly number[]): void {
      for (const goodsId of goodsIds) remove.run(customerId, goodsId);
    },
    /** The goods' name and sale status, or undefined for no such goods. */
    goods: (goodsId: number) => goods.get(goodsId),
    /** The cart now listed is this store's: its stock bounds the lines from now on. */
    rememberStore(customerId: number, storeId: number): void {
      rememberStore.run(customerId, storeId);
    },
    /**
     * The pieces of a goods the customer's cart may hold: what the store of
     * the cart last listed holds, or, before one was listed or where it does
     * not sell the goods, the most any store holds.
     */
    stockFor(customerId: number, goodsId: number): number {
      return stockAtCartStore.get(goodsId, customerId) ?? mostStock.get(goodsId) ?? 0;
    },
    lineNumber: (customerId: number, goodsId: number) => lineNumber.get(customerId, goodsId),
    add(customerId: number, goodsId: number, number: number, now: number): void {
      add.run(customerId, goodsId, number, now, now);
    },
    setNumber(customerId: number, goodsId: number, number: number, now: number): void {
      setNumber.run(number, now, customerId, goodsId);
    },
    /** Pieces in the whole cart. */
    pieces: (customerId: number) => pieces.get(customerId) ?? 0,
    /** The customer's whole cart at the list prices. */
    summary(customerId: number): CartSummary {
      const { number, money } = summary.get(customerId) ?? { number: 0, money: 0 };
      return { number, money: yuan(money) };
    },
  };
}
