import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import type { ShopModule } from '../modules/module.ts';
import { migrate } from './migrate.ts';
import { seedModules } from './seed.ts';

// Built from the file path: bundlers rewrite `new URL(..., import.meta.url)` into asset addresses.
export const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

export interface ShopDatabaseOptions {
  file: string;
  modules: readonly ShopModule[];
  /** Unix seconds, stamped on seeded rows. */
  now: number;
  /** Start from an empty database. */
  reset?: boolean;
  /** Where seeds put the pictures they draw. */
  uploadsDir?: string;
  /** The seeded demo member's password; without it that member cannot log in. */
  demoMemberPassword?: string;
}

/** Opens the shop's database, bringing its schema and seed data up to date. */
export function openShopDatabase(options: ShopDatabaseOptions): Database.Database {
  mkdirSync(path.dirname(options.file), { recursive: true });
  if (options.reset) {
    for (const suffix of ['', '-wal', '-shm']) rmSync(options.file + suffix, { force: true });
  }
  const db = new Database(options.file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db, MIGRATIONS_DIR);
    const { now, uploadsDir, demoMemberPassword } = options;
    seedModules(db, options.modules, { now, uploadsDir, demoMemberPassword });
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
