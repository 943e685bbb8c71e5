import { ATTRIBUTE_KEYS, type AttributeKey } from '@drinkshop/protocol';
import type { Database } from 'better-sqlite3';
import { searchTerms, type SearchTerm } from './search-words.ts';
import { goodsShelf, type Order, type Picked } from './shelf.ts';

export const LIST_MESSAGES = {
  badPrice: '价格区间有误',
  badAttribute: '筛选条件有误',
  badOrder: '排序方式有误',
  badLimit: '数量有误',
  longSearch: '搜索内容不能超过50个字',
  noCategory: '分类不存在',
} as const;

/**
 * The LIMIT pattern enforces the same ceiling through its three digits, so the two have to change
 * together.
 */
export const MAX_LIMIT = 999;
export const MAX_SEARCH = 50;

/**
 * Seven digits allow up to 9999999 yuan, or 999999900 fen. Signs and decimals are refused.
 */
const WHOLE_YUAN = /^\d{1,7}$/;
const OPTION_ID = /^[1-9]\d{0,9}$/;
const LIMIT = /^[1-9]\d{0,2}$/;

/** What a goods list asks for, checked; category and words are the caller's. */
export interface ListFilters {
  minFen: number;
  maxFen: number | null;
  options: { key: AttributeKey; optionId: number }[];
  /** Every one must match. */
  terms: SearchTerm[];
  order: Order;
  limit: number;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

const refusal = (message: string): { ok: false; message: string } => ({ ok: false, message });

/**
 * A price order wins over the sales order: sales "1" with price "2" gives priceDown. Empty and "0"
 * both mean that order is not asked for, and null means an unknown value.
 */
function readOrder(sales: string, price: string): Order | null {
  if (!['', '0', '1'].includes(sales) || !['', '0', '1', '2'].includes(price)) return null;
  if (price === '1') return 'priceUp';
  if (price === '2') return 'priceDown';
  return sales === '1' ? 'sales' : 'shop';
}

/**
 * The filters a list request carries: price bounds in whole yuan (an empty
 * upper bound is none), attribute options where `withAttributes`, the words,
 * the order and the count.
 */
export function readFilters(
  fields: Readonly<Partial<Record<string, string>>>,
  withAttributes: boolean,
): Checked<ListFilters> {
  const field = (name: string) => (fields[name] ?? '').trim();
  const start = field('money_start');
  const end = field('money_end');
  if ((start !== '' && !WHOLE_YUAN.test(start)) || (end !== '' && !WHOLE_YUAN.test(end))) {
    return refusal(LIST_MESSAGES.badPrice);
  }
  const options: ListFilters['options'] = [];
  if (withAttributes) {
    for (const key of ATTRIBUTE_KEYS) {
      const value = field(key);
      if (value === '') continue;
      if (!OPTION_ID.test(value)) return refusal(LIST_MESSAGES.badAttribute);
      options.push({ key, optionId: Number(value) });
    }
  }
  const words = fields.search ?? '';
  // Counts code points of the text as sent, before any trimming, so spaces at the ends count
  // towards the 50.
  if ([...words].length > MAX_SEARCH) return refusal(LIST_MESSAGES.longSearch);
  const order = readOrder(field('sales'), field('price'));
  if (!order) return refusal(LIST_MESSAGES.badOrder);
  const limit = field('limit');
  // The count has no default: an empty field fails the pattern and is refused, as are "0" and
  // "1000".
  if (!LIMIT.test(limit)) return refusal(LIST_MESSAGES.badLimit);
  // Bounds change from yuan to fen here, so "20" becomes 2000. A missing lower bound is 0, while a
  // missing upper one is null and leaves the price open.
  return {
    ok: true,
    value: {
      minFen: start === '' ? 0 : Number(start) * 100,
      maxFen: end === '' ? null : Number(end) * 100,
      options,
      terms: searchTerms(words),
      order,
      limit: Number(limit),
    },
  };
}

/** On-sale goods at head-office prices, narrowed and ordered; every value bound. */
export function goodsListing(db: Database) {
  const shelf = goodsShelf(db);
  const category = db.prepare<[number], number>('SELECT id FROM categories WHERE id = ?').pluck();
  // A top category lists the goods of its sub-categories.
  const listedCategories = db
    .prepare<[number, number], number>('SELECT id FROM categories WHERE id = ? OR parent_id = ?')
    .pluck();
  const optionGoods = db
    .prepare<[number, AttributeKey], number>(
      `SELECT go.goods_id FROM goods_options go
       JOIN attribute_options o ON o.id = go.option_id
       JOIN attributes a ON a.id = o.attribute_id
       WHERE go.option_id = ? AND a.class = ?`,
    )
    .pluck();

  function list(categoryId: number | null, filters: ListFilters): Picked {
    const { minFen, maxFen } = filters;
    const categories =
      categoryId === null ? null : new Set(listedCategories.all(categoryId, categoryId));
    const options = filters.options.map(
      ({ key, optionId }) => new Set(optionGoods.all(optionId, key)),
    );
    const keep =
      options.length === 0
        ? undefined
        : (goodsId: number) => options.every((tagged) => tagged.has(goodsId));
    return shelf.pick(
      filters.order,
      filters.terms,
      { minFen, maxFen, categories, keep },
      filters.limit,
    );
  }

  return {
    /** The goods of a category; undefined when there is no such category. */
    ofCategory(categoryId: number, filters: ListFilters): Picked | undefined {
      return category.get(categoryId) === undefined ? undefined : list(categoryId, filters);
    },
    /** Goods found by words across the catalogue. */
    found: (filters: ListFilters) => list(null, filters),
  };
}
