import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';

/** Context a seed runs in; `now` is the service clock in Unix seconds. */
export interface SeedContext {
  db: Database;
  now: number;
  /** The folder served at /uploads/, where seeds put the pictures they draw. */
  uploadsDir?: string;
  /** The demo member's password, a setting; without it that member cannot log in. */
  demoMemberPassword?: string;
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
  /** Unsigned routes at the site root for the outside services the sandbox stands in for. */
  services?: FastifyPluginAsync<OutsideServiceOptions>;
}

export interface OutsideServiceOptions {
  /** The service's data folder, for files the stand-ins make and serve. */
  dataDir: string;
}
