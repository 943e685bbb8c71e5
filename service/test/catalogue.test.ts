/*
 * Checks the seeded catalogue and the endpoints that read it, mostly by comparing an answer with a
 * direct query of the same database. A single service is started for all tests, and its data
 * folder is worked out from the path of the database file so that drawings can be opened on disk.
 * The first group looks at tables and files, the later ones at what customers receive for lists,
 * goods details and the cart total. The one test that inserts rows itself puts them into the cart
 * of the customer whose token it obtained.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { EndpointPath, GoodsRecord } from '@drinkshop/protocol';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call as callService, customerToken } from './catalogue-support.ts';
import { NOW_S, testService } from './support.ts';

let app: FastifyInstance;
let dataDir: string;

beforeAll(async () => {
  app = await testService();
  await app.ready();
  // The name of a better-sqlite3 database is its file path, so its folder is the one the uploaded
  // pictures are looked up in.
  dataDir = path.dirname(app.db.name);
});
afterAll(() => app.close());

/**
 * Reads app at the time of the call, so it can be defined here although beforeAll assigns app
 * later.
 */
const call = <T = unknown>(endpoint: EndpointPath, fields: Record<string, string> = {}) =>
  callService<T>(app, endpoint, fields);

/**
 * Returns the first column of every row as a plain array, with params bound to the placeholders in
 * order. Callers that want one value take [0], which is undefined if no row matched.
 */
const column = <T>(sql: string, ...params: unknown[]) =>
  app.db
    .prepare<unknown[], T>(sql)
    .pluck()
    .all(...params);

describe('the seeded catalogue', () => {
  it('has a two-level tree of categories, each with an icon', () => {
    const tops = app.db
      .prepare<[], { id: number; name: string; ico: string }>(
        'SELECT id, name, ico FROM categories WHERE parent_id = 0 ORDER BY sort',
      )
      .all();
    // Only the first four names in display order are fixed, so further top categories may follow
    // them.
    expect(tops.map((top) => top.name).slice(0, 4)).toEqual(['白酒', '葡萄酒', '洋酒', '啤酒']);
    for (const top of tops) {
      expect(top.ico).toMatch(/^\/uploads\/catalogue\/.+\.svg$/);
      // Each top category needs at least two children. Their icons only have to be non-empty,
      // whereas a top category's icon must be an SVG under the catalogue folder.
      const subs = column<string>('SELECT ico FROM categories WHERE parent_id = ?', top.id);
      expect(subs.length).toBeGreaterThanOrEqual(2);
      expect(subs.every((ico) => ico !== '')).toBe(true);
    }
  });

  it('draws several pictures per goods, in the goods’ own colours, into the uploads folder', () => {
    const pictures = column<string>('SELECT pictures FROM goods');
    expect(pictures.length).toBeGreaterThanOrEqual(180);
    const drawings = new Set<string>();
    // The column holds several addresses joined by commas, so an address must not contain a comma
    // itself.
    for (const joined of pictures) {
      const addresses = joined.split(',');
      expect(addresses.length).toBeGreaterThanOrEqual(3);
      for (const address of addresses) {
        // An address starts with a slash, which gives an empty first part when split;
        // filter(Boolean) drops it. '/uploads/x.svg' becomes uploads/x.svg inside the data folder.
        const file = path.join(dataDir, ...address.split('/').filter(Boolean));
        expect(existsSync(file)).toBe(true);
        drawings.add(readFileSync(file, 'utf8'));
      }
    }
    // The set holds file contents, not names, so identical drawings count once. 180 goods need 540
    // different drawings; with three pictures each, one drawing shared by two goods would leave
    // 539.
    expect(drawings.size).toBe(pictures.length * 3);
  });

  it('serves a drawing as an SVG picture', async () => {
    const address = column<string>('SELECT pictures FROM goods LIMIT 1')[0]!.split(',')[0]!;
    // inject passes the request through the app's routes without opening a network port.
    const reply = await app.inject({ url: address });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/image\/svg\+xml/);
    expect(reply.body).toMatch(/^<svg /);
  });

  it('lists every goods at the head office, and a part of them at each branch, all at the chain’s price', () => {
    const goods = column<number>('SELECT COUNT(*) FROM goods')[0]!;
    // Store 58 is the head office. Other queries in these tests leave it out when they need a
    // branch with a limited range.
    expect(column<number>('SELECT COUNT(*) FROM store_goods WHERE store_id = 58')[0]).toBe(goods);
    const branches = column<number>(
      'SELECT DISTINCT store_id FROM store_goods WHERE store_id != 58',
    );
    expect(branches.length).toBeGreaterThan(0);
    // Looks at no more than three branches; each must sell something but fewer goods than the
    // chain has.
    for (const store of branches.slice(0, 3)) {
      const count = column<number>(
        'SELECT COUNT(*) FROM store_goods WHERE store_id = ?',
        store,
      )[0]!;
      expect(count).toBeGreaterThan(0);
      expect(count).toBeLessThan(goods);
    }
    // Counts the offers, over all stores, whose price differs from that of the goods itself. One
    // deviating row is enough to fail.
    const otherPrices = column<number>(
      `SELECT COUNT(*) FROM store_goods s JOIN goods g ON g.id = s.goods_id
       WHERE s.price_fen != g.price_fen`,
    )[0];
    expect(otherPrices).toBe(0);
  });

  it('has reviews with and without names and answers, and goods with none', () => {
    // The condition is pasted into the SQL text, so pass only fixed text written in this test.
    const counts = (where: string) =>
      column<number>(`SELECT COUNT(*) FROM goods_reviews WHERE ${where}`)[0];
    expect(counts("nickname = ''")).toBeGreaterThan(0);
    expect(counts("nickname != ''")).toBeGreaterThan(0);
    expect(counts("m_content != ''")).toBeGreaterThan(0);
    expect(counts("m_content = ''")).toBeGreaterThan(0);
    expect(
      column<number>(
        'SELECT COUNT(*) FROM goods g WHERE NOT EXISTS (SELECT 1 FROM goods_reviews r WHERE r.goods_id = g.id)',
      )[0],
    ).toBeGreaterThan(0);
  });
});

describe('the mall’s lists', () => {
  it('user/advlist: banners that open goods', async () => {
    const reply = await call<{ id: number; thumb: string }[]>('user/advlist');
    expect(reply.status).toBe(1);
    expect(reply.data.length).toBeGreaterThan(1);
    for (const banner of reply.data) {
      // A banner's id is the id of the goods it opens, not a number of its own, so it must match
      // exactly one goods.
      expect(column<number>('SELECT COUNT(*) FROM goods WHERE id = ?', banner.id)[0]).toBe(1);
      expect(banner.thumb).toMatch(/\.svg$/);
    }
  });

  it('user/classify: the top categories in display order', async () => {
    const reply = await call<{ id: number; name: string; ico: string }[]>('user/classify');
    // Arrays are compared element by element, so the order counts as well as the names.
    expect(reply.data.map((category) => category.name)).toEqual(
      column<string>('SELECT name FROM categories WHERE parent_id = 0 ORDER BY sort'),
    );
  });

  it('user/choice: selected goods on sale, with prices as yuan text', async () => {
    const reply =
      await call<{ id: number; price: string; price_original: string; picture: string }[]>(
        'user/choice',
      );
    expect(reply.data.length).toBeGreaterThanOrEqual(10);
    for (const goods of reply.data) {
      expect(goods.price).toMatch(/^\d+\.\d{2}$/);
      // Compared as numbers because text would order wrongly: '99.00' sorts after '100.00'.
      expect(Number(goods.price_original)).toBeGreaterThan(Number(goods.price));
      expect(column<number>('SELECT status FROM goods WHERE id = ?', goods.id)[0]).toBe(1);
    }
  });
});

describe('chain-wide lines', () => {
  // Returns the ids of the stores without an offer for the goods; an empty array means that every
  // store sells it.
  const storesNotSelling = (goodsId: number) =>
    column<number>(
      `SELECT st.id FROM stores st WHERE NOT EXISTS
         (SELECT 1 FROM store_goods s WHERE s.store_id = st.id AND s.goods_id = ?)`,
      goodsId,
    );

  // Neither list names a store, so whatever store the customer shops at must sell them.
  it.each<[string, EndpointPath]>([
    ['the selected goods', 'user/choice'],
    ['the banners’ goods', 'user/advlist'],
  ])('%s are sold by every store', async (_case, endpoint) => {
    const reply = await call<{ id: number }[]>(endpoint);
    // An empty list would skip the loop below and pass without checking anything.
    expect(reply.data.length).toBeGreaterThan(0);
    // The id stands on both sides so that a failure names the goods together with the stores that
    // lack it.
    for (const { id } of reply.data)
      expect({ id, stores: storesNotSelling(id) }).toEqual({ id, stores: [] });
  });

  it('leave the other goods to the stores that keep them', () => {
    // Goods without a choice rank are the ones not selected. At least one of them must have fewer
    // offers than there are stores, otherwise the seed would not show any difference in range.
    const storeOnly = column<number>(
      `SELECT COUNT(*) FROM goods g WHERE g.choice_rank IS NULL
       AND (SELECT COUNT(*) FROM store_goods s WHERE s.goods_id = g.id) < (SELECT COUNT(*) FROM stores)`,
    )[0];
    expect(storeOnly).toBeGreaterThan(0);
  });
});

describe('user/goods_detail', () => {
  const detail = (goods: string, store: string) =>
    call<GoodsRecord>('user/goods_detail', { goods_id: goods, user_gid: store });

  it('gives the store’s own price and stock', async () => {
    const offer = app.db
      .prepare<[], { store_id: number; goods_id: number; price_fen: number; total: number }>(
        `SELECT s.store_id, s.goods_id, s.price_fen, s.total FROM store_goods s
         JOIN goods g ON g.id = s.goods_id WHERE s.store_id != 58 AND g.status = 1 LIMIT 1`,
      )
      .get()!;
    const reply = await detail(String(offer.goods_id), String(offer.store_id));
    expect(reply.status).toBe(1);
    // Price and stock are expected from the store's offer row, with fen turned into yuan text:
    // 8800 becomes '88.00'.
    expect(reply.data).toMatchObject({
      status: 1,
      id: offer.goods_id,
      price: (offer.price_fen / 100).toFixed(2),
      total: offer.total,
    });
    expect(reply.data.ico.split(',')).toHaveLength(3);
    expect(reply.data.user.nickname).toBe(
      column<string>('SELECT nickname FROM stores WHERE id = ?', offer.store_id)[0],
    );
    expect(reply.data.content).toContain('<table>');
  });

  it('marks off the shelf a goods the store does not sell, or that is withdrawn', async () => {
    const unsold = app.db
      .prepare<[], { goods: number; store: number }>(
        `SELECT g.id AS goods, st.id AS store FROM goods g, stores st WHERE g.status = 1
         AND NOT EXISTS (SELECT 1 FROM store_goods s WHERE s.goods_id = g.id AND s.store_id = st.id)
         LIMIT 1`,
      )
      .get()!;
    const withdrawn = column<number>('SELECT id FROM goods WHERE status != 1 LIMIT 1')[0]!;
    // Three ways to be off the shelf: goods on sale that this store lacks, withdrawn goods at the
    // head office, and a store id far above the usual ones. All three still answer status 1 with
    // the goods' record; only the status inside the data differs from 1.
    for (const [goods, store] of [
      [unsold.goods, unsold.store],
      [withdrawn, 58],
      [unsold.goods, 999999],
    ]) {
      const reply = await detail(String(goods), String(store));
      expect(reply.status).toBe(1);
      expect(reply.data.status).not.toBe(1);
      expect(reply.data.id).toBe(goods);
    }
  });

  // Two of the values begin with a valid number. A parser that stops at the first other character
  // would read them as 1 and 58 and answer normally, so the whole text has to be checked.
  it.each([
    ['a goods id no goods has', '999999', '58', '商品不存在'],
    ['a goods id that is no number', '1 OR 1=1', '58', '商品不存在'],
    ['an empty goods id', '', '58', '商品不存在'],
    ['a store id that is no number', '1', '58; DROP TABLE goods', '门店不存在'],
  ])('refuses %s', async (_case, goods, store, message) => {
    expect(await detail(goods, store)).toEqual({ status: 0, message, data: null });
  });
});

describe('userauth/get_goods', () => {
  it('sums the customer’s cart at the list prices', async () => {
    const token = customerToken(app);
    const [first, second] = app.db
      .prepare<[], { id: number; price_fen: number }>('SELECT id, price_fen FROM goods LIMIT 2')
      .all();
    // Turns the token back into the customer id that the cart rows need. The lookup uses the same
    // NOW_S as the rows inserted below.
    const customer = app.sessions.customerFor(token, NOW_S)!;
    // Writes the lines directly, without the add endpoint and its checks, so the two goods can be
    // whichever the query returns first.
    const line = app.db.prepare(
      'INSERT INTO cart_lines (customer_id, goods_id, number, added_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    );
    line.run(customer, first!.id, 2, NOW_S, NOW_S);
    line.run(customer, second!.id, 1, NOW_S, NOW_S);
    const reply = await call('userauth/get_goods', { access_user_token: token });
    // 2 + 1 pieces give 3. The money is added up in whole fen and divided once at the end: prices
    // of 1000 and 550 fen make 2550, shown as '25.50'.
    expect(reply).toMatchObject({
      status: 1,
      data: { number: 3, money: ((first!.price_fen * 2 + second!.price_fen) / 100).toFixed(2) },
    });
    const empty = await call('userauth/get_goods', {
      access_user_token: customerToken(app),
    });
    // An empty cart answers zero pieces and '0.00', not null, so a client can show the sum without
    // a special case.
    expect(empty.data).toEqual({ number: 0, money: '0.00' });
  });

  it('needs a session', async () => {
    expect((await call('userauth/get_goods', { access_user_token: 'nobody' })).status).toBe(2);
  });
});
