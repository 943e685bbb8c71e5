/*
 * Fills an empty catalogue with demonstration data: categories and goods with drawn pictures,
 * store offers, reviews and attributes, then withdrawn goods, the mall's selection and its
 * banners. `seedTree` returns a compact list of the goods it made, and the later steps work from
 * that list instead of reading the tables back. One random generator is handed from step to step,
 * so adding, removing or reordering a draw changes what the steps after it produce. The stores
 * must already be in the database, because offers are made only for those found there.
 */
import { HEAD_OFFICE_STORE_ID } from '@drinkshop/protocol';
import type { Database } from 'better-sqlite3';
import type { SeedContext } from '../module.ts';
import { categoryIcon, goodsPictures, widePicture, type GoodsLook } from '../../shared/drawing.ts';
import { fenOfYuan } from '../../shared/money.ts';
import { savePicture } from '../../shared/pictures.ts';
import { between, pick, seededRandom, type Random } from '../../shared/random.ts';
import { catalogueRepository, OFF_SHELF, ON_SALE, type CatalogueRepository } from './repository.ts';
import {
  CATEGORY_TREE,
  REVIEW_TEXTS,
  REVIEWERS,
  SHOP_ANSWERS,
  type ProductRow,
  type SubCategorySeed,
  type TopCategorySeed,
  volumeOf,
} from './seed-data.ts';
import { seedAttributes } from './attributes.ts';

/**
 * In seconds, to match the Unix times stored with goods and reviews.
 */
const DAY = 24 * 60 * 60;
const SELECTED_GOODS = 20;
const BANNERS = 5;
/** Goods the shop has taken off the shelf everywhere. */
const WITHDRAWN = 3;
/** Share of the catalogue a branch store keeps beside the chain-wide lines. */
const BRANCH_RANGE = 0.6;

function looksOf(sub: SubCategorySeed, row: ProductRow): GoodsLook {
  // Product rows are tuples read by position: name, brand, origin, strength, price in yuan, bottle
  // colour, label. A volume such as `500ml×6` is drawn as `500ml x 6`; only the first `×` is
  // replaced.
  const [name, , , abv, , bottle, label] = row;
  const volume = volumeOf(name).replace('×', ' x ');
  return { vessel: sub.vessel, bottle, label, lines: [`${abv}%vol`, volume] };
}

/**
 * The ampersand must be replaced first; done later, it would escape again the ampersands that the
 * other replacements bring in.
 */
const escapeHtml = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function description(
  top: TopCategorySeed,
  sub: SubCategorySeed,
  row: ProductRow,
  pictures: string[],
): string {
  const [name, brand, origin, abv] = row;
  const facts: [string, string][] = [
    ['品牌', brand],
    ['产地', origin],
    ['品类', `${top.name} · ${sub.name}`],
    ['酒精度', `${abv}%vol`],
    ['净含量', volumeOf(name)],
    ['储存条件', '阴凉干燥处避光保存，开瓶后请尽快饮用'],
  ];
  const table = facts
    .map(([label, value]) => `<tr><th>${label}</th><td>${escapeHtml(value)}</td></tr>`)
    .join('');
  // The first picture is left out because it is the one summaries show; the remaining ones
  // illustrate the description.
  const images = pictures
    .slice(1)
    .map((picture) => `<p><img src="${picture}" alt="${escapeHtml(name)}"></p>`)
    .join('');
  return `<h3>${escapeHtml(name)}</h3><p>${escapeHtml(sub.notes)}</p><table><tbody>${table}</tbody></table>${images}<p><em>温馨提示：</em>未满18周岁请勿饮酒；理性饮酒，饮酒勿驾车。</p>`;
}

/** The stores that sell goods: the head office always, and every branch known so far. */
function storeIds(db: Database): number[] {
  // The head office is excluded from the query because it is put first by hand; otherwise it would
  // be listed twice and get two offers per goods.
  const branches = db
    .prepare<[number], number>('SELECT id FROM stores WHERE id != ? ORDER BY id')
    .pluck()
    .all(HEAD_OFFICE_STORE_ID);
  return [HEAD_OFFICE_STORE_ID, ...branches];
}

/**
 * What later steps need of a goods: the price for offers, `topId` for spreading picks over the
 * categories, and the look and colour for drawing banners.
 */
interface SeededGoods {
  id: number;
  priceFen: number;
  look: GoodsLook;
  topId: number;
  colour: string;
}

function seedTree(
  catalogue: CatalogueRepository,
  random: Random,
  uploadsDir: string | undefined,
  now: number,
): SeededGoods[] {
  const seeded: SeededGoods[] = [];
  // Counts across the whole tree, not per category, so each goods gets its own id, starting at 1.
  let goodsId = 0;
  CATEGORY_TREE.forEach((top, topRank) => {
    const firstRow = top.subs[0]?.products[0];
    const firstSub = top.subs[0];
    // One look per sub-category, from its first product. `slice(0, 1)` yields nothing for a sub
    // without products, where indexing would pass undefined on to `looksOf`.
    const topLooks = top.subs.flatMap((sub) =>
      sub.products.slice(0, 1).map((row) => looksOf(sub, row)),
    );
    // The icon borrows the vessel and bottle colour of the first product in the first sub, and
    // stays empty when there is none.
    const topIcon =
      firstSub && firstRow
        ? savePicture(
            uploadsDir,
            `categories/${top.id}.svg`,
            categoryIcon(firstSub.vessel, top.colour, firstRow[5]),
          )
        : '';
    const topPicture = savePicture(
      uploadsDir,
      `categories/${top.id}-banner.svg`,
      widePicture(top.colour, topLooks),
    );
    // The top is written before its subs, so their parent row already exists. Position in the seed
    // array becomes the display order.
    catalogue.addCategory({
      id: top.id,
      parentId: 0,
      name: top.name,
      ico: topIcon,
      picture: topPicture,
      sort: topRank,
    });
    top.subs.forEach((sub, subRank) => {
      const icon = savePicture(
        uploadsDir,
        `categories/${sub.id}.svg`,
        categoryIcon(sub.vessel, top.colour, sub.products[0]?.[5] ?? top.colour),
      );
      catalogue.addCategory({
        id: sub.id,
        parentId: top.id,
        name: sub.name,
        ico: icon,
        picture: '',
        sort: subRank,
      });
      for (const row of sub.products) {
        goodsId += 1;
        const look = looksOf(sub, row);
        const pictures = goodsPictures(look).map((drawing, i) =>
          savePicture(uploadsDir, `goods/${goodsId}-${i + 1}.svg`, drawing),
        );
        // The former price scales the same yuan figure by 1.12 plus a quarter of a draw: a price
        // of 100 with a draw of 0.5 gives 124.5, rounded up to 125 yuan.
        const priceFen = fenOfYuan(row[4]);
        // Former prices end in a round yuan, as shops mark them.
        const originalFen = fenOfYuan(Math.ceil(row[4] * (1.12 + random() * 0.25)));
        // Squaring the draw makes low sales common and high ones rare: 0.5 gives 3000 instead of
        // 6000 before the small extra is added. Properties are evaluated in written order, so
        // moving `sales` below `createdAt` would also change the values drawn.
        catalogue.addGoods({
          id: goodsId,
          name: row[0],
          categoryId: sub.id,
          brand: row[1],
          origin: row[2],
          pictures,
          priceFen,
          priceOriginalFen: originalFen,
          sales: Math.floor(random() ** 2 * 12000) + between(random, 3, 60),
          content: description(top, sub, row, pictures),
          status: ON_SALE,
          createdAt: now - between(random, 10, 400) * DAY,
        });
        seeded.push({ id: goodsId, priceFen, look, topId: top.id, colour: top.colour });
      }
    });
  });
  return seeded;
}

/**
 * Every store charges the chain's price, which the lists show: a store's own
 * price is kept per offer all the same.
 */
function seedOffers(
  db: Database,
  catalogue: CatalogueRepository,
  random: Random,
  goods: SeededGoods[],
): void {
  for (const store of storeIds(db)) {
    for (const item of goods) {
      // The head office gets a row for every goods, with stock 0 for about three in a hundred.
      if (store === HEAD_OFFICE_STORE_ID) {
        // The head office lists everything; a few goods have just sold out.
        catalogue.addOffer(
          store,
          item.id,
          item.priceFen,
          random() < 0.03 ? 0 : between(random, 40, 900),
        );
      } else if (random() < BRANCH_RANGE) {
        // Goods the draw passes over get no row at all, which `detail` reports as off the shelf in
        // that store.
        catalogue.addOffer(store, item.id, item.priceFen, between(random, 0, 80));
      }
    }
  }
}

function seedReviews(
  catalogue: CatalogueRepository,
  random: Random,
  goods: SeededGoods[],
  now: number,
): void {
  for (const item of goods) {
    // About one goods in five has no review yet.
    const count = random() < 0.2 ? 0 : between(random, 1, 6);
    for (let i = 0; i < count; i += 1) {
      // About two reviews in five carry a shop answer. The time goes back whole days and then some
      // seconds, so reviews do not all fall at the same time of day.
      catalogue.addReview({
        goodsId: item.id,
        nickname: pick(random, REVIEWERS),
        picture: '',
        content: pick(random, REVIEW_TEXTS),
        answer: random() < 0.4 ? pick(random, SHOP_ANSWERS) : '',
        addtime: now - between(random, 1, 180) * DAY - between(random, 0, DAY),
      });
    }
  }
}

/** Spread over the top categories, so the mall does not show one kind of drink only. */
function spread(goods: SeededGoods[], count: number, random: Random): SeededGoods[] {
  // Groups appear in the order their first goods does, which is the order of the tree.
  const byTop = new Map<number, SeededGoods[]>();
  for (const item of goods) byTop.set(item.topId, [...(byTop.get(item.topId) ?? []), item]);
  // Each group is shuffled on a copy, so `goods` itself keeps its order for the steps that follow.
  const queues = [...byTop.values()].map((items) => [...items].sort(() => random() - 0.5));
  const chosen: SeededGoods[] = [];
  // Takes one goods from each group per round: three groups and a count of 5 give A, B, C, A, B.
  // The result is shorter than `count` when the groups run dry first.
  while (chosen.length < count && queues.some((queue) => queue.length > 0)) {
    for (const queue of queues) {
      const next = queue.shift();
      // The count is checked here too because it can be reached in the middle of a round.
      if (next && chosen.length < count) chosen.push(next);
    }
  }
  return chosen;
}

/**
 * The mall's selected goods and banners are asked for without a store, so
 * they are chain-wide lines: every store sells them.
 */
function sellEverywhere(db: Database, catalogue: CatalogueRepository, goods: SeededGoods[]): void {
  // A generator of its own, so the number of gaps filled here has no effect on draws made from the
  // main one.
  const random = seededRandom(20251224);
  const sells = db
    .prepare<[number, number], number>(
      'SELECT 1 FROM store_goods WHERE store_id = ? AND goods_id = ?',
    )
    .pluck();
  for (const store of storeIds(db)) {
    for (const item of goods) {
      // Asked afresh for each item, so an existing offer keeps its stock. Goods that are both
      // selected and bannered come up twice, and the second time the row just added is found.
      if (sells.get(store, item.id)) continue;
      catalogue.addOffer(store, item.id, item.priceFen, between(random, 5, 80));
    }
  }
}

export function seedCatalogue({ db, now, uploadsDir }: SeedContext): void {
  const random = seededRandom(20250901);
  const catalogue = catalogueRepository(db);
  // Goods come first, since offers, reviews and picks all refer to their ids.
  const goods = seedTree(catalogue, random, uploadsDir, now);
  seedOffers(db, catalogue, random, goods);
  seedReviews(catalogue, random, goods, now);
  seedAttributes(db);

  // Withdrawing changes only the goods' status. Store offers remain, so the detail still shows
  // price and stock but reports the goods as off the shelf.
  const withdrawn = new Set(spread(goods, WITHDRAWN, random).map((item) => item.id));
  const withdraw = db.prepare<[number, number], never>('UPDATE goods SET status = ? WHERE id = ?');
  for (const id of withdrawn) withdraw.run(OFF_SHELF, id);

  // Both picks below draw from this list, so neither can contain withdrawn goods. They are made
  // independently, and the same goods may be in both.
  const onSale = goods.filter((item) => !withdrawn.has(item.id));
  const selected = spread(onSale, SELECTED_GOODS, random);
  catalogue.select(selected.map((item) => item.id));
  const bannered = spread(onSale, BANNERS, random);
  // Picture files are numbered from 1 while `sort` starts at 0.
  bannered.forEach((item, sort) => {
    const thumb = savePicture(
      uploadsDir,
      `banners/${sort + 1}.svg`,
      widePicture(item.colour, [item.look]),
    );
    catalogue.addBanner(item.id, thumb, sort);
  });
  // Runs last because it needs both picks and only fills the gaps `seedOffers` left. Those are in
  // branches, as the head office already offers everything.
  sellEverywhere(db, catalogue, [...selected, ...bannered]);
}
