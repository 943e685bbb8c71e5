/*
 * Builds the browser-backed device services once, at module load, and shares them as one object,
 * which the review pictures use to pick and shrink a photo. Callers depend on the interfaces, so
 * an implementation is swapped here alone. Browser globals such as the user agent are handed over
 * as functions and read at call time.
 */
import { browserAppCache, type AppCache } from './appCache.ts';
import { browserLifecycle, type AppLifecycle } from './app.ts';
import { browserCamera, type Camera } from './camera.ts';
import { absoluteAddress, settings } from '../core/settings.ts';
import { browserClipboard, type TextClipboard } from './clipboard.ts';
import { browserDevice, type DeviceInfo } from './device.ts';
import { browserDialer, type Dialer } from './dialer.ts';
import { browserDownloader, type Downloader } from './download.ts';
import { browserExternalApps, type ExternalApps } from './external.ts';
import { browserInstaller, type Installer } from './installer.ts';
import { sandboxMapService, type MapService } from './map/index.ts';
import { browserPayments, type Payments } from './payment.ts';
import { browserPictureShrinker, type PictureShrinker } from './pictureShrink.ts';
import { browserPosition, type PhonePosition } from './position.ts';
import { browserSharing, type Sharing } from './share.ts';

/** The phone's capabilities, one interface each. */
export interface Platform {
  device: DeviceInfo;
  appCache: AppCache;
  app: AppLifecycle;
  position: PhonePosition;
  map: MapService;
  downloader: Downloader;
  /**
   * The browser's `install` always rejects, so callers must handle that outcome.
   */
  installer: Installer;
  external: ExternalApps;
  share: Sharing;
  clipboard: TextClipboard;
  camera: Camera;
  pictures: PictureShrinker;
  payment: Payments;
  /**
   * The browser's dialer keeps digits and plus signs only: `555-01 23` opens `tel:5550123`.
   */
  dialer: Dialer;
}

/**
 * The map takes a function because `platform` is still uninitialised while this literal is
 * evaluated; reading `platform.position` directly would throw. `settings.clientVersion`, by
 * contrast, is read once, here.
 */
export const platform: Platform = {
  device: browserDevice(() => globalThis.navigator?.userAgent ?? ''),
  appCache: browserAppCache(),
  app: browserLifecycle(settings.clientVersion),
  position: browserPosition(() => globalThis.navigator?.geolocation),
  map: sandboxMapService(() => platform.position),
  downloader: browserDownloader(),
  installer: browserInstaller(),
  external: browserExternalApps((...args) => globalThis.open?.(...args) ?? null),
  share: browserSharing(),
  clipboard: browserClipboard(),
  camera: browserCamera(),
  pictures: browserPictureShrinker(),
  payment: browserPayments(() => absoluteAddress('/paychannel')),
  dialer: browserDialer((address) => globalThis.location?.assign(address)),
};
