import { existsSync } from 'node:fs';
import path from 'node:path';
import { ROOT, resolveSettings } from '../../scripts/settings.mjs';
import { buildService, exposureWarning, type ServiceOptions } from './app.ts';

const MODES: readonly NonNullable<ServiceOptions['mode']>[] = ['development', 'production'];

function serviceMode(value: string): NonNullable<ServiceOptions['mode']> {
  const mode = MODES.find((known) => known === value);
  if (!mode) throw new Error(`SERVICE_MODE must be one of ${MODES.join(', ')}, not "${value}"`);
  return mode;
}

function perMinute(name: string, value: string): number {
  const count = Number(value);
  if (!Number.isSafeInteger(count) || count < 1) {
    throw new Error(`${name} must be a whole number of at least 1, not "${value}"`);
  }
  return count;
}

const settings = resolveSettings(process.env);
const appDir = path.join(ROOT, 'app', 'dist');
const mode = serviceMode(settings.SERVICE_MODE);

const app = await buildService({
  dataDir: settings.DATA_DIR,
  secret: settings.SIGNING_SECRET,
  mode,
  channelKey: settings.PAY_CHANNEL_KEY,
  servicePhone: settings.SERVICE_PHONE,
  registerPageUrl: settings.REGISTER_PAGE_URL,
  demoMemberPassword: settings.DEMO_MEMBER_PASSWORD,
  timeZone: settings.SHOP_TIME_ZONE,
  appDir: existsSync(appDir) ? appDir : undefined,
  reset: process.argv.includes('--reset'),
  logger: true,
  logRequests: settings.LOG_REQUESTS === '1',
  smsPerMinute: perMinute('SMS_PER_MINUTE', settings.SMS_PER_MINUTE),
  smsPerCallerPerMinute: perMinute('SMS_PER_CALLER_PER_MINUTE', settings.SMS_PER_CALLER_PER_MINUTE),
});

const warning = exposureWarning(mode, settings.HOST);
if (warning) console.warn(`Warning: ${warning}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ host: settings.HOST, port: Number(settings.PORT) });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.PORT;
console.log(`Sandbox shop service on http://${settings.HOST}:${port}/`);
