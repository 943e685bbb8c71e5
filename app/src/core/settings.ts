/** Settings fixed per build. The signing secret is only ever handed to the signer. */
export interface BuildSettings {
  readonly apiRoot: string;
  readonly signingSecret: string;
  readonly deviceId: string;
  readonly clientVersion: string;
  readonly mapKey: string;
  readonly regionDataRoot: string;
  readonly siteRoot: string;
  readonly trackingUrl: string;
  readonly registerPageUrl: string;
  readonly goodsShareUrl: string;
  readonly seckillShareUrl: string;
}

const env = import.meta.env;

export const settings: BuildSettings = Object.freeze({
  apiRoot: env.VITE_API_ROOT,
  signingSecret: env.VITE_SIGNING_SECRET,
  deviceId: env.VITE_DEVICE_ID,
  clientVersion: env.VITE_CLIENT_VERSION,
  mapKey: env.VITE_MAP_KEY,
  regionDataRoot: env.VITE_REGION_DATA_ROOT,
  siteRoot: env.VITE_SITE_ROOT,
  trackingUrl: env.VITE_TRACKING_URL,
  registerPageUrl: env.VITE_REGISTER_PAGE_URL,
  goodsShareUrl: env.VITE_GOODS_SHARE_URL,
  seckillShareUrl: env.VITE_SECKILL_SHARE_URL,
});

/** A configured address made absolute against the page, so relative defaults reach the sandbox. */
export function absoluteAddress(address: string): string {
  return new URL(address, globalThis.location?.href ?? 'http://localhost/').href;
}
