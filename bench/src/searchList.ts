import type { Page } from 'playwright-core';
import { extraGoods } from './goodsNames.ts';
import { domElements, flingToEnd, longestTaskSince, pageNow, watchLongTasks } from './longTasks.ts';
import type { MarkName } from './marks.ts';
import { onColdPhone, SLOW } from './phone.ts';
import type { Sandbox } from './sandbox.ts';

export const LIST_FIRST_ROWS_TARGET_MS = 250;
export const LIST_DOM_NODES_TARGET = 1500;
export const LIST_LONGEST_TASK_TARGET_MS = 50;
export const LIST_SORT_TARGET_MS = 300;

/** Goods the search words find: more than a list holds, so it comes capped at 999. */
const FOUND_GOODS = 1200;
const WORDS = '压测';
const LIST = '.screen-layer[data-screen="class_search"]';

export interface SearchListFigures {
  /** The list came capped: it holds the 999 a list may hold. */
  capped: boolean;
  /** From the reply to the frame with its first rows painted. */
  firstRowsMs: number;
  domNodes: number;
  /** The longest task while flinging to the end; 0 when none reached 50 ms. */
  longestTaskMs: number;
  /** After "价格": from its reply to its first rows painted. */
  sortMs: number;
}

/** The span from the latest list reply to the latest drawn list, once it is drawn after `since`. */
async function replyToDrawn(page: Page, since: number): Promise<number> {
  const marks: { replied: MarkName; drawn: MarkName } = {
    replied: 'goods-list-replied',
    drawn: 'goods-list-drawn',
  };
  await page.waitForFunction(
    ({ drawn, after }) =>
      performance.getEntriesByName(drawn).some((mark) => mark.startTime > after),
    { drawn: marks.drawn, after: since },
    SLOW,
  );
  return page.evaluate(
    ({ replied, drawn }) =>
      performance.getEntriesByName(drawn).at(-1)!.startTime -
      performance.getEntriesByName(replied).at(-1)!.startTime,
    marks,
  );
}

/**
 * A search of 999 goods on a slow phone (the foundation's throttling): how
 * soon its first rows show, how many DOM nodes it keeps, the longest task
 * while flinging to its end, and how soon a sort change shows.
 */
export async function searchListFigures(sandbox: Sandbox): Promise<SearchListFigures> {
  extraGoods(sandbox.service.db, FOUND_GOODS);
  return onColdPhone(sandbox.baseUrl, async (page) => {
    await watchLongTasks(page);
    await page.goto('/', SLOW);
    await page
      .locator('.screen-layer[data-screen="index"][data-loaded="true"] button:has-text("进入商城")')
      .first()
      .tap(SLOW);
    await page.locator('.mall[data-drawn="true"]').waitFor(SLOW);
    const searchBox = page.locator('.screen-layer[data-screen="mall"] input[type="search"]');
    await searchBox.fill(WORDS, SLOW);
    const start = await page.evaluate(() => performance.now());
    await searchBox.press('Enter', SLOW);
    const firstRowsMs = await replyToDrawn(page, start);
    const capped = await page.evaluate(
      () => document.querySelector('.goods-list__capped') !== null,
    );
    const domNodes = await domElements(page);

    const flung = await pageNow(page);
    await flingToEnd(page, `${LIST} .screen-layer__body`);
    const longestTaskMs = await longestTaskSince(page, flung);

    const beforeSort = await page.evaluate(() => performance.now());
    await page.locator(`${LIST} .sort-bar button:has-text("价格")`).tap(SLOW);
    const sortMs = await replyToDrawn(page, beforeSort);
    return { capped, firstRowsMs, domNodes, longestTaskMs, sortMs };
  });
}
