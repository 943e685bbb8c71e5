import type { Page } from 'playwright-core';
import { longestTaskSince, watchLongTasks } from './longTasks.ts';
import { marksAtLeast, type MarkName } from './marks.ts';
import { onColdPhone, SLOW } from './phone.ts';

/** After its mark, a screen is left this long to finish what it defers (carousels, idle fetches). */
const SETTLE_MS = 1000;
/** No task between a tap and the screen drawn and settled may be longer. */
export const TAP_TASK_TARGET_MS = 50;

export interface TapFigures {
  /** From the tap to the screen's mark. */
  ms: number;
  /** The longest task from the tap until the screen has drawn and settled; 0 when none reached 50 ms. */
  longestTaskMs: number;
}

/** The home screen loaded and settled on a phone whose page notes its long tasks. */
export async function settledHome(page: Page): Promise<void> {
  await watchLongTasks(page);
  await page.goto('/', SLOW);
  await page
    .locator('.screen-layer[data-screen="index"][data-loaded="true"]')
    .waitFor({ ...SLOW, state: 'attached' });
  await page.waitForLoadState('networkidle', SLOW);
}

/**
 * On a fresh profile under the cold start's slow network and 4× slower CPU:
 * the home screen loaded and settled (its map no longer loading), then the
 * customer's tap, timed to the performance mark the screen sets once it has
 * drawn, and the longest task until it has settled.
 */
export function coldTap(
  baseUrl: string,
  tap: (page: Page) => Promise<void>,
  mark: MarkName,
  prepare: (page: Page) => Promise<void> = async () => {},
): Promise<TapFigures> {
  return onColdPhone(baseUrl, async (page) => {
    await prepare(page);
    await settledHome(page);
    return tapToSettled(page, () => tap(page), mark);
  });
}

/** Milliseconds from the customer's next tap, seen in the page before anything reacts, to `mark`. */
export async function tapToMark(
  page: Page,
  tap: () => Promise<void>,
  mark: MarkName,
): Promise<number> {
  await page.evaluate((name) => {
    performance.clearMarks(name);
    addEventListener(
      'pointerdown',
      () => ((window as { benchTap?: number }).benchTap = performance.now()),
      { capture: true, once: true },
    );
  }, mark);
  await tap();
  await marksAtLeast(page, mark);
  return await page.evaluate((name) => {
    const tapped = (window as { benchTap?: number }).benchTap;
    if (tapped === undefined) throw new Error('the tap was not seen');
    return performance.getEntriesByName(name)[0]!.startTime - tapped;
  }, mark);
}

/**
 * As `tapToMark`, then the screen left to settle: with it the longest task
 * from the tap on. The page must note its long tasks (`watchLongTasks`).
 */
export async function tapToSettled(
  page: Page,
  tap: () => Promise<void>,
  mark: MarkName,
): Promise<TapFigures> {
  const ms = await tapToMark(page, tap, mark);
  const tapped = await page.evaluate(() => (window as { benchTap?: number }).benchTap ?? 0);
  await page.waitForTimeout(SETTLE_MS);
  return { ms, longestTaskMs: await longestTaskSince(page, tapped) };
}
