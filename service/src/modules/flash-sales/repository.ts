/*
 * Makes a day's flash sale items on first request, stores them and reads them back as slots or as
 * one item's detail. Both reading methods call prepareDay first, and flash_sale_days records which
 * days are done, so later requests find the stored rows. The random draws are seeded from the
 * day's text, so they follow from the day and the candidate goods.
 */
import {
  HEAD_OFFICE_STORE_ID,
  type FlashSaleGoods,
  type FlashSaleRecord,
  type SaleSlot,
} from '@drinkshop/protocol';
import type { Database } from 'better-sqlite3';
import { yuan } from '../../shared/money.ts';
import { between, pick, seededRandom } from '../../shared/random.ts';
import { catalogueRepository, firstPicture, OFF_SHELF, ON_SALE } from '../catalogue/repository.ts';

export const HOURS_A_DAY = 24;
/**
 * 2 is listed twice, which gives it two of the five entries pick draws from.
 */
const LIMITS = [0, 1, 2, 2, 6];

interface ItemRow {
  id: number;
  day: string;
  open_hour: number;
  price_seckill_fen: number;
  total: number;
  sold: number;
  max_number: number;
  goods_id: number;
  name: string;
  pictures: string;
  price_fen: number;
  content: string;
  status: number;
}

const ITEM_COLUMNS = `f.id, f.day, f.open_hour, f.price_seckill_fen, f.total, f.sold, f.max_number,
  g.id AS goods_id, g.name, g.pictures, g.price_fen, g.content, g.status`;

/**
 * Folds the day's text into a 32-bit number. Math.imul keeps the product within 32 bits, where
 * plain multiplication would lose low digits, and the final shift makes the result unsigned.
 */
function daySeed(day: string): number {
  let hash = 2166136261;
  for (const char of day) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619);
  return hash >>> 0;
}

/** Flash prices end in .00 or .90, as the shop marks them. */
function flashPrice(priceFen: number, random: () => number): number {
  // With a draw of 0.5, 3000 fen becomes 3000 × 0.725 = 2175, cut to 21 whole yuan; the next draw
  // makes that 2100 or 2190. At least one yuan is kept, so a very low price cannot fall to zero.
  const yuanPart = Math.max(1, Math.floor((priceFen * (0.6 + random() * 0.25)) / 100));
  return yuanPart * 100 + (random() < 0.5 ? 0 : 90);
}

export function flashSalesRepository(db: Database) {
  const catalogue = catalogueRepository(db);
  const dayKnown = db
    .prepare<[string], number>('SELECT 1 FROM flash_sale_days WHERE day = ?')
    .pluck();
  const addDay = db.prepare<[string], never>('INSERT INTO flash_sale_days (day) VALUES (?)');
  const addItem = db.prepare<
    [string, number, number, number, number, number, number, number],
    never
  >(
    `INSERT INTO flash_sale_items (day, open_hour, goods_id, price_seckill_fen, total, sold,
       max_number, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The order by id matters: goods are drawn from this list with a seeded generator, and another
  // order would give other items for the same day.
  const candidates = db.prepare<[number, number], { id: number; price_fen: number }>(
    `SELECT g.id, g.price_fen FROM goods g JOIN store_goods s ON s.goods_id = g.id AND s.store_id = ?
     WHERE g.status = ? AND g.price_fen >= 3000 ORDER BY g.id`,
  );
  const itemsOfDay = db.prepare<[string], ItemRow>(
    `SELECT ${ITEM_COLUMNS} FROM flash_sale_items f JOIN goods g ON g.id = f.goods_id
     WHERE f.day = ? ORDER BY f.open_hour, f.sort, f.id`,
  );
  const itemById = db.prepare<[number], ItemRow>(
    `SELECT ${ITEM_COLUMNS} FROM flash_sale_items f JOIN goods g ON g.id = f.goods_id
     WHERE f.id = ?`,
  );

  /**
   * Fills a day's slots the first time the day is asked for: every hour has
   * a slot, the small hours offer little, some items are sold out.
   */
  const prepareDay = db.transaction((day: string) => {
    // The check, the day's mark and its items share one transaction, so a failure part way leaves
    // no day marked as done with half its items.
    if (dayKnown.get(day)) return;
    addDay.run(day);
    const goods = candidates.all(HEAD_OFFICE_STORE_ID, ON_SALE);
    if (goods.length === 0) return;
    // One generator serves the whole day, so an extra draw anywhere below shifts every later item,
    // price and stock.
    const random = seededRandom(daySeed(day));
    for (let hour = 0; hour < HOURS_A_DAY; hour += 1) {
      const count = hour < 7 ? between(random, 1, 2) : between(random, 2, 5);
      const chosen = new Set<number>();
      // `sort` counts attempts, not items: a repeated pick is skipped and leaves a gap, as in 0,
      // 2, 3. The first attempt cannot be a repeat, so 0 is always taken. Capping at the number of
      // goods lets the loop end when there are fewer goods than the count asks for.
      for (let sort = 0; chosen.size < Math.min(count, goods.length); sort += 1) {
        const item = pick(random, goods);
        if (chosen.has(item.id)) continue;
        chosen.add(item.id);
        // Each slot leads with an item in stock; some of the others are sold out.
        const soldOut = sort > 0 && random() < 0.2;
        addItem.run(
          day,
          hour,
          item.id,
          flashPrice(item.price_fen, random),
          soldOut ? 0 : between(random, 5, 60),
          between(random, 8, 320),
          pick(random, LIMITS),
          sort,
        );
      }
    }
  });

  const toGoods = (row: ItemRow): FlashSaleGoods => ({
    id: row.id,
    name: row.name,
    picture: firstPicture(row.pictures),
    price_seckill: yuan(row.price_seckill_fen),
    price: yuan(row.price_fen),
    total: row.total,
  });

  return {
    /** The day's slots, one per hour in ascending order. */
    slotsOf(day: string): SaleSlot[] {
      prepareDay(day);
      // Built with all hours up front, so an hour without items still appears with an empty list
      // and the index equals the hour.
      const slots: SaleSlot[] = Array.from({ length: HOURS_A_DAY }, (_, open) => ({
        open,
        list: [],
      }));
      for (const row of itemsOfDay.all(day)) slots[row.open_hour]?.list.push(toGoods(row));
      return slots;
    },
    /** One item as the store shows it; on sale only on its own day. */
    detail(itemId: number, storeId: number, today: string): FlashSaleRecord | undefined {
      // Makes sure today's items exist even when this is the first request of the day.
      prepareDay(today);
      const row = itemById.get(itemId);
      if (!row) return undefined;
      // An item of another day is still returned, but marked off the shelf. The store id affects
      // only `user`; the item is the same for every store.
      return {
        status: row.day === today && row.status === ON_SALE ? ON_SALE : OFF_SHELF,
        id: row.id,
        open_time: row.open_hour,
        ico: row.pictures,
        name: row.name,
        price_seckill: yuan(row.price_seckill_fen),
        price: yuan(row.price_fen),
        seckill_num: row.sold,
        total: row.total,
        max_number: row.max_number,
        user: catalogue.sellingStore(storeId),
        list: catalogue.reviewsOf(row.goods_id),
        content: row.content,
      };
    },
  };
}
