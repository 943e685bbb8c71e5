// The service's settings, typed. Each comes from the environment variable of its name, else
// from dev-settings.json at the repository root: scripts/settings.mjs resolves the two for the
// app build and the scripts as well, and this module reads and checks what the service takes.
import path from 'node:path';
import { DEVELOPMENT_SECRET, resolveSettings, ROOT } from '../../scripts/settings.mjs';

export { DEVELOPMENT_SECRET, ROOT };

/** Where the app build puts the client the service serves. */
export const BUILT_APP_DIR = path.join(ROOT, 'app', 'dist');

export type ServiceMode = 'development' | 'production';

const MODES: readonly ServiceMode[] = ['development', 'production'];

/** What a start of the service reads; the comment names the variable. */
export interface StartSettings {
  /** HOST */
  host: string;
  /** PORT */
  port: number;
  /** DATA_DIR, against the repository root */
  dataDir: string;
  /** SIGNING_SECRET */
  secret: string;
  /** SERVICE_MODE */
  mode: ServiceMode;
  /** PAY_CHANNEL_KEY */
  channelKey: string;
  /** SERVICE_PHONE */
  servicePhone: string;
  /** REGISTER_PAGE_URL */
  registerPageUrl: string;
  /** DEMO_MEMBER_PASSWORD */
  demoMemberPassword: string;
  /** SHOP_TIME_ZONE */
  timeZone: string;
  /** LOG_REQUESTS, on when "1" */
  logRequests: boolean;
  /** SMS_PER_MINUTE */
  smsPerMinute: number;
  /** SMS_PER_CALLER_PER_MINUTE */
  smsPerCallerPerMinute: number;
}

function serviceMode(value: string): ServiceMode {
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

/** The settings of a start; throws, naming the variable, for a value the service cannot use. */
export function readStartSettings(
  env: Record<string, string | undefined> = process.env,
): StartSettings {
  const settings = resolveSettings(env);
  return {
    host: settings.HOST,
    port: Number(settings.PORT),
    dataDir: settings.DATA_DIR,
    secret: settings.SIGNING_SECRET,
    mode: serviceMode(settings.SERVICE_MODE),
    channelKey: settings.PAY_CHANNEL_KEY,
    servicePhone: settings.SERVICE_PHONE,
    registerPageUrl: settings.REGISTER_PAGE_URL,
    demoMemberPassword: settings.DEMO_MEMBER_PASSWORD,
    timeZone: settings.SHOP_TIME_ZONE,
    logRequests: settings.LOG_REQUESTS === '1',
    smsPerMinute: perMinute('SMS_PER_MINUTE', settings.SMS_PER_MINUTE),
    smsPerCallerPerMinute: perMinute(
      'SMS_PER_CALLER_PER_MINUTE',
      settings.SMS_PER_CALLER_PER_MINUTE,
    ),
  };
}

/** dev-settings.json alone, for what a service built without a setting (the tests) uses. */
export const DEVELOPMENT_DEFAULTS: StartSettings = readStartSettings({});
