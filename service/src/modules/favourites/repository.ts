/*
 * Stores which goods a customer keeps, one row per customer and goods, and derives two lists from
 * them: the favourites themselves and suggestions based on their categories. Adding and removing
 * can both be repeated without an error. Pictures and prices are turned into their client form
 * only as the lists are read.
 */
import type { Favourite, GoodsSummary } from '@drinkshop/protocol';
import type { Database } from 'better-sqlite3';
import { yuan } from '../../shared/money.ts';
import { firstPicture, ON_SALE, SUMMARY_COLUMNS, toSummary } from '../catalogue/repository.ts';

/**
 * An upper limit; a shop with fewer goods left to suggest returns fewer.
 */
const SUGGESTIONS = 10;

export function favouritesRepository(db: Database) {
  const goodsExists = db.prepare<[number], number>('SELECT 1 FROM goods WHERE id = ?').pluck();
  // The conflict clause keeps the first created_at, so adding a goods again does not move it to
  // the top of the list.
  const add = db.prepare<[number, number, number], never>(
    `INSERT INTO favourites (customer_id, goods_id, created_at) VALUES (?, ?, ?)
     ON CONFLICT (customer_id, goods_id) DO NOTHING`,
  );
  const remove = db.prepare<[number, number], never>(
    'DELETE FROM favourites WHERE customer_id = ? AND goods_id = ?',
  );
  const has = db
    .prepare<[number, number], number>(
      'SELECT 1 FROM favourites WHERE customer_id = ? AND goods_id = ?',
    )
    .pluck();
  // Goods of any status are listed, with the status passed along for the client to tell them
  // apart. Goods id breaks ties between favourites added in the same second.
  const listOf = db.prepare<
    [number],
    { id: number; name: string; pictures: string; price_fen: number; status: number }
  >(
    `SELECT g.id, g.name, g.pictures, g.price_fen, g.status FROM favourites f
     JOIN goods g ON g.id = f.goods_id WHERE f.customer_id = ?
     ORDER BY f.created_at DESC, g.id DESC`,
  );
  // Best sellers of the categories the customer keeps or buys from, then the shop's best.
  const suggestions = db.prepare<
    [{ customer: number; onSale: number; limit: number }],
    Parameters<typeof toSummary>[0]
  >(
    `WITH liked AS (
       SELECT goods_id FROM favourites WHERE customer_id = @customer
       UNION SELECT goods_id FROM cart_lines WHERE customer_id = @customer
     ), liked_categories AS (
       SELECT DISTINCT g.category_id FROM goods g JOIN liked l ON l.goods_id = g.id
     )
     SELECT ${SUMMARY_COLUMNS} FROM goods g
     WHERE g.status = @onSale AND g.id NOT IN (SELECT goods_id FROM favourites WHERE customer_id = @customer)
     ORDER BY g.category_id IN (SELECT category_id FROM liked_categories) DESC, g.sales DESC, g.id
     LIMIT @limit`,
  );

  return {
    // `get` gives undefined when no row matches, so comparing with 1 makes a plain boolean of it.
    goodsExists: (goodsId: number) => goodsExists.get(goodsId) === 1,
    add(customerId: number, goodsId: number, now: number): void {
      add.run(customerId, goodsId, now);
    },
    remove(customerId: number, goodsId: number): void {
      remove.run(customerId, goodsId);
    },
    has: (customerId: number, goodsId: number) => has.get(customerId, goodsId) === 1,
    /** Newest first, at the list price. */
    listOf(customerId: number): Favourite[] {
      return listOf.all(customerId).map((row) => ({
        id: row.id,
        name: row.name,
        picture: firstPicture(row.pictures),
        price: yuan(row.price_fen),
        status: row.status,
      }));
    },
    // The first sort key is 1 for goods in a liked category and 0 for the rest, so a liked one
    // with 5 sales comes before another with 900. Favourites themselves are left out, while goods
    // that are only in the cart may appear. For a customer with neither, the key is 0 throughout
    // and sales alone decide.
    suggestionsFor(customerId: number): GoodsSummary[] {
      return suggestions
        .all({ customer: customerId, onSale: ON_SALE, limit: SUGGESTIONS })
        .map(toSummary);
    },
  };
}
