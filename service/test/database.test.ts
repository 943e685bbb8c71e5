/*
 * Runs the migration runner and the module seeding against in-memory databases, then opens the
 * whole shop database from disk several times. The migration tests write small SQL files to a
 * folder and compare the names `migrate` returns with the tables that exist afterwards. The
 * seeding tests use stand-alone modules that record when they ran. The restart test passes one
 * data directory through three services in turn, each closed before the next opens it, so what one
 * leaves on disk is what the next finds.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate, migrationFiles } from '../src/db/migrate.ts';
import { seedModules } from '../src/db/seed.ts';
import { MIGRATIONS_DIR } from '../src/db/shop-database.ts';
import { customersRepository } from '../src/modules/account/customers.ts';
import type { ShopModule } from '../src/modules/module.ts';
import { NOW_S, testDir, testService } from './support.ts';

/**
 * `mkdirSync` without `recursive` throws if the folder exists, so each call relies on `testDir()`
 * giving a directory that has no `migrations` in it.
 */
function migrationsFixture(files: Record<string, string>): string {
  const dir = path.join(testDir(), 'migrations');
  mkdirSync(dir);
  for (const [name, sql] of Object.entries(files)) writeFileSync(path.join(dir, name), sql);
  return dir;
}

function tables(db: Database.Database): string[] {
  return db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[];
}

describe('migrate', () => {
  it('applies numbered files in numeric order, once each', () => {
    const dir = migrationsFixture({
      '2_stock.sql': 'CREATE TABLE stock (store_id INTEGER REFERENCES stores (id));',
      '1_stores.sql': 'CREATE TABLE stores (id INTEGER PRIMARY KEY);',
      'notes.md': 'not a migration',
    });
    const db = new Database(':memory:');
    // The fixture writes 2 before 1, and `stock` refers to `stores`, so the returned names show
    // the order of running. The `.md` file is passed over, not refused.
    expect(migrate(db, dir)).toEqual(['1_stores.sql', '2_stock.sql']);
    expect(migrate(db, dir)).toEqual([]);

    writeFileSync(path.join(dir, '10_prices.sql'), 'CREATE TABLE prices (id INTEGER);');
    // Files 1 and 2 are already recorded, so just the new one runs, though as plain text `10_`
    // sorts ahead of `1_`.
    expect(migrate(db, dir)).toEqual(['10_prices.sql']);
    expect(tables(db)).toEqual(['prices', 'schema_migrations', 'stock', 'stores']);
  });

  it('leaves no trace of a migration that fails', () => {
    const dir = migrationsFixture({
      '1_orders.sql': 'CREATE TABLE orders (id INTEGER); INSERT INTO missing VALUES (1);',
    });
    const db = new Database(':memory:');
    expect(() => migrate(db, dir)).toThrow(/missing/);
    // `CREATE TABLE orders` succeeds before the INSERT fails, so the absence of `orders` shows the
    // whole file was rolled back.
    expect(tables(db)).toEqual(['schema_migrations']);
    expect(db.prepare('SELECT count(*) FROM schema_migrations').pluck().get()).toBe(0);
  });

  // 3 and 003 are different names but the same number, which would leave their order undecided.
  it.each([
    ['two files with the same number', { '3_a.sql': '', '003_b.sql': '' }, /share a number/],
    ['a file without a number', { '1_a.sql': '', 'orders.sql': '' }, /orders\.sql/],
    ['a file named with a dash', { '2-orders.sql': '' }, /2-orders\.sql/],
  ])('refuses a folder with %s', (_case, files, error) => {
    expect(() => migrationFiles(migrationsFixture(files))).toThrow(error);
  });
});

describe('seedModules', () => {
  // The row holds the `now` it was seeded with, which tells later which `seedModules` call wrote
  // it.
  const withGreetings = (name: string): ShopModule => ({
    name,
    seed: ({ db, now }) => db.prepare('INSERT INTO greetings VALUES (?, ?)').run(name, now),
  });

  it('seeds each module once, including one added to an existing database', () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE greetings (module TEXT, at INTEGER)');
    expect(seedModules(db, [withGreetings('a'), { name: 'plain' }], { now: 100 })).toEqual(['a']);
    // Module `a` is offered again at 200 but keeps its single row from 100; only `b` is new to
    // this database.
    expect(seedModules(db, [withGreetings('a'), withGreetings('b')], { now: 200 })).toEqual(['b']);
    expect(db.prepare('SELECT module, at FROM greetings ORDER BY at').all()).toEqual([
      { module: 'a', at: 100 },
      { module: 'b', at: 200 },
    ]);
  });
});

describe('the shop database across restarts', () => {
  const countNotices = (db: Database.Database) =>
    db.prepare('SELECT count(*) FROM notices').pluck().get();

  it('keeps its data on a restart and is seeded anew on reset', async () => {
    const dataDir = testDir();
    const first = await testService({ dataDir });
    await first.ready();
    const seeded = countNotices(first.db);
    customersRepository(first.db).create({ phone: '13800138000', passwordHash: 'h' }, NOW_S);
    // Removing a seeded notice makes a second seeding visible: the count would return to `seeded`
    // instead of staying one below it.
    first.db.prepare('DELETE FROM notices WHERE id = 1').run();
    await first.close();

    const second = await testService({ dataDir });
    await second.ready();
    expect(customersRepository(second.db).findByPhone('13800138000')).toBeDefined();
    expect(countNotices(second.db)).toBe(Number(seeded) - 1);
    expect(second.db.prepare('SELECT name FROM schema_migrations').pluck().all()).toEqual(
      migrationFiles(MIGRATIONS_DIR),
    );
    expect(second.db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite stores WAL mode in the file but holds `foreign_keys` per connection, so this value
    // belongs to the second service's own connection.
    expect(second.db.pragma('foreign_keys', { simple: true })).toBe(1);
    await second.close();

    // The same directory again: the customer must be gone and the deleted notice back.
    const reset = await testService({ dataDir, reset: true });
    await reset.ready();
    expect(customersRepository(reset.db).findByPhone('13800138000')).toBeUndefined();
    expect(countNotices(reset.db)).toBe(seeded);
    await reset.close();
  });
});
