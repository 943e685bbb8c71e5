import type { Page } from 'playwright-core';
import { onColdPhone, SLOW } from './phone.ts';

/** From the tap on "进入商城" until every section of the mall is drawn. */
export const MALL_TARGET_MS = 2000;

const DRAWN_MARK = 'mall-drawn';

async function tapIntoMall(page: Page): Promise<void> {
  // The figure is for this button: with no button there is nothing honest to time.
  await page
    .locator('.screen-layer[data-screen="index"][data-current="true"] button:has-text("进入商城")')
    .first()
    .tap(SLOW);
}

/**
 * One first render of the mall on a fresh profile, under the cold start's
 * slow network and 4× slower CPU: milliseconds from the tap to the moment the
 * mall has drawn the replies of all its sections. Pictures load afterwards and
 * are not waited for.
 */
export function mallFirstRender(baseUrl: string): Promise<number> {
  return onColdPhone(baseUrl, async (page) => {
    await page.goto('/', SLOW);
    await page
      .locator('.screen-layer[data-screen="index"][data-loaded="true"]')
      .waitFor({ ...SLOW, state: 'attached' });
    // The customer taps once the home screen has settled, not while its map still loads.
    await page.waitForLoadState('networkidle', SLOW);
    await page.evaluate(() => {
      // The tap's own time, taken in the page before anything reacts to it.
      addEventListener(
        'pointerdown',
        () => ((window as { mallTap?: number }).mallTap = performance.now()),
        { capture: true, once: true },
      );
    });
    await tapIntoMall(page);
    await page.waitForFunction(
      (mark) => performance.getEntriesByName(mark).length > 0,
      DRAWN_MARK,
      SLOW,
    );
    return await page.evaluate((mark) => {
      const tap = (window as { mallTap?: number }).mallTap;
      if (tap === undefined) throw new Error('the tap was not seen');
      return performance.getEntriesByName(mark)[0]!.startTime - tap;
    }, DRAWN_MARK);
  });
}
