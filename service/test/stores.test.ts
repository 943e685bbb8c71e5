/*
 * Tests the user/index store list through signed requests, then reads the seeded rows directly.
 * All tests share one service and its database, so those that rename or add a store also undo the
 * change, and fixed results such as 47 stores rely on that. Requests go through stores, or through
 * storeList where only the records matter.
 */
import type { StoreListData, StoreRecord } from '@drinkshop/protocol';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_LIMIT } from '../src/modules/stores/index.ts';
import { storesRepository } from '../src/modules/stores/repository.ts';
import { post, signedFields, testService } from './support.ts';

// The home screen's default map centre, in the south of Changsha's 天心区.
const CENTRE = { lng: '112.979462', lat: '28.09931' };
/**
 * More than 500 km from the nearest branch, so each listed store is out of range.
 */
const BEIJING = { lng: '116.404', lat: '39.915' };

let app: FastifyInstance;
beforeAll(async () => {
  app = await testService();
  await app.ready();
});
afterAll(() => app.close());

interface Reply<D> {
  status: number;
  message: string;
  data: D;
}

/**
 * The path appears twice because the signature is made from it as well as the URL, and the two
 * must agree. The reply's data is a record when stores are found, [] when none match and null when
 * the position is refused.
 */
async function stores(fields: Record<string, string>) {
  const { envelope } = await post(app, 'user/index', signedFields('user/index', fields));
  return envelope as Reply<StoreListData | []>;
}

/**
 * Expects status 1 first, so a refused request fails here instead of passing for an empty list.
 */
async function storeList(fields: Record<string, string>): Promise<StoreRecord[]> {
  const reply = await stores(fields);
  expect(reply.status).toBe(1);
  return Array.isArray(reply.data) ? [] : reply.data.list;
}

describe('user/index', () => {
  it('lists the branches nearest first with distance, arrival and range, and the nearest hours', async () => {
    const reply = await stores(CENTRE);
    expect(reply.status).toBe(1);
    const data = reply.data as StoreListData;
    expect(data.list).toHaveLength(DEFAULT_LIMIT);
    const distances = data.list.map((store) => store.distance);
    // Sorts a copy, since sort works in place and would otherwise make the comparison hold for any
    // order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    const nearest = data.list[0]!;
    expect(nearest).toMatchObject({
      nickname: expect.stringMatching(/^醅禾/),
      province: '湖南省',
      city: '长沙市',
      area: '天心区',
      range: 1,
    });
    expect(nearest.distance).toBeLessThan(1);
    for (const store of data.list) {
      // Distance is in kilometres and distance_um in whole metres, so 0.5234 gives 523. The
      // arrival time must exceed four minutes per kilometre and show at most one decimal.
      expect(store.distance_um).toBe(Math.round(store.distance * 1000));
      expect(store.arrival_time).toBeGreaterThan(store.distance * 4);
      expect(String(store.arrival_time)).toMatch(/^\d+(\.\d)?$/);
    }
    const row = app.db
      .prepare<[number], { business_start: string; business_end: string }>(
        'SELECT business_start, business_end FROM stores WHERE id = ?',
      )
      .get(Number(nearest.id));
    expect(data.shop_info).toEqual(row);
  });

  it('never offers the head office, which only ships by express', async () => {
    // A limit above the number of stores returns the full list; with the default limit, store 58
    // could be missing merely because it was cut off.
    const all = await storeList({ ...CENTRE, search: '', limit: '999' });
    expect(all.map((store) => store.id)).not.toContain(58);
    expect(all.length).toBe(
      app.db.prepare("SELECT count(*) FROM stores WHERE kind = 'branch'").pluck().get(),
    );
  });

  it('answers a point far from every store with the nearest ones, out of range', async () => {
    const list = await storeList(BEIJING);
    expect(list[0]).toMatchObject({ range: 2 });
    expect(list[0]!.distance).toBeGreaterThan(500);
    expect(list.every((store) => store.range === 2)).toBe(true);
  });

  // Limits beyond the 47 branches list them all, 0 is raised to 1, and text that is no number or
  // is empty falls back to the default.
  it.each([
    ['3', 3],
    ['999', 47],
    ['1000', 47],
    ['0', 1],
    ['abc', DEFAULT_LIMIT],
    ['', DEFAULT_LIMIT],
  ])('limit %j lists %i stores', async (limit, count) => {
    expect(await storeList({ ...CENTRE, search: '', limit })).toHaveLength(count);
  });

  it('filters by every word of the search in the name or the address', async () => {
    const byStreet = await storeList({ ...CENTRE, search: '五一大道', limit: '999' });
    expect(byStreet.map((store) => store.address)).toEqual(['五一大道389号', '五一大道766号']);
    // Extra spaces are ignored, and the words may match in different fields: 广场 is in this store's
    // name, 芙蓉区 is not.
    const twoWords = await storeList({ ...CENTRE, search: ' 芙蓉区  广场 ', limit: '999' });
    expect(twoWords.map((store) => store.nickname)).toEqual(['醅禾五一广场店']);
    // As an SQL wildcard, % would match every store; the empty result shows that it is searched
    // for literally.
    const percent = await storeList({ ...CENTRE, search: '%', limit: '999' });
    expect(percent).toEqual([]);
  });

  it('answers an empty list in place of the record when nothing matches', async () => {
    expect(await stores({ ...CENTRE, search: '北京', limit: '999' })).toMatchObject({
      status: 1,
      data: [],
    });
  });

  it('seeds every store with a name', async () => {
    const all = await storeList({ ...CENTRE, search: '', limit: '999' });
    expect(all.filter((store) => store.nickname === '')).toEqual([]);
    const [named] = await storeList({ ...CENTRE, search: '雀园路南店', limit: '999' });
    expect(named).toMatchObject({ id: 39, nickname: '醅禾雀园路南店' });
  });

  it('lists a store without a name with its empty nickname, found by the name the app shows', async () => {
    const rename = app.db.prepare('UPDATE stores SET nickname = ? WHERE id = 39');
    // The finally block restores the name even when an expectation throws, because later tests
    // read the same row.
    rename.run('');
    try {
      // With the nickname empty, 醅禾分店 can only match the substitute name. The second search takes
      // 分店 from that name and 雀园路 from the address.
      for (const search of ['醅禾分店', '分店 雀园路']) {
        const found = await storeList({ ...CENTRE, search, limit: '999' });
        expect(found.map((store) => [store.id, store.nickname])).toEqual([[39, '']]);
      }
    } finally {
      rename.run('醅禾雀园路南店');
    }
  });

  // The last case would be a valid longitude of 100 if parsed as a number, but exponent notation
  // is refused. The two before it lie outside 180 and 90 degrees.
  it.each([
    [{ lng: 'abc', lat: '28.1' }],
    [{ lng: '112.9', lat: '' }],
    [{ lng: '200', lat: '28.1' }],
    [{ lng: '112.9', lat: '-91' }],
    [{ lng: '1e2', lat: '28.1' }],
  ])('refuses a position it cannot read: %j', async (position) => {
    expect(await stores(position)).toEqual({
      status: 0,
      message: '定位信息有误，请重新定位',
      data: null,
    });
  });

  it('lists a store as it is after its name or address changed', async () => {
    const [before] = await storeList({ ...CENTRE, limit: '1' });
    // Writes straight to the table, past the repository, so the next request must reflect the row
    // as it now stands. The old values go back before the expectation, so a failure leaves no
    // changed store behind.
    app.db
      .prepare('UPDATE stores SET nickname = ?, address = ? WHERE id = ?')
      .run('醅禾新店', '新路1号', before!.id);
    const [after] = await storeList({ ...CENTRE, limit: '1' });
    app.db
      .prepare('UPDATE stores SET nickname = ?, address = ? WHERE id = ?')
      .run(before!.nickname, before!.address, before!.id);
    expect(after).toEqual({ ...before, nickname: '醅禾新店', address: '新路1号' });
  });

  it('finds a store opened after the service started', async () => {
    // Placed exactly on CENTRE, so the distance is 0, the store comes first and the arrival time
    // is its own 12 minutes with nothing added for travel.
    storesRepository(app.db).add({
      id: 900,
      nickname: '醅禾试营业店',
      province: '湖南省',
      city: '长沙市',
      area: '天心区',
      address: '湘府西路99号',
      lng: 112.979462,
      lat: 28.09931,
      delivery_radius_km: 1,
      business_start: '10:00',
      business_end: '20:00',
      arrival_minutes: 12,
      phone: '',
    });
    const reply = await stores(CENTRE);
    const data = reply.data as StoreListData;
    expect(data.list[0]).toMatchObject({
      id: 900,
      distance: 0,
      distance_um: 0,
      arrival_time: 12,
      range: 1,
    });
    expect(data.shop_info).toEqual({ business_start: '10:00', business_end: '20:00' });
    app.db.prepare('DELETE FROM stores WHERE id = 900').run();
    expect((await storeList(CENTRE))[0]!.id).not.toBe(900);
  });
});

describe('seeded stores', () => {
  it('sit in about 40 Changsha branches, a few in other cities and the head office 58', () => {
    const rows = app.db
      .prepare<[], { id: number; city: string; kind: string; address: string; area: string }>(
        'SELECT id, city, kind, address, area FROM stores',
      )
      .all();
    // The head office is in 长沙市 too, so the kind has to be checked for it not to count as a
    // branch.
    const changsha = rows.filter((row) => row.city === '长沙市' && row.kind === 'branch');
    expect(changsha.length).toBeGreaterThanOrEqual(38);
    expect(new Set(rows.map((row) => row.city))).toEqual(
      new Set(['长沙市', '株洲市', '湘潭市', '武汉市']),
    );
    expect(rows.find((row) => row.id === 58)).toMatchObject({
      kind: 'head_office',
      city: '长沙市',
    });
    expect(rows.filter((row) => row.kind === 'head_office')).toHaveLength(1);
    for (const row of rows) {
      // The second argument to expect names the store in the failure message, which a loop over
      // all rows would otherwise not reveal.
      expect(row.area, `store ${row.id}`).toMatch(/[区县市]$/);
      expect(row.address, `store ${row.id}`).toMatch(/\d+号$/);
    }
  });
});
