/*
 * Drives the favourites endpoints of a full test service: marking, asking, removing, listing and
 * suggesting. The tests share one service and its database but take a customer token each, so the
 * favourites of one do not show in another's lists. Where the endpoints cannot set up a state,
 * such as a favourite whose goods is off sale, the row is written straight to the database.
 */
import type { Favourite, GoodsSummary } from '@drinkshop/protocol';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, customerToken } from './catalogue-support.ts';
import { NOW_S, testService } from './support.ts';

let app: FastifyInstance;
let goods: number[];
beforeAll(async () => {
  app = await testService();
  await app.ready();
  goods = app.db
    .prepare<[], number>('SELECT id FROM goods WHERE status = 1 ORDER BY id LIMIT 3')
    .pluck()
    .all();
});
afterAll(() => app.close());

/**
 * `type` picks the action: `'1'` adds, `'2'` asks and `'3'` removes. Asking answers through the
 * status, 1 when the goods is a favourite and 0 when it is not.
 */
const house = (token: string, gid: number | string, type: string) =>
  call(app, 'userauth/house', { access_user_token: token, gid: String(gid), type });
const list = async (token: string) =>
  (await call<Favourite[]>(app, 'userauth/houselist', { access_user_token: token })).data;

describe('userauth/house', () => {
  it('adds, answers and removes a favourite', async () => {
    const token = customerToken(app);
    expect((await house(token, goods[0]!, '2')).status).toBe(0);
    expect(await house(token, goods[0]!, '1')).toMatchObject({ status: 1 });
    expect((await house(token, goods[0]!, '2')).status).toBe(1);
    expect(await house(token, goods[0]!, '3')).toMatchObject({
      status: 1,
      message: '取消收藏成功',
    });
    expect((await house(token, goods[0]!, '2')).status).toBe(0);
    // A second removal finds the same state it leaves.
    expect((await house(token, goods[0]!, '3')).status).toBe(1);
  });

  it.each([
    ['an unknown goods', '999999', '1', '商品不存在'],
    ['a goods id that is no number', '1 OR 1=1', '1', '商品不存在'],
    ['an unknown type', 'first', '4', '收藏操作类型有误'],
  ])('refuses %s', async (_case, gid, type, message) => {
    // The table above is built while tests are collected, before `beforeAll` fills `goods`, so the
    // row holds the word `first` and the id is looked up here.
    const target = gid === 'first' ? goods[0]! : gid;
    expect(await house(customerToken(app), target, type)).toEqual({
      status: 0,
      message,
      data: null,
    });
  });

  it('needs a session', async () => {
    // Status 2 stands apart from the 0 of a refused request: it says there is no session.
    expect((await house('nobody', goods[0]!, '1')).status).toBe(2);
  });
});

describe('userauth/houselist and userauth/like', () => {
  it('lists the favourites newest first with their state, and suggests others as lists', async () => {
    const token = customerToken(app);
    await house(token, goods[0]!, '1');
    const withdrawn = app.db
      .prepare<[], number>('SELECT id FROM goods WHERE status != 1 LIMIT 1')
      .pluck()
      .get()!;
    // Dated a minute past `NOW_S` so that it counts as newer than the favourite marked above, and
    // newest first must put the withdrawn goods ahead.
    app.db
      .prepare('INSERT INTO favourites (customer_id, goods_id, created_at) VALUES (?, ?, ?)')
      .run(app.sessions.customerFor(token, NOW_S), withdrawn, NOW_S + 60);
    const favourites = await list(token);
    // An off-sale goods stays in the list; its status, reduced here to on sale or not, is what
    // tells the two apart.
    expect(favourites.map((favourite) => [favourite.id, favourite.status === 1])).toEqual([
      [withdrawn, false],
      [goods[0], true],
    ]);
    expect(favourites[1]).toMatchObject({ price: expect.stringMatching(/^\d+\.\d{2}$/) });

    const like = await call<GoodsSummary[][]>(app, 'userauth/like', { access_user_token: token });
    expect(like.status).toBe(1);
    expect(like.data.length).toBeGreaterThan(0);
    // Every suggestion comes wrapped in a list of its own with one goods in it, hence `entry[0]`.
    // Goods already marked must not be suggested.
    for (const entry of like.data) {
      expect(entry).toHaveLength(1);
      expect(favourites.map((favourite) => favourite.id)).not.toContain(entry[0]!.id);
    }
  });

  it('suggests goods of the categories the customer likes first', async () => {
    const token = customerToken(app);
    // Ascending `sales` picks the on-sale goods that sells least, so its category leading the
    // suggestions comes from the favourite and not from this goods' own rank.
    const liked = app.db
      .prepare<[], { id: number; category_id: number }>(
        'SELECT id, category_id FROM goods WHERE status = 1 ORDER BY sales LIMIT 1',
      )
      .get()!;
    await house(token, liked.id, '1');
    const like = await call<GoodsSummary[][]>(app, 'userauth/like', { access_user_token: token });
    // The reply does not carry the category, so it is read from the database by the suggested id.
    const category = app.db
      .prepare<[number], number>('SELECT category_id FROM goods WHERE id = ?')
      .pluck();
    expect(category.get(like.data[0]![0]!.id)).toBe(liked.category_id);
  });

  it('an empty favourites list is a list', async () => {
    expect(await list(customerToken(app))).toEqual([]);
  });
});
