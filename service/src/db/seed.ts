import type { Database } from 'better-sqlite3';
import type { SeedContext, ShopModule } from '../modules/module.ts';

/** Runs each module's seed once per database, so a module added later is seeded on its first start. */
export function seedModules(
  db: Database,
  modules: readonly ShopModule[],
  context: Omit<SeedContext, 'db'>,
): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS module_seeds (
    module TEXT PRIMARY KEY,
    seeded_at INTEGER NOT NULL
  )`);
  const seeded = new Set(db.prepare('SELECT module FROM module_seeds').pluck().all());
  const record = db.prepare('INSERT INTO module_seeds (module, seeded_at) VALUES (?, ?)');
  const pending = modules.filter((module) => module.seed && !seeded.has(module.name));
  for (const module of pending) {
    db.transaction(() => {
      module.seed?.({ ...context, db });
      record.run(module.name, context.now);
    })();
  }
  return pending.map((module) => module.name);
}
