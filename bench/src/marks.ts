import type { Page } from 'playwright-core';
import type { MarkName } from '../../app/src/core/marks.ts';
import { SLOW } from './phone.ts';

export type { MarkName };

/** Waits until the page has set `name` at least `count` times. */
export async function marksAtLeast(page: Page, name: MarkName, count = 1): Promise<void> {
  await page.waitForFunction(
    ({ mark, times }) => performance.getEntriesByName(mark).length >= times,
    { mark: name, times: count },
    SLOW,
  );
}
