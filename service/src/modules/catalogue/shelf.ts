import type { GoodsSummary } from '@drinkshop/protocol';
import type { Database, Statement } from 'better-sqlite3';
import { ON_SALE, SUMMARY_COLUMNS, toSummary, type SummaryRow } from './repository.ts';
import type { SearchTerm } from './search-words.ts';

export type Order = 'shop' | 'sales' | 'priceUp' | 'priceDown';

/** What a list keeps of the on-sale goods besides the words they must have. */
export interface ShelfFilter {
  minFen: number;
  /** null: no upper bound. */
  maxFen: number | null;
  /** The categories the goods must be in; null: any. */
  categories: ReadonlySet<number> | null;
  /** Whatever else a goods must pass, asked of those that pass the rest. */
  keep?: ((goodsId: number) => boolean) | undefined;
}

/** The summary a list shows of a goods, read when first shown, and its JSON bytes. */
interface Drawn {
  summary: GoodsSummary;
  /** `,` and the summary's JSON: a list's reply is joined from these. */
  json: Buffer;
}

/** Goods a list picked, and the JSON of that list in pieces, to be joined once. */
export interface Picked {
  goods: GoodsSummary[];
  json: Buffer[];
  /** The pieces' bytes together. */
  bytes: number;
}

const OPEN = Buffer.from('[');
const CLOSE = Buffer.from(']');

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

/**
 * Each goods has a slot; what a list walks is kept by slot in typed arrays,
 * so that a walk over every goods reads a few numbers each.
 */
interface Stock {
  version: number | undefined;
  ids: Float64Array;
  categoryIds: Float64Array;
  pricesFen: Float64Array;
  /** The slots in each order. */
  inOrder: Record<Order, Uint32Array>;
  slotOf: Map<number, number>;
  drawn: (Drawn | undefined)[];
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
    const ordered = (compare: Compare) =>
      Uint32Array.from([...rows.keys()].sort((a, b) => compare(rows[a]!, rows[b]!)));
    const bySalesOrder = ordered(bySales);
    return {
      version: current,
      ids: Float64Array.from(rows, (row) => row.id),
      categoryIds: Float64Array.from(rows, (row) => row.category_id),
      pricesFen: Float64Array.from(rows, (row) => row.price_fen),
      inOrder: {
        shop: bySalesOrder,
        sales: bySalesOrder,
        priceUp: ordered(ORDERS.priceUp),
        priceDown: ordered(ORDERS.priceDown),
      },
      slotOf: new Map(rows.map((row, slot) => [row.id, slot])),
      drawn: new Array<Drawn | undefined>(rows.length).fill(undefined),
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
      flags = new Uint8Array(stock.ids.length);
      for (const id of searched[term.by].all(term.text)) {
        const slot = stock.slotOf.get(id);
        if (slot !== undefined) flags[slot] = 1;
      }
      if (stock.findings.size >= KEPT_TERMS) {
        stock.findings.delete(stock.findings.keys().next().value!);
      }
      stock.findings.set(key, flags);
    }
    return flags;
  }

  function drawnOf(stock: Stock, slot: number): Drawn | undefined {
    let drawn = stock.drawn[slot];
    if (!drawn) {
      const row = summaryRow.get(stock.ids[slot]!);
      if (!row) return undefined;
      const summary = toSummary(row);
      drawn = { summary, json: Buffer.from(`,${JSON.stringify(summary)}`) };
      stock.drawn[slot] = drawn;
    }
    return drawn;
  }

  return {
    /**
     * The on-sale goods in `order` that pass `filter` and have every term,
     * up to `limit`, as summaries.
     */
    pick(
      order: Order,
      terms: readonly SearchTerm[],
      { minFen, maxFen, categories, keep }: ShelfFilter,
      limit: number,
    ): Picked {
      const stock = current();
      const { ids, categoryIds, pricesFen } = stock;
      const flags = terms.map((term) => findings(stock, term));
      const maxPrice = maxFen ?? Infinity;
      // Past the bound in its direction, an order by price has nothing more to give.
      const pastBound =
        order === 'priceUp'
          ? (fen: number) => fen > maxPrice
          : order === 'priceDown'
            ? (fen: number) => fen < minFen
            : () => false;
      const picked: GoodsSummary[] = [];
      const json: Buffer[] = [OPEN];
      let bytes = OPEN.length + CLOSE.length;
      const slots = stock.inOrder[order];
      walk: for (let at = 0; at < slots.length; at += 1) {
        const slot = slots[at]!;
        const fen = pricesFen[slot]!;
        if (fen < minFen || fen > maxPrice) {
          if (pastBound(fen)) break;
          continue;
        }
        for (let term = 0; term < flags.length; term += 1) {
          if (flags[term]![slot] !== 1) continue walk;
        }
        if (categories !== null && !categories.has(categoryIds[slot]!)) continue;
        if (keep !== undefined && !keep(ids[slot]!)) continue;
        const drawn = drawnOf(stock, slot);
        if (drawn) {
          // The first goods goes without the comma before it.
          const piece = picked.length === 0 ? drawn.json.subarray(1) : drawn.json;
          picked.push(drawn.summary);
          json.push(piece);
          bytes += piece.length;
        }
        if (picked.length === limit) break;
      }
      json.push(CLOSE);
      return { goods: picked, json, bytes };
    },
  };
}
