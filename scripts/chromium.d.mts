/*
 * Types the JavaScript helpers that locate Chromium, build its flags and launch it as a phone with
 * a throwaway profile.
 */
import type { BrowserContext, BrowserType } from 'playwright-core';

type PersistentContextOptions = NonNullable<Parameters<BrowserType['launchPersistentContext']>[1]>;

export declare function findChromium(options?: {
  env?: Record<string, string | undefined>;
  /**
   * False turns a missing browser into an error instead of an apt-get install.
   */
  install?: boolean;
}): string;

export declare function chromiumArgs(options?: { userDataDir?: string }): string[];

export declare function freshProfileDir(): string;

export declare const STORE_POSITION: { longitude: number; latitude: number };

export declare const PHONE: {
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  isMobile: boolean;
  hasTouch: boolean;
  userAgent: string;
  locale: string;
};

export interface Phone {
  context: BrowserContext;
  /** Ends the browser and removes its profile. */
  close(): Promise<void>;
}

/**
 * Options are spread over the defaults, so passing args replaces the chromiumArgs() list whole.
 */
export declare function launchPhone(options?: PersistentContextOptions): Promise<Phone>;
