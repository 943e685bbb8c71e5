import type { Page } from 'playwright-core';
import { SLOW } from './phone.ts';
import { coldTap, type TapFigures } from './tapToMark.ts';

/** From the tap on "进入商城" until every section of the mall is drawn. */
export const MALL_TARGET_MS = 2000;

async function tapIntoMall(page: Page): Promise<void> {
  // The figure is for this button: with no button there is nothing honest to time.
  await page
    .locator('.screen-layer[data-screen="index"][data-current="true"] button:has-text("进入商城")')
    .first()
    .tap(SLOW);
}

/**
 * One first render of the mall: milliseconds from the tap to the moment the
 * mall has drawn the replies of all its sections. Pictures load afterwards and
 * are not waited for.
 */
export function mallFirstRender(baseUrl: string): Promise<TapFigures> {
  return coldTap(baseUrl, tapIntoMall, 'mall-drawn');
}
