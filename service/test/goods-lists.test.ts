/*
 * Checks the catalogue's list calls by asking one running service and comparing its replies with
 * SQL run directly on the same database. Requests go through search and classifyList, which start
 * from neutral fields and take only what a test changes; expectedIds then gives the matching
 * on-sale goods in the default order, best sellers first and ids breaking ties. The tests share
 * the service and its rows, so a test that writes puts the rows back in a finally block. Expected
 * ids are mostly read from the database, and many tests first make sure there are some.
 */
import type { CategoryNode, FilterAttribute, GoodsSummary } from '@drinkshop/protocol';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LIST_MESSAGES } from '../src/modules/catalogue/listing.ts';
import { call as callService } from './catalogue-support.ts';
import { API_PREFIX } from '../src/plugins/api.ts';
import { signedFields, testService } from './support.ts';

/**
 * Unset while vitest collects the tests, so it.each tables can't query it; rows that need an id
 * hold a function that runs inside the test.
 */
let app: FastifyInstance;

beforeAll(async () => {
  app = await testService();
  // Waits for the plugins to load, because the helpers below read app.db without sending a request
  // first.
  await app.ready();
});
afterAll(() => app.close());

/**
 * No price bounds and no chosen order. 999 is the highest limit the service takes (1000 is refused
 * below), so a list is not cut short unless a test asks for it.
 */
const AT_REST = { money_start: '', money_end: '', sales: '0', price: '0', limit: '999' };
/**
 * One key for each kind of attribute filter, empty meaning no filter; optionOf matches the same
 * keys against attributes.class.
 */
const NO_ATTRIBUTES = { screen_pp: '', screen_xx: '', screen_lb: '', screen_cd: '', screen_zl: '' };

/**
 * The caller's fields are spread last, so they replace the defaults: search({ limit: '3' }) still
 * sends empty words and no price range.
 */
async function search(fields: Record<string, string>) {
  return callService<GoodsSummary[]>(app, 'user/search', {
    access_user_token: '',
    ...AT_REST,
    search: '',
    ...fields,
  });
}

/**
 * Category 1 is the default, which is why tests that pass no classid expect goods under
 * s.parent_id = 1.
 */
async function classifyList(fields: Record<string, string>) {
  return callService<GoodsSummary[]>(app, 'user/get_classifylist', {
    classid: '1',
    ...AT_REST,
    ...NO_ATTRIBUTES,
    search: '',
    ...fields,
  });
}

/**
 * Reads over the service's own connection, so it sees what the service sees. T is only asserted:
 * the selected columns must match it by hand.
 */
const rows = <T>(sql: string, ...params: unknown[]) =>
  app.db.prepare<unknown[], T>(sql).all(...params);
/**
 * A refused reply has null data and turns into the same [] as an empty list, so a test that
 * expects nothing should check the status as well.
 */
const ids = (goods: readonly GoodsSummary[] | null) => (goods ?? []).map((item) => item.id);

/** On-sale goods `where` says, in the shop's order. */
const expectedIds = (where: string, ...params: unknown[]) =>
  rows<{ id: number }>(
    `SELECT g.id FROM goods g JOIN categories s ON s.id = g.category_id
     WHERE g.status = 1 AND (${where}) ORDER BY g.sales DESC, g.id`,
    ...params,
  ).map((row) => row.id);

/**
 * Prices arrive as text in yuan. Rounding removes the floating-point error: '19.99' times 100 is
 * 1998.9999999999998, which becomes 1999 fen.
 */
const priceFen = (goods: GoodsSummary) => Math.round(Number(goods.price) * 100);

describe('user/search finds goods by any part of their texts', () => {
  // Each row pairs the words typed with the SQL condition they should amount to. SQLite's LIKE
  // ignores case for ASCII letters, so '%XO%' also covers names in lower case.
  it.each([
    ['a two-character brand', '茅台', "g.name LIKE '%茅台%' OR g.brand = '茅台'"],
    ['part of a Chinese name', '茅台酒', "g.name LIKE '%茅台酒%'"],
    ['two words, each must match', '飞天 53度', "g.name LIKE '%飞天%' AND g.name LIKE '%53度%'"],
    ['Latin in any case', 'xo', "g.name LIKE '%XO%'"],
    ['Latin of three letters', 'vsop', "g.name LIKE '%VSOP%'"],
    ['a top category name', '白酒', 's.parent_id = 1'],
    ['a sub-category name', '红葡萄', "s.name LIKE '%红葡萄%' OR g.name LIKE '%红葡萄%'"],
    ['digits inside a name', '1573', "g.name LIKE '%1573%'"],
    [
      'Chinese words typed as one run',
      '飞天茅台',
      "g.name LIKE '%飞天%' AND (g.name LIKE '%茅台%' OR g.brand = '茅台')",
    ],
    ['a brand and a volume typed as one run', '茅台500ml', "g.name LIKE '%茅台%500ml%'"],
  ])('%s: "%s"', async (_case, words, where) => {
    const expected = expectedIds(where);
    // Without this, a condition that matches no seeded goods would let an empty reply pass.
    expect(expected.length).toBeGreaterThan(0);
    const { status, data } = await search({ search: words });
    expect(status).toBe(1);
    expect(ids(data)).toEqual(expected);
  });

  // These characters mean something to LIKE or to FTS5. Taken as a wildcard, '%' would list all
  // goods, so an empty list with status 1 shows it was searched as plain text. The rows hold as
  // long as no seeded goods contains them.
  it.each([
    ['a word nothing has', '不存在的酒'],
    ['a lone quote', '"'],
    ['a quote inside a word', '茅"台'],
    ['a LIKE wildcard', '%'],
    ['an underscore', '_'],
    ['an FTS5 operator', 'NOT'],
    ['a prefix star', '茅台*'],
    ['an emoji', '🍷'],
  ])('%s is searched as typed and finds nothing: %s', async (_case, words) => {
    const { status, data } = await search({ search: words });
    expect(status).toBe(1);
    expect(data).toEqual([]);
  });

  it('a goods named with the special characters is found by them', async () => {
    // Written straight into the table, so the search has to pick up new rows by itself. The status
    // is left to the column's default, which must put the goods on sale for it to be listed.
    app.db
      .prepare(
        `INSERT INTO goods (id, name, category_id, price_fen, price_original_fen, created_at)
         VALUES (9001, '测试 "NOT" 100%_纯 酒*', 101, 100, 200, 0)`,
      )
      .run();
    try {
      for (const words of ['"NOT"', '100%_', '%', '_', 'NOT', '酒*']) {
        // Exactly one id must come back: a wildcard reading of '%' or '_' would bring the seeded
        // goods along.
        expect(ids((await search({ search: words })).data)).toEqual([9001]);
      }
    } finally {
      // Runs even when an expectation fails; a leftover row would turn up in the later lists.
      app.db.prepare('DELETE FROM goods WHERE id = 9001').run();
    }
    // The deleted goods must be gone from the search too, not just from its table.
    expect(ids((await search({ search: '100%_' })).data)).toEqual([]);
  });

  it('empty words list every on-sale goods; the token is optional', async () => {
    // The condition 1 is true for each row, so this is the whole on-sale catalogue. An unknown
    // token gets the same list as an empty one instead of a refusal.
    const everything = expectedIds('1');
    for (const token of ['', 'no-such-session']) {
      const { status, data } = await search({ access_user_token: token });
      expect(status).toBe(1);
      expect(ids(data)).toEqual(everything);
    }
  });

  it('a renamed goods is found by its new name only, and a withdrawn one not at all', async () => {
    const [first] = expectedIds("g.name LIKE '%茅台%'");
    // Kept for the undo. The status needs no saving, as expectedIds returns only goods whose
    // status is 1.
    const { name: original, price_fen: priceBefore } = rows<{ name: string; price_fen: number }>(
      'SELECT name, price_fen FROM goods WHERE id = ?',
      first,
    )[0]!;
    app.db.prepare("UPDATE goods SET name = '改名后的珍品酒' WHERE id = ?").run(first);
    try {
      expect(ids((await search({ search: '珍品酒' })).data)).toEqual([first]);
      // Checks only that this goods is missing, since others may still match its old name.
      expect(ids((await search({ search: original })).data)).not.toContain(first);
      // What a list shows follows the goods too, its price as well as its name.
      app.db.prepare('UPDATE goods SET price_fen = 12345 WHERE id = ?').run(first);
      // The same words were searched just before the price changed, so a list kept from then would
      // show the old price. 12345 fen is sent as '123.45'.
      const [shown] = (await search({ search: '珍品酒' })).data!;
      expect(shown).toMatchObject({ name: '改名后的珍品酒', price: '123.45' });
      app.db.prepare('UPDATE goods SET status = 0 WHERE id = ?').run(first);
      expect(ids((await search({ search: '珍品酒' })).data)).toEqual([]);
    } finally {
      app.db
        .prepare('UPDATE goods SET name = ?, status = 1, price_fen = ? WHERE id = ?')
        .run(original, priceBefore, first);
    }
  });

  it('narrows by price and orders as asked', async () => {
    // Each order comes with the test that two neighbours must pass; equal prices are allowed
    // either way.
    const cases: [Record<string, string>, (a: GoodsSummary, b: GoodsSummary) => boolean][] = [
      [{ price: '1' }, (a, b) => priceFen(a) <= priceFen(b)],
      [{ price: '2' }, (a, b) => priceFen(a) >= priceFen(b)],
    ];
    for (const [order, inOrder] of cases) {
      // The range is sent in yuan and checked in fen: '100' to '300' means 10000 to 30000, both
      // ends included.
      const { data } = await search({
        search: '酒',
        money_start: '100',
        money_end: '300',
        ...order,
      });
      // Two goods at least, or there would be no neighbours to compare.
      expect(data!.length).toBeGreaterThan(1);
      for (const goods of data!) {
        expect(priceFen(goods)).toBeGreaterThanOrEqual(10000);
        expect(priceFen(goods)).toBeLessThanOrEqual(30000);
      }
      // slice(1) shifts the index by one, so data[i] is the goods just before this one: at i = 0
      // the first is compared with the second.
      data!.slice(1).forEach((goods, i) => expect(inOrder(data![i]!, goods)).toBe(true));
    }
    // The default order is already by sales, so asking for it must change nothing.
    const bySales = await search({ search: '酒', sales: '1' });
    expect(ids(bySales.data)).toEqual(ids((await search({ search: '酒' })).data));
  });

  it.each([
    ['rising', '1', 'g.price_fen, g.id'],
    ['falling', '2', 'g.price_fen DESC, g.id'],
  ])('ordered by price %s, a price range gives every goods within it', async (_case, price, by) => {
    // Matches against goods_search, whose rowid is the goods id, and lets SQL apply the range and
    // order. This catches goods missing from the reply, which comparing neighbours can't.
    const expected = rows<{ id: number }>(
      `SELECT g.id FROM goods g JOIN goods_search t ON t.rowid = g.id
       WHERE g.status = 1 AND t.body LIKE '%酒%' AND g.price_fen BETWEEN 10000 AND 30000
       ORDER BY ${by}`,
    ).map((row) => row.id);
    expect(expected.length).toBeGreaterThan(1);
    const { data } = await search({ search: '酒', money_start: '100', money_end: '300', price });
    expect(ids(data)).toEqual(expected);
  });

  // Each row spoils one field and leaves the others valid, so the message must come from that
  // field. 51 characters is the first length refused; the next test shows 50 is accepted.
  it.each([
    ['51 characters of words', { search: '酒'.repeat(51) }, LIST_MESSAGES.longSearch],
    ['200 characters of words', { search: 'x'.repeat(200) }, LIST_MESSAGES.longSearch],
    ['a price that is no number', { money_start: 'abc' }, LIST_MESSAGES.badPrice],
    ['a price with decimals', { money_end: '99.5' }, LIST_MESSAGES.badPrice],
    ['an unknown sales order', { sales: '3' }, LIST_MESSAGES.badOrder],
    ['an unknown price order', { price: '-1' }, LIST_MESSAGES.badOrder],
    ['no limit', { limit: '' }, LIST_MESSAGES.badLimit],
    ['a limit of 0', { limit: '0' }, LIST_MESSAGES.badLimit],
    ['a limit of 1000', { limit: '1000' }, LIST_MESSAGES.badLimit],
  ])('refuses %s', async (_case, fields, message) => {
    expect(await search(fields)).toEqual({ status: 0, message, data: null });
  });

  it('fifty characters are still searched, and the limit cuts the list', async () => {
    expect((await search({ search: '酒'.repeat(50) })).status).toBe(1);
    // The limit applies after ordering, so the reply is the first three of the full list and not
    // just some three goods.
    expect(ids((await search({ limit: '3' })).data)).toEqual(expectedIds('1').slice(0, 3));
  });
});

describe('a list is sent as the JSON of its envelope, joined from each goods', () => {
  it.each([
    ['a search', 'user/search', { access_user_token: '', search: '酒', ...AT_REST }, true],
    [
      'an empty search',
      'user/search',
      { access_user_token: '', search: '不存在的酒', ...AT_REST },
      false,
    ],
    [
      'a category',
      'user/get_classifylist',
      { classid: '1', search: '', ...NO_ATTRIBUTES, ...AT_REST },
      true,
    ],
  ] as const)('%s', async (_case, path, fields, listsGoods) => {
    // Sent with inject instead of the helpers, because the raw body is needed and they return it
    // parsed.
    const response = await app.inject({
      method: 'POST',
      url: `${API_PREFIX}/${path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(signedFields(path, fields)).toString(),
    });
    const sent = response.json<{ status: number; message: string; data: GoodsSummary[] }>();
    expect(Object.keys(sent)).toEqual(['status', 'message', 'data']);
    expect(sent.status).toBe(1);
    expect(sent.data.length > 0).toBe(listsGoods);
    for (const goods of sent.data) {
      // The order of the keys counts here as well as their names, as Object.keys keeps the order
      // they were sent in.
      expect(Object.keys(goods)).toEqual(['id', 'name', 'picture', 'price', 'price_original']);
    }
    // Parsing keeps the key order, so writing the result out again gives the same text only if the
    // joined body has the spacing and escaping of JSON.stringify.
    expect(response.body).toBe(JSON.stringify(sent));
  });
});

describe('lists follow every change to what they find, order and show', () => {
  const firstOf = (top: number) => expectedIds(`s.parent_id = ${top}`)[0]!;
  // The on-sale goods with the fewest sales, so raising its sales visibly changes the order.
  const lastOf = (top: number) => expectedIds(`s.parent_id = ${top}`).at(-1)!;

  // Each change, the list it shows in, what that list holds then, and the change undone.
  it.each([
    [
      'more sales move a goods to the front',
      () => {
        const id = lastOf(1);
        return {
          change: `UPDATE goods SET sales = sales + 100000 WHERE id = ${id}`,
          undo: `UPDATE goods SET sales = sales - 100000 WHERE id = ${id}`,
        };
      },
      { classid: '1' },
      () => expectedIds('s.parent_id = 1'),
    ],
    [
      'a goods moved to another category lists there',
      () => {
        const id = firstOf(1);
        // Read before the change is made, as the undo needs the old category.
        const from = rows<{ category_id: number }>(
          'SELECT category_id FROM goods WHERE id = ?',
          id,
        )[0]!.category_id;
        return {
          change: `UPDATE goods SET category_id = 201 WHERE id = ${id}`,
          undo: `UPDATE goods SET category_id = ${from} WHERE id = ${id}`,
        };
      },
      { classid: '201' },
      () => expectedIds('s.id = 201'),
    ],
    [
      'a new brand is searched',
      () => {
        const id = firstOf(2);
        const { brand } = rows<{ brand: string }>('SELECT brand FROM goods WHERE id = ?', id)[0]!;
        return {
          change: `UPDATE goods SET brand = '新牌子' WHERE id = ${id}`,
          undo: `UPDATE goods SET brand = '${brand}' WHERE id = ${id}`,
        };
      },
      { search: '新牌子' },
      () => expectedIds("g.brand = '新牌子'"),
    ],
    [
      'a renamed category is searched by its new name',
      () => {
        // Renaming a category touches no goods row, yet its goods must be found by the new name,
        // so the search has to follow the categories table too.
        const { name } = rows<{ name: string }>('SELECT name FROM categories WHERE id = 101')[0]!;
        return {
          change: "UPDATE categories SET name = '新分类名' WHERE id = 101",
          undo: `UPDATE categories SET name = '${name}' WHERE id = 101`,
        };
      },
      { search: '新分类名' },
      () => expectedIds('s.id = 101'),
    ],
  ])('%s', async (_case, plan, fields, expected) => {
    // Rows with a classid go to the category list, the others to the search.
    const list = () => ('classid' in fields ? classifyList(fields) : search(fields));
    // Asked before the change so that a reply the service kept from now would show up as stale
    // afterwards.
    const before = ids((await list()).data);
    const { change, undo } = plan();
    app.db.exec(change);
    try {
      const now = expected();
      expect(now.length).toBeGreaterThan(0);
      // If the change left the expected list as it was, a stale reply would pass unnoticed.
      expect(now).not.toEqual(before);
      expect(ids((await list()).data)).toEqual(now);
    } finally {
      app.db.exec(undo);
    }
    // The undo is a change too, and the list must follow it back.
    expect(ids((await list()).data)).toEqual(before);
  });

  it('a change written from another connection shows within the next list', async () => {
    const id = lastOf(3);
    // A second connection to the same database file. Its writes don't pass through app.db, so the
    // service can't learn of them from its own connection's work.
    const other = new Database(app.db.name);
    try {
      other.prepare('UPDATE goods SET sales = sales + 100000 WHERE id = ?').run(id);
      // No waiting in between: the very next list must already show the new order.
      expect(ids((await classifyList({ classid: '3' })).data)[0]).toBe(id);
    } finally {
      other.prepare('UPDATE goods SET sales = sales - 100000 WHERE id = ?').run(id);
      other.close();
    }
    expect(ids((await classifyList({ classid: '3' })).data)).toEqual(
      expectedIds('s.parent_id = 3'),
    );
  });
});

describe('user/get_classifylist', () => {
  // A classid may name either level: a top category gathers the goods of its subs, a sub only its
  // own.
  it.each([
    ['a top category lists its subs’ goods', '1', 's.parent_id = 1'],
    ['a sub-category its own', '101', 's.id = 101'],
  ])('%s', async (_case, classid, where) => {
    const { status, data } = await classifyList({ classid });
    expect(status).toBe(1);
    expect(ids(data)).toEqual(expectedIds(where));
  });

  it('sends head-office prices, as the selected goods do', async () => {
    const { data } = await classifyList({ classid: '101' });
    const [first] = data!;
    const fen = rows<{ price_fen: number }>('SELECT price_fen FROM goods WHERE id = ?', first!.id);
    expect(priceFen(first!)).toBe(fen[0]!.price_fen);
  });

  // '1 OR 1=1' must be refused whole, not read as category 1 from its leading digit.
  it.each([
    ['an id no category has', '999'],
    ['no id', ''],
    ['an id that is no number', '1 OR 1=1'],
  ])('refuses %s', async (_case, classid) => {
    expect(await classifyList({ classid })).toEqual({
      status: 0,
      message: LIST_MESSAGES.noCategory,
      data: null,
    });
  });

  it.each([
    ['0~100', '0', '100'],
    ['500以上', '500', ''],
  ])('price chip %s bounds inclusively in whole yuan', async (_case, start, end) => {
    const { data } = await classifyList({ money_start: start, money_end: end });
    // An empty end switches the upper bound off in the SQL. For '500以上' Number('') gives 0, but
    // the check for '' is true first, so only price_fen >= 50000 counts. For '0~100' the bounds
    // are 0 and 10000 fen.
    const expected = expectedIds(
      `s.parent_id = 1 AND g.price_fen >= ? AND (? = '' OR g.price_fen <= ?)`,
      Number(start) * 100,
      end,
      Number(end) * 100,
    );
    expect(expected.length).toBeGreaterThan(0);
    expect(ids(data)).toEqual(expected);
  });

  it('an attribute option narrows to its goods; with search within', async () => {
    const [brand] = (
      await callService<FilterAttribute[]>(app, 'user/get_screen', { screenid: '1' })
    ).data!;
    // Option ids come from the service's own reply, as a client would get them, and not from a
    // fixed number.
    const maotai = brand!.screen.find((option) => option.name === '茅台')!;
    const { data } = await classifyList({ screen_pp: String(maotai.id) });
    expect(ids(data)).toEqual(expectedIds("s.parent_id = 1 AND g.brand = '茅台'"));
    const within = await classifyList({ screen_pp: String(maotai.id), search: '飞天' });
    expect(ids(within.data)).toEqual(
      expectedIds("s.parent_id = 1 AND g.brand = '茅台' AND g.name LIKE '%飞天%'"),
    );
  });

  // A number that fits no option of this category and key gives an empty list with status 1; text
  // that is no number is refused in the next test.
  it.each([
    ['an option of another category', () => optionOf(3, 'screen_pp'), 'screen_pp'],
    ['an option under another attribute’s key', () => optionOf(1, 'screen_pp'), 'screen_xx'],
    ['an unknown option', () => 99999, 'screen_pp'],
  ])('%s lists nothing', async (_case, option, key) => {
    const { status, data } = await classifyList({ [key]: String(option()) });
    expect(status).toBe(1);
    expect(data).toEqual([]);
  });

  it('refuses an option id that is no number', async () => {
    expect(await classifyList({ screen_xx: 'abc' })).toEqual({
      status: 0,
      message: LIST_MESSAGES.badAttribute,
      data: null,
    });
  });
});

/**
 * Gives the lowest option id under a top category for one attribute key. It throws when there is
 * none, so it suits only pairs the seed holds.
 */
function optionOf(top: number, key: string): number {
  return rows<{ id: number }>(
    `SELECT o.id FROM attribute_options o JOIN attributes a ON a.id = o.attribute_id
     WHERE a.category_id = ? AND a.class = ? ORDER BY o.id LIMIT 1`,
    top,
    key,
  )[0]!.id;
}

describe('user/get_screen and user/get_classify', () => {
  const screenOf = async (screenid: string) =>
    callService<FilterAttribute[]>(app, 'user/get_screen', { screenid });

  // A sub-category answers with the attributes of its top: 102 gives the same names as 1. A
  // category without attributes gets an empty list, not a refusal.
  it.each([
    ['白酒 by its top id', '1', ['品牌', '香型']],
    ['白酒 by a sub id', '102', ['品牌', '香型']],
    ['啤酒, one attribute', '4', ['容量']],
    ['果酒, none', '6', []],
  ])('%s', async (_case, screenid, names) => {
    const { status, data } = await screenOf(screenid);
    expect(status).toBe(1);
    expect(data!.map((attribute) => attribute.name)).toEqual(names);
    for (const attribute of data!) expect(attribute.screen.length).toBeGreaterThan(0);
  });

  it('refuses an unknown category', async () => {
    expect((await screenOf('999')).message).toBe(LIST_MESSAGES.noCategory);
  });

  it('the tree holds every category once, subs under their tops, in display order', async () => {
    const { data } = await callService<CategoryNode[]>(app, 'user/get_classify');
    // Top categories are the rows whose parent_id is 0.
    const tops = rows<{ id: number }>(
      'SELECT id FROM categories WHERE parent_id = 0 ORDER BY sort',
    );
    expect(data!.map((top) => top.id)).toEqual(tops.map((top) => top.id));
    const [first] = data!;
    expect(first).toMatchObject({ id: 1, name: '白酒' });
    expect(first!.picture).not.toBe('');
    expect(first!.list.map((sub) => sub.id)).toEqual([101, 102, 103, 104, 105]);
  });
});

describe('list prices', () => {
  it.each([
    ['the selected goods', () => callService<GoodsSummary[]>(app, 'user/choice')],
    ['a search', () => search({ search: '酒' })],
  ])('%s list what the nearest store and the head office charge', async (_case, listed) => {
    const here = rows<{ lng: number; lat: number }>(
      'SELECT lng, lat FROM stores WHERE id = 14',
    )[0]!;
    // Asking from the exact position of store 14 gives a point with a store on the spot; limit 1
    // leaves just the nearest.
    const nearby = await callService<{ list: { id: number }[] }>(app, 'user/index', {
      lng: String(here.lng),
      lat: String(here.lat),
      search: '',
      limit: '1',
    });
    const nearest = nearby.data.list[0]!.id;
    const goods = (await listed()).data;
    expect(goods.length).toBeGreaterThan(0);
    // The prices shown in a list must hold at both stores, so each listed goods is looked up in
    // each of them.
    for (const store of [nearest, 58]) {
      let sold = 0;
      for (const summary of goods) {
        const detail = await callService<{ price: string; status: number }>(
          app,
          'user/goods_detail',
          { goods_id: String(summary.id), user_gid: String(store) },
        );
        // A store may not sell a listed goods, which is no error here; the count below makes sure
        // the loop still compared some prices.
        if (detail.status !== 1 || detail.data.status !== 1) continue;
        sold += 1;
        // The id is on both sides only so that a failure names the goods.
        expect([summary.id, detail.data.price]).toEqual([summary.id, summary.price]);
      }
      expect(sold).toBeGreaterThan(0);
    }
  });
});
