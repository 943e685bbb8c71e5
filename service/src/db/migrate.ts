import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Database } from 'better-sqlite3';

const MIGRATION_FILE = /^(\d+)_[a-z0-9_]+\.sql$/;

/** The migration files of a folder in the order of their numbers. */
export function migrationFiles(dir: string): string[] {
  const files = readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .map((name) => {
      // A misnamed file would otherwise be skipped without a word.
      const match = MIGRATION_FILE.exec(name);
      if (!match) throw new Error(`Migration ${name} in ${dir} is not named like 001_name.sql`);
      return { name, number: Number(match[1]) };
    })
    .sort((a, b) => a.number - b.number);
  const numbers = new Set(files.map((file) => file.number));
  if (numbers.size !== files.length) throw new Error(`Two migrations share a number in ${dir}`);
  return files.map((file) => file.name);
}

/** Applies each migration not yet recorded, each in its own transaction; returns those applied. */
export function migrate(db: Database, dir: string): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL DEFAULT (unixepoch())
  )`);
  const applied = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all());
  const record = db.prepare('INSERT INTO schema_migrations (name) VALUES (?)');
  const pending = migrationFiles(dir).filter((name) => !applied.has(name));
  for (const name of pending) {
    const sql = readFileSync(path.join(dir, name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(name);
    })();
  }
  return pending;
}
