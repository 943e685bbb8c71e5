/*
 * Keeps the catalogue's SQL in one place and converts between table rows and the records sent to
 * clients. Calling the factory prepares the statements against one database, so the tables must
 * exist by then; the returned methods only bind values and shape results. Prices are stored in fen
 * and pass through `yuan` on the way out, a goods' pictures are stored as one comma-joined string,
 * and times are Unix seconds. The adding methods fill the tables that the reading methods later
 * join and order.
 */
import type {
  Banner,
  CategoryNode,
  GoodsRecord,
  GoodsReview,
  GoodsSummary,
  SellingStore,
  TopCategory,
} from '@drinkshop/protocol';
import type { Database } from 'better-sqlite3';
import { localMinute } from '../../shared/dates.ts';
import { yuan } from '../../shared/money.ts';

/**
 * Used both as the stored `goods.status` and as the status sent in a goods' detail, where it also
 * depends on the store's offer.
 */
export const ON_SALE = 1;
export const OFF_SHELF = 0;

/**
 * A `parentId` of 0 marks a top category; any other value is the id of the top it belongs under.
 * Lower `sort` values come first, and the id settles ties.
 */
export interface NewCategory {
  id: number;
  parentId: number;
  name: string;
  ico: string;
  picture: string;
  sort: number;
}

/**
 * Both prices are in fen and `createdAt` is in Unix seconds. The first picture is the one shown in
 * summaries, and no picture path may contain a comma, since the paths are stored joined by commas.
 */
export interface NewGoods {
  id: number;
  name: string;
  categoryId: number;
  brand: string;
  origin: string;
  pictures: string[];
  priceFen: number;
  priceOriginalFen: number;
  sales: number;
  content: string;
  status: number;
  createdAt: number;
}

/**
 * `answer` is the shop's reply and is stored in the `m_content` column; `addtime` is in Unix
 * seconds.
 */
export interface NewReview {
  goodsId: number;
  nickname: string;
  picture: string;
  content: string;
  answer: string;
  addtime: number;
}

interface GoodsRow {
  id: number;
  name: string;
  pictures: string;
  price_fen: number;
  price_original_fen: number;
  sales: number;
  content: string;
  status: number;
}

export interface SummaryRow {
  id: number;
  name: string;
  pictures: string;
  price_fen: number;
  price_original_fen: number;
}

/**
 * For `a.svg,b.svg` this gives `a.svg`. Splitting on a comma gives at least one piece, so the
 * fallback only settles the type.
 */
export const firstPicture = (pictures: string) => pictures.split(',')[0] ?? '';

export function toSummary(row: SummaryRow): GoodsSummary {
  return {
    id: row.id,
    name: row.name,
    picture: firstPicture(row.pictures),
    price: yuan(row.price_fen),
    price_original: yuan(row.price_original_fen),
  };
}

/**
 * Any query using these columns must alias `goods` as `g` and yields rows in the shape of
 * `SummaryRow`, ready for `toSummary`.
 */
export const SUMMARY_COLUMNS = 'g.id, g.name, g.pictures, g.price_fen, g.price_original_fen';

export function catalogueRepository(db: Database) {
  const insertCategory = db.prepare<[number, number, string, string, string, number], never>(
    'INSERT INTO categories (id, parent_id, name, ico, picture, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertGoods = db.prepare<
    [
      number,
      string,
      number,
      string,
      string,
      string,
      number,
      number,
      number,
      string,
      number,
      number,
    ],
    never
  >(
    `INSERT INTO goods (id, name, category_id, brand, origin, pictures, price_fen, price_original_fen,
       sales, content, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertOffer = db.prepare<[number, number, number, number], never>(
    'INSERT INTO store_goods (store_id, goods_id, price_fen, total) VALUES (?, ?, ?, ?)',
  );
  const insertReview = db.prepare<[number, string, string, string, string, number], never>(
    `INSERT INTO goods_reviews (goods_id, nickname, picture, content, m_content, addtime)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const setChoice = db.prepare<[number, number], never>(
    'UPDATE goods SET choice_rank = ? WHERE id = ?',
  );
  const insertBanner = db.prepare<[number, string, number], never>(
    'INSERT INTO banners (goods_id, thumb, sort) VALUES (?, ?, ?)',
  );
  const topCategories = db.prepare<[], TopCategory>(
    'SELECT id, name, ico FROM categories WHERE parent_id = 0 ORDER BY sort, id',
  );
  const categories = db.prepare<
    [],
    { id: number; parent_id: number; name: string; ico: string; picture: string }
  >('SELECT id, parent_id, name, ico, picture FROM categories ORDER BY sort, id');
  // The id sent is that of the goods, not of the banner. The inner join drops a banner whose goods
  // row is gone.
  const banners = db.prepare<[], Banner>(
    `SELECT b.goods_id AS id, b.thumb FROM banners b JOIN goods g ON g.id = b.goods_id
     ORDER BY b.sort, b.id`,
  );
  // A null rank means not selected. Goods taken off the shelf keep their rank but stay out of the
  // result until their status is on sale again.
  const choice = db.prepare<[number], SummaryRow>(
    `SELECT ${SUMMARY_COLUMNS} FROM goods g
     WHERE g.choice_rank IS NOT NULL AND g.status = ? ORDER BY g.choice_rank`,
  );
  const goodsById = db.prepare<[number], GoodsRow>(
    `SELECT id, name, pictures, price_fen, price_original_fen, sales, content, status
     FROM goods WHERE id = ?`,
  );
  // Binds the store first and the goods second, the reverse of `detail`'s parameters. Both are
  // numbers, so the compiler would not notice a swap.
  const offer = db.prepare<[number, number], { price_fen: number; total: number }>(
    'SELECT price_fen, total FROM store_goods WHERE store_id = ? AND goods_id = ?',
  );
  const storeName = db
    .prepare<[number], string>('SELECT nickname FROM stores WHERE id = ?')
    .pluck();
  // Newest first; the id decides between reviews written in the same second.
  const reviews = db.prepare<
    [number],
    {
      nickname: string;
      picture: string;
      addtime: number;
      content: string;
      m_content: string;
      pictures: string;
    }
  >(
    `SELECT nickname, picture, addtime, content, m_content, pictures FROM goods_reviews
     WHERE goods_id = ? ORDER BY addtime DESC, id DESC`,
  );

  // An unknown store gives an empty nickname instead of failing, so `detail` can still answer.
  function sellingStore(storeId: number): SellingStore {
    return { nickname: storeName.get(storeId) ?? '', picture: '' };
  }

  function reviewsOf(goodsId: number): GoodsReview[] {
    // `addtime` must follow the spread to replace the stored seconds with text; the other columns
    // go out under their own names, `m_content` included.
    return reviews
      .all(goodsId)
      .map((review) => ({ ...review, addtime: localMinute(review.addtime) }));
  }

  return {
    addCategory(category: NewCategory): void {
      const { id, parentId, name, ico, picture, sort } = category;
      insertCategory.run(id, parentId, name, ico, picture, sort);
    },
    addGoods(goods: NewGoods): void {
      // Values are bound by position and several neighbours share a type, so this order must
      // follow the column list of `insertGoods` exactly.
      insertGoods.run(
        goods.id,
        goods.name,
        goods.categoryId,
        goods.brand,
        goods.origin,
        goods.pictures.join(','),
        goods.priceFen,
        goods.priceOriginalFen,
        goods.sales,
        goods.content,
        goods.status,
        goods.createdAt,
      );
    },
    addOffer(storeId: number, goodsId: number, priceFen: number, total: number): void {
      insertOffer.run(storeId, goodsId, priceFen, total);
    },
    addReview(review: NewReview): void {
      const { goodsId, nickname, picture, content, answer, addtime } = review;
      insertReview.run(goodsId, nickname, picture, content, answer, addtime);
    },
    select(goodsIds: readonly number[]): void {
      // Ranks start at 1: `[7, 3]` gives goods 7 rank 1 and goods 3 rank 2. Goods not in the list
      // keep the rank they had, and an id listed twice ends with its later rank.
      goodsIds.forEach((id, rank) => setChoice.run(rank + 1, id));
    },
    addBanner(goodsId: number, thumb: string, sort: number): void {
      insertBanner.run(goodsId, thumb, sort);
    },
    topCategories: () => topCategories.all(),
    /** The two-level tree in display order; subs whose top is gone are left out. */
    tree(): CategoryNode[] {
      // One read serves two passes. Rows are ordered by `sort` across both levels, so a sub may
      // come before its top, and all tops must be in the map before any sub is attached.
      const rows = categories.all();
      const tops = new Map<number, CategoryNode>();
      for (const row of rows) {
        if (row.parent_id !== 0) continue;
        tops.set(row.id, {
          id: row.id,
          name: row.name,
          picture: row.picture,
          ico: row.ico,
          list: [],
        });
      }
      // Tops carry parent 0, which finds nothing as long as no category has id 0. The same lookup
      // drops a sub whose parent is missing or is itself a sub.
      for (const row of rows) {
        tops.get(row.parent_id)?.list.push({ id: row.id, name: row.name, ico: row.ico });
      }
      // A Map keeps insertion order, so the tops come out in the order the query gave them.
      return [...tops.values()];
    },
    banners: () => banners.all(),
    choice: () => choice.all(ON_SALE).map(toSummary),
    sellingStore,
    reviewsOf,
    /**
     * The goods as the store sells it: the store's price and stock, and
     * status 1 only where the store has it and it is on sale. Undefined for
     * a goods that does not exist.
     */
    detail(goodsId: number, storeId: number): GoodsRecord | undefined {
      const goods = goodsById.get(goodsId);
      if (!goods) return undefined;
      // No row means the store does not sell the goods: the reply then has the off-shelf status,
      // the head-office price and a stock of 0. With an offer of 9500 fen and stock 0 on goods
      // priced 9900 fen, the price comes from 9500 and the status stays 1, because being sold out
      // does not take goods off the shelf.
      const sold = offer.get(storeId, goodsId);
      return {
        status: sold && goods.status === ON_SALE ? ON_SALE : OFF_SHELF,
        id: goods.id,
        ico: goods.pictures,
        name: goods.name,
        price: yuan(sold?.price_fen ?? goods.price_fen),
        price_original: yuan(goods.price_original_fen),
        sales: goods.sales,
        total: sold?.total ?? 0,
        user: sellingStore(storeId),
        list: reviewsOf(goodsId),
        content: goods.content,
      };
    },
  };
}

export type CatalogueRepository = ReturnType<typeof catalogueRepository>;
