/*
 * Supplies both sides of a goods search load: the words to search for, and rows whose names join a
 * brand, a word and a kind, so that searches such as 茅台 have names to match.
 */
import type { Sandbox } from './sandbox.ts';
import { randomSource } from './storeArea.ts';

const BRANDS = [
  '茅台',
  '五粮液',
  '泸州老窖',
  '汾酒',
  '洋河',
  '郎酒',
  '奔富',
  '拉菲',
  '轩尼诗',
  '青岛',
];
const KINDS = ['白酒', '红葡萄酒', '干邑白兰地', '单一麦芽威士忌', '精酿啤酒', '黄酒'];
const WORDS = ['珍藏', '典藏', '陈酿', '经典', '礼盒', 'VSOP', 'XO', '年份', '特选', '窖藏'];

/** The words a load mixes: one, two, three and more characters, Latin too. */
export const SEARCH_WORDS = [
  '酒',
  '茅台',
  '五粮液',
  '红葡萄酒',
  'xo',
  'vsop',
  '53度',
  '珍藏 500ml',
  '泸州老窖 窖藏',
  '威士忌 12年',
  '压测',
  '礼盒 茅台 53度',
] as const;

/** Extra on-sale goods spread over the seeded sub-categories, each with a made-up name. */
export function extraGoods(db: Sandbox['service']['db'], count: number, prefix = ''): void {
  const random = randomSource(13);
  const subs = db
    .prepare<[], { id: number }>('SELECT id FROM categories WHERE parent_id != 0 ORDER BY id')
    .all();
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)]!;
  const insert = db.prepare(
    `INSERT INTO goods (name, category_id, brand, origin, price_fen, price_original_fen, sales,
       status, created_at) VALUES (?, ?, ?, '中国', ?, ?, ?, 1, 0)`,
  );
  // One transaction for the whole batch: a failed insert leaves none of the goods behind, and
  // SQLite commits once instead of once per row.
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const brand = pick(BRANDS);
      const name = `${prefix}${brand} ${pick(WORDS)} ${pick(KINDS)} ${30 + (i % 30)}度 500ml 压测${i}`;
      // From 1000 up to 401000 fen: a draw of 0.5 gives 201000, stored with 206000 as its original
      // price.
      const price = Math.round(1000 + random() * 400_000);
      insert.run(name, pick(subs).id, brand, price, price + 5000, Math.floor(random() * 9000));
    }
  })();
}
