import type { Page } from 'playwright-core';

type Seen = { longTasks?: { start: number; end: number }[] };

/** From the next page load on, the page notes its long tasks. */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = window as Seen;
    seen.longTasks = [];
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) {
        seen.longTasks?.push({ start: entry.startTime, end: entry.startTime + entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** Now on the page's clock, to take long tasks from. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** The longest task that ended after `since`; 0 when none reached 50 ms. */
export async function longestTaskSince(page: Page, since: number): Promise<number> {
  // Long tasks are reported a little after they end.
  await page.waitForTimeout(500);
  return page.evaluate(
    (after) =>
      Math.max(
        0,
        ...((window as Seen).longTasks ?? [])
          .filter((task) => task.end > after)
          .map((task) => task.end - task.start),
      ),
    since,
  );
}

/**
 * Scroll `scroller` to its end a quarter screen per frame, about 12 000 px a
 * second as a fast fling goes. Sent as text: the bundler would wrap named
 * functions in a helper the page lacks.
 */
export function flingToEnd(page: Page, scroller: string): Promise<void> {
  return page.evaluate(`new Promise((resolve) => {
    const scroller = document.querySelector(${JSON.stringify(scroller)});
    let still = 0;
    const step = () => {
      const before = scroller.scrollTop;
      scroller.scrollTop += scroller.clientHeight / 4;
      still = scroller.scrollTop === before ? still + 1 : 0;
      if (still >= 3) resolve();
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`);
}

/** The page's DOM elements. */
export function domElements(page: Page): Promise<number> {
  return page.evaluate(() => document.getElementsByTagName('*').length);
}
