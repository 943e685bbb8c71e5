import type { Page } from 'playwright-core';
import { onColdPhone, SLOW } from './phone.ts';

/**
 * On a fresh profile under the cold start's slow network and 4× slower CPU:
 * the home screen loaded and settled (its map no longer loading), then the
 * milliseconds from the customer's tap, taken in the page before anything
 * reacts to it, to the performance mark the screen sets once it has drawn.
 */
export function coldTapToMark(
  baseUrl: string,
  tap: (page: Page) => Promise<void>,
  mark: string,
  prepare: (page: Page) => Promise<void> = async () => {},
): Promise<number> {
  return onColdPhone(baseUrl, async (page) => {
    await prepare(page);
    await page.goto('/', SLOW);
    await page
      .locator('.screen-layer[data-screen="index"][data-loaded="true"]')
      .waitFor({ ...SLOW, state: 'attached' });
    await page.waitForLoadState('networkidle', SLOW);
    return tapToMark(page, () => tap(page), mark);
  });
}

/** Milliseconds from the customer's next tap, seen in the page before anything reacts, to `mark`. */
export async function tapToMark(
  page: Page,
  tap: () => Promise<void>,
  mark: string,
): Promise<number> {
  await page.evaluate(() => {
    addEventListener(
      'pointerdown',
      () => ((window as { benchTap?: number }).benchTap = performance.now()),
      { capture: true, once: true },
    );
  });
  await tap();
  await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, mark, SLOW);
  return await page.evaluate((name) => {
    const tapped = (window as { benchTap?: number }).benchTap;
    if (tapped === undefined) throw new Error('the tap was not seen');
    return performance.getEntriesByName(name)[0]!.startTime - tapped;
  }, mark);
}
