import type { GoodsSummary } from '@drinkshop/protocol';
import type { Database, Statement } from 'better-sqlite3';
import { ON_SALE, SUMMARY_COLUMNS, toSummary, type SummaryRow } from './repository.ts';
import type { SearchTerm } from './search-words.ts';

export type Order = 'shop' | 'sales' | 'priceUp' | 'priceDown';

/** An on-sale goods as a list walks it; `slot` is its place in each term's findings. */
export interface ShelvedGoods {
  id: number;
  categoryId: number;
  priceFen: number;
  slot: number;
}

/** A shelved goods with the summary lists show of it, read when first shown. */
interface Shelved extends ShelvedGoods {
  summary?: GoodsSummary;
  /** The summary's JSON, for a list's reply to be joined from. */
  json?: string;
}

/** Goods a list picked, and the JSON of that list. */
export interface Picked {
  goods: GoodsSummary[];
  json: string;
}

interface OnSaleRow {
  id: number;
  category_id: number;
  price_fen: number;
  sales: number;
}

type Compare = (a: OnSaleRow, b: OnSaleRow) => number;

// The shop's own order is by sales as well; every order keeps ties in id order.
const bySales: Compare = (a, b) => b.sales - a.sales || a.id - b.id;
const ORDERS: Record<Order, Compare> = {
  shop: bySales,
  sales: bySales,
  priceUp: (a, b) => a.price_fen - b.price_fen || a.id - b.id,
  priceDown: (a, b) => b.price_fen - a.price_fen || a.id - b.id,
};

/** Terms whose findings a shelf keeps; past that the oldest is asked again. */
const KEPT_TERMS = 512;

interface Stock {
  version: number | undefined;
  inOrder: Record<Order, readonly Shelved[]>;
  slots: Map<number, number>;
  /** For each term asked, a flag per slot: 1 where the goods has it. */
  findings: Map<string, Uint8Array>;
}

/**
 * The on-sale goods in every list order, what each search term finds among
 * them and the summaries lists show, kept in memory: a list walks its order
 * and stops at its limit instead of having SQLite gather and sort every goods
 * a broad word finds on each request. A change to what lists find, order or
 * show counts up the version, and everything is read afresh.
 */
export function goodsShelf(db: Database) {
  const version = db.prepare<[], number>('SELECT version FROM goods_list_version').pluck();
  const onSale = db.prepare<[number], OnSaleRow>(
    'SELECT id, category_id, price_fen, sales FROM goods WHERE status = ?',
  );
  const searched: Record<SearchTerm['by'], Statement<[string], number>> = {
    match: db
      .prepare<[string], number>('SELECT rowid FROM goods_search WHERE goods_search MATCH ?')
      .pluck(),
    like: db
      .prepare<[string], number>("SELECT rowid FROM goods_search WHERE body LIKE ? ESCAPE '\\'")
      .pluck(),
  };
  const summaryRow = db.prepare<[number], SummaryRow>(
    `SELECT ${SUMMARY_COLUMNS} FROM goods g WHERE g.id = ?`,
  );

  function stock(current: number | undefined): Stock {
    const rows = onSale.all(ON_SALE);
    const shelved = rows.map((row, slot): Shelved => ({
      id: row.id,
      categoryId: row.category_id,
      priceFen: row.price_fen,
      slot,
    }));
    const ordered = (compare: Compare) =>
      [...rows.keys()].sort((a, b) => compare(rows[a]!, rows[b]!)).map((slot) => shelved[slot]!);
    const bySalesOrder = ordered(bySales);
    return {
      version: current,
      inOrder: {
        shop: bySalesOrder,
        sales: bySalesOrder,
        priceUp: ordered(ORDERS.priceUp),
        priceDown: ordered(ORDERS.priceDown),
      },
      slots: new Map(shelved.map((goods) => [goods.id, goods.slot])),
      findings: new Map(),
    };
  }

  let kept: Stock | undefined;
  function current(): Stock {
    const now = version.get();
    if (!kept || kept.version !== now) kept = stock(now);
    return kept;
  }

  function findings(stock: Stock, term: SearchTerm): Uint8Array {
    const key = `${term.by}:${term.text}`;
    let flags = stock.findings.get(key);
    if (!flags) {
      flags = new Uint8Array(stock.slots.size);
      for (const id of searched[term.by].all(term.text)) {
        const slot = stock.slots.get(id);
        if (slot !== undefined) flags[slot] = 1;
      }
      if (stock.findings.size >= KEPT_TERMS) {
        stock.findings.delete(stock.findings.keys().next().value!);
      }
      stock.findings.set(key, flags);
    }
    return flags;
  }

  function summaryOf(goods: Shelved): Shelved | undefined {
    if (!goods.summary) {
      const row = summaryRow.get(goods.id);
      if (!row) return undefined;
      goods.summary = toSummary(row);
      goods.json = JSON.stringify(goods.summary);
    }
    return goods;
  }

  return {
    /**
     * The on-sale goods in `order` that `keep` keeps and that have every
     * term, up to `limit`, as summaries.
     */
    pick(
      order: Order,
      terms: readonly SearchTerm[],
      keep: (goods: ShelvedGoods) => boolean,
      limit: number,
    ): Picked {
      const stock = current();
      const flags = terms.map((term) => findings(stock, term));
      const picked: GoodsSummary[] = [];
      const json: string[] = [];
      const hasEvery = (slot: number) => {
        for (const found of flags) if (found[slot] !== 1) return false;
        return true;
      };
      for (const goods of stock.inOrder[order]) {
        if (!hasEvery(goods.slot) || !keep(goods)) continue;
        const drawn = summaryOf(goods);
        if (drawn) {
          picked.push(drawn.summary!);
          json.push(drawn.json!);
        }
        if (picked.length === limit) break;
      }
      return { goods: picked, json: `[${json.join(',')}]` };
    },
  };
}
