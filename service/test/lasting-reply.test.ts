/*
 * Checks that kept replies last until the database changes, and that JSON joined by hand has the
 * same bytes as JSON.stringify. The untilChange tests use a small prices table and count how often
 * a reply is made; the mall test does the same through the running service. The store tests build
 * a reply and its JSON from one list of found stores, then compare the two as text.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { ok } from '../src/api/envelope.ts';
import { replyJson, sentAs, untilChange } from '../src/api/lasting-reply.ts';
import { storeRecord } from '../src/modules/stores/records.ts';
import { storeListJson } from '../src/modules/stores/list-json.ts';
import { nearestStores, type NearbyStore } from '../src/modules/stores/nearest.ts';
import { storesRepository, type StoreRow } from '../src/modules/stores/repository.ts';
import { post, signedFields, testDir, testService } from './support.ts';

/**
 * Sets up two prices and a cached lookup keyed by id. The SQL also works on a file that already
 * has the table.
 */
function pricesFixture(file = ':memory:') {
  const db = new Database(file);
  // WAL lets another connection write to the file while this one is open; an in-memory database
  // keeps its own journal mode.
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE IF NOT EXISTS prices (id INTEGER PRIMARY KEY, fen INTEGER)');
  db.prepare('INSERT OR REPLACE INTO prices VALUES (1, 100), (2, 200)').run();
  let made = 0;
  const priceOf = untilChange(
    db,
    (id: number) => {
      made += 1;
      return { fen: db.prepare('SELECT fen FROM prices WHERE id = ?').pluck().get(id) };
    },
    (id) => String(id),
  );
  // made is a function because a plain number would be copied here and stay 0.
  return { db, priceOf, made: () => made };
}

describe('untilChange', () => {
  it('makes each reply once while the database stays as it was', () => {
    const { priceOf, made } = pricesFixture();
    const first = priceOf(1);
    // toBe compares identity, so an equal object made anew would fail. Three calls for two ids
    // leave the count at 2.
    expect(priceOf(1)).toBe(first);
    expect(priceOf(2)).toEqual({ fen: 200 });
    expect(made()).toBe(2);
    expect(replyJson(first).toString()).toBe('{"fen":100}');
  });

  // Any write drops the kept replies, even one to a table they never read: there the price is
  // still 100, but the count rises to 2.
  it.each([
    ['an update', 'UPDATE prices SET fen = 150 WHERE id = 1', { fen: 150 }],
    ['a delete', 'DELETE FROM prices WHERE id = 1', { fen: undefined }],
    [
      'a write to another table',
      'CREATE TABLE other (x); INSERT INTO other VALUES (1)',
      { fen: 100 },
    ],
  ])('makes replies again after %s on the same connection', (_case, sql, after) => {
    const { db, priceOf, made } = pricesFixture();
    priceOf(1);
    db.exec(sql);
    expect(priceOf(1)).toEqual(after);
    expect(made()).toBe(2);
  });

  it('answers a shared reply again after a change, as it was', () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE t (x)');
    const refusal = { status: 0, message: '商品不存在' };
    // The maker returns one shared object each time, so being made again after a change must give
    // that same object, with its JSON still right.
    const answer = untilChange(db, () => refusal);
    expect(answer()).toBe(refusal);
    db.exec('INSERT INTO t VALUES (1)');
    expect(answer()).toBe(refusal);
    expect(replyJson(refusal).toString()).toBe(JSON.stringify(refusal));
  });

  it('makes replies again within a second of a write from another connection', () => {
    // Only Date is faked, so the test can pass a second without waiting.
    vi.useFakeTimers({ toFake: ['Date'] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    // Needs a real file: a second connection to ':memory:' would open an empty database of its
    // own.
    const file = path.join(testDir(), 'prices.db');
    const { db, priceOf } = pricesFixture(file);
    expect(priceOf(1)).toEqual({ fen: 100 });
    const other = new Database(file);
    other.prepare('UPDATE prices SET fen = 90 WHERE id = 1').run();
    other.close();
    // A write from another connection may go unseen for a moment, but not once a full second has
    // passed.
    vi.advanceTimersByTime(1000);
    expect(priceOf(1)).toEqual({ fen: 90 });
    db.close();
  });
});

describe('the mall replies', () => {
  it('follow a change of the catalogue', async () => {
    const app = await testService();
    const choice = async () =>
      (await post(app, 'user/choice', signedFields('user/choice'))).envelope as {
        data: { id: number }[];
      };
    const before = (await choice()).data.map((goods) => goods.id);
    app.db.prepare('UPDATE goods SET status = 0 WHERE id = ?').run(before[0]);
    const after = (await choice()).data.map((goods) => goods.id);
    // Closed before the expectation, so a failure leaves no service running.
    await app.close();
    // The withdrawn goods leaves and the rest keep their order, with nothing taking its place.
    expect(after).toEqual(before.slice(1));
  });
});

describe('the stores near a point as sent', () => {
  const BRANCH: StoreRow = {
    id: 1,
    nickname: '醅禾',
    province: '湖南省',
    city: '长沙市',
    area: '天心区',
    address: '测试路1号',
    lng: 112.938814,
    lat: 28.228209,
    delivery_radius_km: 3,
    business_start: '09:00',
    business_end: '22:00',
    arrival_minutes: 18,
    phone: '',
    kind: 'branch',
  };
  const listed = (found: NearbyStore[]) =>
    ok({
      list: found.map(storeRecord),
      shop_info: { business_start: '09:00', business_end: '22:00' },
    });

  it('write every distance and arrival time as JSON.stringify does', () => {
    // Whole and fractional, zeros inside and at the end, rounding up and down, the far side of the earth.
    const kms = [0, 0.0004, 0.0005, 0.001, 0.01, 0.1, 0.105, 0.999, 1, 1.0996, 12.3456, 20015.0868];
    // The same store each time, so only the distance and what follows from it can differ.
    const found = kms.map((km) => ({ store: BRANCH, km }));
    const reply = listed(found);
    expect(storeListJson(reply, found).toString()).toBe(JSON.stringify(reply));
  });

  it('are the bytes JSON.stringify writes, for names that need escaping too', async () => {
    const app = await testService();
    await app.ready();
    const repository = storesRepository(app.db);
    // Placed exactly at the point asked for, so it must come first. Its name and address hold a
    // quote, a backslash, a newline and a tab, which JSON escapes, and an emoji and a slash, which
    // JSON.stringify leaves alone.
    repository.add({
      ...BRANCH,
      id: 900,
      nickname: '醅禾"老\\店"\n🍷</script>',
      address: '测试路\t1号',
    });
    const found = nearestStores(repository)(112.938814, 28.228209, 50, () => true);
    await app.close();
    const reply = listed(found);
    expect(found.length).toBeGreaterThan(10);
    expect(found[0]!.store.id).toBe(900);
    expect(storeListJson(reply, found).toString()).toBe(JSON.stringify(reply));
    // Attaching the joined JSON with sentAs must not change what replyJson gives for the reply.
    expect(replyJson(sentAs(reply, storeListJson(reply, found))).toString()).toBe(
      JSON.stringify(reply),
    );
  });
});
