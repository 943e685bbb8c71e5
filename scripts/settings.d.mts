/**
 * Types the settings module for TypeScript callers: resolveSettings turns an environment into full
 * Settings, which appBuildEnv maps to the client build's VITE_ variables. Settings are all text,
 * PORT included.
 */
export declare const ROOT: string;

export interface Settings {
  HOST: string;
  PORT: string;
  DATA_DIR: string;
  SIGNING_SECRET: string;
  DEVICE_ID: string;
  CLIENT_VERSION: string;
  API_ROOT: string;
  MAP_KEY: string;
  REGION_DATA_ROOT: string;
  SITE_ROOT: string;
  TRACKING_URL: string;
  REGISTER_PAGE_URL: string;
  GOODS_SHARE_URL: string;
  SECKILL_SHARE_URL: string;
  SERVICE_PHONE: string;
  SERVICE_MODE: string;
  SMS_PER_MINUTE: string;
  SMS_PER_CALLER_PER_MINUTE: string;
  LOG_REQUESTS: string;
  PAY_CHANNEL_KEY: string;
  DEMO_MEMBER_PASSWORD: string;
  SHOP_TIME_ZONE: string;
}

/** The signing secret the development settings publish; production refuses it. */
export declare const DEVELOPMENT_SECRET: string;

/**
 * Omitting `env` reads process.env; an empty value counts as unset, and DATA_DIR comes back
 * absolute.
 */
export declare function resolveSettings(env?: Record<string, string | undefined>): Settings;
export declare function appBuildEnv(settings: Settings): Record<string, string>;
