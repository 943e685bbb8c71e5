import { ATTRIBUTE_KEYS, type AttributeKey, type GoodsSummary } from '@drinkshop/protocol';
import type { Database, Statement } from 'better-sqlite3';
import { ON_SALE, SUMMARY_COLUMNS, toSummary, type SummaryRow } from './repository.ts';
import { wordFilter, type WordFilter } from './search-words.ts';

export const LIST_MESSAGES = {
  badPrice: '价格区间有误',
  badAttribute: '筛选条件有误',
  badOrder: '排序方式有误',
  badLimit: '数量有误',
  longSearch: '搜索内容不能超过50个字',
  noCategory: '分类不存在',
} as const;

export const MAX_LIMIT = 999;
export const MAX_SEARCH = 50;

const WHOLE_YUAN = /^\d{1,7}$/;
const OPTION_ID = /^[1-9]\d{0,9}$/;
const LIMIT = /^[1-9]\d{0,2}$/;

type Order = 'shop' | 'sales' | 'priceUp' | 'priceDown';

const ORDER_BY: Record<Order, string> = {
  // The shop's own order is by sales as well; both keep ties in id order.
  shop: 'g.sales DESC, g.id',
  sales: 'g.sales DESC, g.id',
  priceUp: 'g.price_fen, g.id',
  priceDown: 'g.price_fen DESC, g.id',
};

/** What a goods list asks for, checked; category and words are the caller's. */
export interface ListFilters {
  minFen: number;
  maxFen: number | null;
  options: { key: AttributeKey; optionId: number }[];
  words: WordFilter;
  order: Order;
  limit: number;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

const refusal = (message: string): { ok: false; message: string } => ({ ok: false, message });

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
  if ([...words].length > MAX_SEARCH) return refusal(LIST_MESSAGES.longSearch);
  const order = readOrder(field('sales'), field('price'));
  if (!order) return refusal(LIST_MESSAGES.badOrder);
  const limit = field('limit');
  if (!LIMIT.test(limit)) return refusal(LIST_MESSAGES.badLimit);
  return {
    ok: true,
    value: {
      minFen: start === '' ? 0 : Number(start) * 100,
      maxFen: end === '' ? null : Number(end) * 100,
      options,
      words: wordFilter(words),
      order,
      limit: Number(limit),
    },
  };
}

/** On-sale goods at head-office prices, narrowed and ordered; every value bound. */
export function goodsListing(db: Database) {
  // The statement's text depends only on which filters are present, so each shape is prepared once.
  const prepared = new Map<string, Statement<unknown[], number>>();
  const statement = (sql: string) => {
    let found = prepared.get(sql);
    if (!found) {
      found = db.prepare<unknown[], number>(sql).pluck();
      prepared.set(sql, found);
    }
    return found;
  };
  // A list finds its goods by id and draws each from memory: reading 999 rows
  // of text costs more than the search. A change to what a summary shows
  // counts up the version, and the summaries are read afresh.
  const summaryRow = db.prepare<[number], SummaryRow>(
    `SELECT ${SUMMARY_COLUMNS} FROM goods g WHERE g.id = ?`,
  );
  const version = db.prepare<[], number>('SELECT version FROM goods_summary_version').pluck();
  const summaries = new Map<number, GoodsSummary>();
  let summariesOf: number | undefined;
  function summariesFor(ids: readonly number[]): GoodsSummary[] {
    const current = version.get();
    if (current !== summariesOf) {
      summaries.clear();
      summariesOf = current;
    }
    return ids.flatMap((id) => {
      let summary = summaries.get(id);
      if (!summary) {
        const row = summaryRow.get(id);
        if (!row) return [];
        summary = toSummary(row);
        summaries.set(id, summary);
      }
      return [summary];
    });
  }
  const category = db.prepare<[number], number>('SELECT id FROM categories WHERE id = ?').pluck();

  function list(categoryId: number | null, filters: ListFilters): GoodsSummary[] {
    const where = ['g.status = ?'];
    const values: unknown[] = [ON_SALE];
    // Without a lower bound the planner may walk the order's own index.
    if (filters.minFen > 0) {
      where.push('g.price_fen >= ?');
      values.push(filters.minFen);
    }
    if (filters.maxFen !== null) {
      where.push('g.price_fen <= ?');
      values.push(filters.maxFen);
    }
    if (categoryId !== null) {
      // A top category lists the goods of its sub-categories.
      where.push('g.category_id IN (SELECT id FROM categories WHERE id = ? OR parent_id = ?)');
      values.push(categoryId, categoryId);
    }
    for (const { key, optionId } of filters.options) {
      where.push(`g.id IN (SELECT go.goods_id FROM goods_options go
        JOIN attribute_options o ON o.id = go.option_id
        JOIN attributes a ON a.id = o.attribute_id
        WHERE go.option_id = ? AND a.class = ?)`);
      values.push(optionId, key);
    }
    const { match, likes } = filters.words;
    const found: string[] = [];
    if (match !== null) {
      found.push('goods_search MATCH ?');
      values.push(match);
    }
    for (const pattern of likes) {
      found.push("body LIKE ? ESCAPE '\\'");
      values.push(pattern);
    }
    if (found.length > 0) {
      where.push(`g.id IN (SELECT rowid FROM goods_search WHERE ${found.join(' AND ')})`);
    }
    values.push(filters.limit);
    const sql = `SELECT g.id FROM goods g WHERE ${where.join(' AND ')}
      ORDER BY ${ORDER_BY[filters.order]} LIMIT ?`;
    return summariesFor(statement(sql).all(...values));
  }

  return {
    /** The goods of a category; undefined when there is no such category. */
    ofCategory(categoryId: number, filters: ListFilters): GoodsSummary[] | undefined {
      return category.get(categoryId) === undefined ? undefined : list(categoryId, filters);
    },
    /** Goods found by words across the catalogue. */
    found: (filters: ListFilters) => list(null, filters),
  };
}
