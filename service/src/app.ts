import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { loggerOptions } from './logging.ts';
import { MODULES } from './modules/index.ts';
import api, { API_PREFIX } from './plugins/api.ts';
import clock from './plugins/clock.ts';
import database from './plugins/database.ts';
import dev from './plugins/dev.ts';
import sessions from './plugins/sessions.ts';
import staticFiles from './plugins/static-files.ts';
import uploads from './plugins/uploads.ts';

export interface ServiceOptions {
  /** Holds the database shop.db and the uploads folder; created if missing. */
  dataDir: string;
  /** The signing secret, 32 lower-case hexadecimal digits. */
  secret: string;
  /** Development mode adds the loopback-only helpers under /dev/. */
  mode?: 'development' | 'production';
  /** The built client, served at '/'. */
  appDir?: string | undefined;
  /** Delete the database and seed it anew. */
  reset?: boolean;
  logger?: boolean;
  /** Where log lines go when the logger is on; standard output by default. */
  logStream?: NodeJS.WritableStream;
  /** The service clock in milliseconds. */
  now?: () => number;
}

const SECRET_FORM = /^[0-9a-f]{32}$/;

export async function buildService(options: ServiceOptions): Promise<FastifyInstance> {
  if (!SECRET_FORM.test(options.secret)) {
    throw new Error('The signing secret must be 32 lower-case hexadecimal digits');
  }
  const uploadsDir = path.join(options.dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });

  const app = Fastify({ logger: options.logger ? loggerOptions(options.logStream) : false });
  await app.register(clock, { now: options.now ?? Date.now });
  await app.register(uploads, { dir: uploadsDir });
  await app.register(database, {
    file: path.join(options.dataDir, 'shop.db'),
    modules: MODULES,
    reset: options.reset ?? false,
    uploadsDir,
  });
  await app.register(sessions);
  await app.register(api, { prefix: API_PREFIX, secret: options.secret, modules: MODULES });
  for (const module of MODULES) {
    if (module.services) await app.register(module.services, { dataDir: options.dataDir });
  }
  await app.register(staticFiles, { uploadsDir, appDir: options.appDir });
  if ((options.mode ?? 'development') === 'development') {
    await app.register(dev, { prefix: '/dev' });
  }
  return app;
}
