import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import compress from '@fastify/compress';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { COMPRESS_FROM_BYTES } from './api/reply-encoding.ts';
import { loggerOptions } from './logging.ts';
import { MODULES } from './modules/index.ts';
import api, { API_PREFIX, UNKNOWN_ENDPOINT } from './plugins/api.ts';
import clock from './plugins/clock.ts';
import database from './plugins/database.ts';
import dev from './plugins/dev.ts';
import sessions from './plugins/sessions.ts';
import settings from './plugins/settings.ts';
import staticFiles from './plugins/static-files.ts';
import uploads from './plugins/uploads.ts';
import { DEVELOPMENT_DEFAULTS, DEVELOPMENT_SECRET, type ServiceMode } from './settings.ts';
import { useShopTimeZone } from './shared/dates.ts';

/** The shop's midnight, for those who set a clock to a time of the shop's day. */
export { shopMidnight } from './shared/dates.ts';

export interface ServiceOptions {
  /** Holds the database shop.db and the uploads folder; created if missing. */
  dataDir: string;
  /** The signing secret, 32 lower-case hexadecimal digits. */
  secret: string;
  /** Development mode adds the loopback-only helpers under /dev/. */
  mode?: ServiceMode;
  /** The built client, served at '/'. */
  appDir?: string | undefined;
  /** Delete the database and seed it anew. */
  reset?: boolean;
  /** Errors are logged whenever the logger is on. */
  logger?: boolean;
  /** A line per request (method, path, status, time) besides the errors. */
  logRequests?: boolean;
  /** Where log lines go when the logger is on; standard output by default. */
  logStream?: NodeJS.WritableStream;
  /** The service clock in milliseconds. */
  now?: () => number;
  /** Codes sent a minute, all callers together. */
  smsPerMinute?: number;
  /** Codes one caller address gets a minute. */
  smsPerCallerPerMinute?: number;
  /** The key the shop and the payment channels sign orders and notifications with. */
  channelKey?: string;
  /** The customer-service phone number `user/touch` gives. */
  servicePhone?: string;
  /** The referral registration page the QR codes lead to; absolute, or made so against the request. */
  registerPageUrl?: string;
  /** The seeded demo member's password; without it that member is seeded unable to log in. */
  demoMemberPassword?: string;
  /** The shop's time zone (IANA), that of its times of day whatever the host's; Asia/Shanghai by default. */
  timeZone?: string;
}

const SECRET_FORM = /^[0-9a-f]{32}$/;

export async function buildService(options: ServiceOptions): Promise<FastifyInstance> {
  const mode = options.mode ?? 'development';
  useShopTimeZone(options.timeZone ?? DEVELOPMENT_DEFAULTS.timeZone);
  if (!SECRET_FORM.test(options.secret)) {
    throw new Error('The signing secret must be 32 lower-case hexadecimal digits');
  }
  if (mode === 'production' && options.secret === DEVELOPMENT_SECRET) {
    throw new Error(
      'Production mode refuses the published development signing secret: ' +
        'give SIGNING_SECRET a secret of your own (32 lower-case hexadecimal digits)',
    );
  }
  const uploadsDir = path.join(options.dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });

  const logRequests = options.logRequests ?? false;
  const app = Fastify({
    logger: options.logger ? loggerOptions(options.logStream) : false,
    logController: new LogController({ disableRequestLogging: !logRequests }),
    // A logger of its own per request only pays when requests are logged.
    childLoggerFactory: (logger, bindings, childOptions) =>
      logRequests ? logger.child(bindings, childOptions) : logger,
  });
  await app.register(settings, {
    mode,
    smsPerMinute: options.smsPerMinute ?? DEVELOPMENT_DEFAULTS.smsPerMinute,
    smsPerCallerPerMinute:
      options.smsPerCallerPerMinute ?? DEVELOPMENT_DEFAULTS.smsPerCallerPerMinute,
    // Without a configured key each run signs with its own, which only this process can check.
    channelKey: options.channelKey ?? randomBytes(16).toString('hex'),
    servicePhone: options.servicePhone ?? DEVELOPMENT_DEFAULTS.servicePhone,
    registerPageUrl: options.registerPageUrl ?? DEVELOPMENT_DEFAULTS.registerPageUrl,
  });
  await app.register(clock, { now: options.now ?? Date.now });
  await app.register(uploads, { dir: uploadsDir });
  await app.register(database, {
    file: path.join(options.dataDir, 'shop.db'),
    modules: MODULES,
    reset: options.reset ?? false,
    uploadsDir,
    demoMemberPassword: options.demoMemberPassword,
  });
  await app.register(sessions);
  // Before the routes, so that its reply hook covers those the API does not compress itself.
  // The client never compresses what it posts: decompressing bodies would only cost every request.
  await app.register(compress, {
    threshold: COMPRESS_FROM_BYTES,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
  });
  await app.register(api, { prefix: API_PREFIX, secret: options.secret, modules: MODULES });
  for (const module of MODULES) {
    if (module.services) await app.register(module.services, { dataDir: options.dataDir });
  }
  await app.register(staticFiles, { uploadsDir, appDir: options.appDir });
  if (mode === 'development') await app.register(dev, { prefix: '/dev' });
  // Fastify's own answer repeats the address, query included.
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(UNKNOWN_ENDPOINT));
  return app;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '::1', 'localhost']);

/** What to tell whoever starts the service on `host` in `mode`, if anything. */
export function exposureWarning(mode: ServiceMode, host: string): string | null {
  if (mode !== 'development' || LOOPBACK_HOSTS.has(host) || host.startsWith('127.')) return null;
  return (
    `Development mode on ${host}: the development routes under /dev/ (codes sent, releases) ` +
    'answer callers on this machine; use SERVICE_MODE=production for a service others reach'
  );
}
