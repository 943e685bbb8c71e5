import type { CDPSession, Page } from 'playwright-core';
import { marksAtLeast } from './marks.ts';
import { onPhone, SLOW } from './phone.ts';

export interface HeapReading {
  heapBytes: number;
  listeners: number;
}

async function settledReading(cdp: CDPSession): Promise<HeapReading> {
  // A second pass frees what the first one's finalizers released.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => {
    const metric = metrics.find((entry) => entry.name === name);
    if (!metric) throw new Error(`Performance.getMetrics gave no ${name}`);
    return metric.value;
  };
  return { heapBytes: value('JSHeapUsedSize'), listeners: value('JSEventListeners') };
}

async function tapTopScreen(page: Page, label: string, id: string, leaving: string) {
  await page
    .locator('.screen-layer[data-current="true"] .van-tabbar-item')
    .filter({ hasText: label })
    .tap();
  await page
    .locator(`.screen-layer[data-screen="${id}"][data-current="true"][data-loaded="true"]`)
    .waitFor(SLOW);
  await page.locator(`.screen-layer[data-screen="${leaving}"]`).waitFor({ state: 'detached' });
}

/** Opens `count` top screens, alternately the mall and the centre, starting from the centre. */
async function alternateTopScreens(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    if (i % 2 === 0) await tapTopScreen(page, '商城', 'mall', 'center');
    else await tapTopScreen(page, '我的', 'center', 'mall');
  }
}

/** Screens opened before the first reading, so that it already holds the code V8 compiles for them. */
export const WARM_UP_SCREENS = 10;

/** Pictures of a closed screen still decoding keep their elements alive for a moment. */
const SETTLE_MS = 1000;

/**
 * Waits until the centre has drawn its goods as often as it was opened (a
 * reading taken before the goods reply would count the cards as growth), then
 * lets the page settle.
 */
async function centreSettled(page: Page, times: number): Promise<void> {
  await marksAtLeast(page, 'centre-drawn', times);
  await page.waitForTimeout(SETTLE_MS);
}

/**
 * Heap and listeners before and after `screens` top screens were opened and
 * closed through the bottom bar. Both readings are taken on `center`, the
 * first after a warm-up, so that they compare the same screen and what grows
 * in between is what the screens leave behind rather than compiled code.
 */
export async function screenChurn(
  baseUrl: string,
  screens = 50,
): Promise<{ before: HeapReading; after: HeapReading }> {
  if (screens % 2 !== 0) throw new Error('an even number of screens ends on the centre');
  return onPhone(baseUrl, async ({ page, cdp }) => {
    await cdp.send('Performance.enable');
    await page.goto('/');
    await page.locator('.screen-layer[data-screen="index"][data-loaded="true"]').waitFor(SLOW);
    await tapTopScreen(page, '我的', 'center', 'index');
    await alternateTopScreens(page, WARM_UP_SCREENS);
    await centreSettled(page, 1 + WARM_UP_SCREENS / 2);
    const before = await settledReading(cdp);
    await alternateTopScreens(page, screens);
    await centreSettled(page, 1 + (WARM_UP_SCREENS + screens) / 2);
    const after = await settledReading(cdp);
    return { before, after };
  });
}
