import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';

/** Context a seed runs in; `now` is the service clock in Unix seconds. */
export interface SeedContext {
  db: Database;
  now: number;
}

/**
 * One feature of the shop: its routes answer endpoints under the API prefix,
 * its seed fills its tables once on a new database. Its tables come from a
 * numbered file in db/migrations.
 */
export interface ShopModule {
  name: string;
  routes?: FastifyPluginAsync;
  seed?: (context: SeedContext) => void;
}
