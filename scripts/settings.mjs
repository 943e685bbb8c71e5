// The one place the development defaults come from: the sandbox and the app
// build both resolve their settings here, so they always agree.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const DEFAULTS = JSON.parse(readFileSync(path.join(ROOT, 'dev-settings.json'), 'utf8'));

/** The signing secret the development settings publish; production refuses it. */
export const DEVELOPMENT_SECRET = DEFAULTS.SIGNING_SECRET;

/** Settings from the environment, falling back to the development defaults. */
export function resolveSettings(env = process.env) {
  const settings = {};
  for (const [name, fallback] of Object.entries(DEFAULTS)) {
    const value = env[name];
    settings[name] = value === undefined || value === '' ? fallback : value;
  }
  settings.DATA_DIR = path.resolve(ROOT, settings.DATA_DIR);
  return settings;
}

/** What the client build is given, as Vite variables. */
export function appBuildEnv(settings) {
  return {
    VITE_API_ROOT: settings.API_ROOT,
    VITE_SIGNING_SECRET: settings.SIGNING_SECRET,
    VITE_DEVICE_ID: settings.DEVICE_ID,
    VITE_CLIENT_VERSION: settings.CLIENT_VERSION,
    VITE_MAP_KEY: settings.MAP_KEY,
    VITE_REGION_DATA_ROOT: settings.REGION_DATA_ROOT,
    VITE_SITE_ROOT: settings.SITE_ROOT,
    VITE_TRACKING_URL: settings.TRACKING_URL,
    VITE_REGISTER_PAGE_URL: settings.REGISTER_PAGE_URL,
    VITE_GOODS_SHARE_URL: settings.GOODS_SHARE_URL,
    VITE_SECKILL_SHARE_URL: settings.SECKILL_SHARE_URL,
  };
}
