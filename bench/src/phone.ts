import type { CDPSession, Page } from 'playwright-core';
import { launchPhone, STORE_POSITION } from '../../scripts/chromium.mjs';

/** Throttled, a page takes far longer than playwright's default waits. */
export const SLOW = { timeout: 60_000 };

export interface OpenPhone {
  page: Page;
  cdp: CDPSession;
}

/** A phone on a fresh profile, its page and a DevTools session on it, for as long as `use` runs. */
export async function onPhone<T>(
  baseUrl: string,
  use: (open: OpenPhone) => Promise<T>,
): Promise<T> {
  const phone = await launchPhone({
    baseURL: baseUrl,
    geolocation: STORE_POSITION,
    permissions: ['geolocation'],
  });
  try {
    const page = phone.context.pages()[0] ?? (await phone.context.newPage());
    const cdp = await phone.context.newCDPSession(page);
    return await use({ page, cdp });
  } finally {
    await phone.close();
  }
}

/**
 * As `onPhone`, throttled as a first start on a slow phone: the cache off, a
 * 150 ms, 1.6 Mbps down / 750 kbps up network and a 4× slower CPU.
 */
export function onColdPhone<T>(baseUrl: string, use: (page: Page) => Promise<T>): Promise<T> {
  return onPhone(baseUrl, async ({ page, cdp }) => {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 200_000,
      uploadThroughput: 93_750,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return use(page);
  });
}
