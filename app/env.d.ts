/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Types only: nothing here checks that a value is set when the app is built.
   */
  readonly VITE_API_ROOT: string;
  readonly VITE_SIGNING_SECRET: string;
  readonly VITE_DEVICE_ID: string;
  readonly VITE_CLIENT_VERSION: string;
  readonly VITE_MAP_KEY: string;
  readonly VITE_REGION_DATA_ROOT: string;
  readonly VITE_SITE_ROOT: string;
  readonly VITE_TRACKING_URL: string;
  readonly VITE_REGISTER_PAGE_URL: string;
  readonly VITE_GOODS_SHARE_URL: string;
  readonly VITE_SECKILL_SHARE_URL: string;
}

/**
 * Merges with Vite's global ImportMeta; a top-level import or export here would end that.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
