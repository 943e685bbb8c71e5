/*
 * Opens the shop database while the plugin loads, shares that one connection as `app.db` and
 * closes it when the app closes.
 */
import type { Database } from 'better-sqlite3';
import fp from 'fastify-plugin';
import { openShopDatabase } from '../db/shop-database.ts';
import type { ShopModule } from '../modules/module.ts';
import { unixSeconds } from './clock.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
  }
}

export interface DatabaseOptions {
  file: string;
  modules: readonly ShopModule[];
  reset?: boolean;
  uploadsDir?: string;
  demoMemberPassword?: string;
}

export default fp<DatabaseOptions>(
  async (app, options) => {
    // The clock plugin must be loaded first: opening takes the current time from it, in whole
    // seconds.
    const db = openShopDatabase({ ...options, now: unixSeconds(app.clock()) });
    app.decorate('db', db);
    app.addHook('onClose', async () => {
      db.close();
    });
  },
  { name: 'database', dependencies: ['clock'] },
);
