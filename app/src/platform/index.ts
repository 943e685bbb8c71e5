import { browserAppCache, type AppCache } from './appCache.ts';
import { browserLifecycle, type AppLifecycle } from './app.ts';
import { browserDevice, type DeviceInfo } from './device.ts';

/** The phone's capabilities, one interface each. */
export interface Platform {
  device: DeviceInfo;
  appCache: AppCache;
  app: AppLifecycle;
}

export const platform: Platform = {
  device: browserDevice(() => globalThis.navigator?.userAgent ?? ''),
  appCache: browserAppCache(),
  app: browserLifecycle(),
};
