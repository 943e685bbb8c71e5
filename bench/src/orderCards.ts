import type { CDPSession, Page } from 'playwright-core';
import { current, drawnTimes, watchDrawing } from './addresses.ts';
import { median, secondTickCosts } from './mainThread.ts';
import { customerWithOrders } from './orderList.ts';
import { onPhone, SLOW } from './phone.ts';
import type { Sandbox } from './sandbox.ts';
import { flingToEnd, longestTaskSince, pageNow, watchLongTasks } from './longTasks.ts';

/** The order list of 999 orders on a 4× slower CPU. */
export const ORDER_CARDS_TARGET_MS = 250;
export const ORDER_LIST_NODES_TARGET = 1500;
export const ORDER_FLING_TASK_TARGET_MS = 50;
/** One frame: a blank page updating one span a second costs 8–12 ms a tick under this throttling. */
export const ORDER_TICK_TARGET_MS = 16;

const LIST = '.screen-layer[data-screen="orders"]';
/** After its first cards, the list is left this long to settle before its long tasks are read. */
const SETTLE_MS = 1000;
/** Ticks traced while the pending cards count down. */
const TRACED_MS = 6000;

export interface OrderCardFigures {
  /** From the end of the list's reply to the frame after its first cards are drawn. */
  cardsMs: number;
  /** Elements of the orders screen once drawn. */
  listNodes: number;
  /** The longest task from the tap on "查看全部订单" until the list has drawn and settled. */
  openTaskMs: number;
  /** The longest task while flinging 全部 to its end; 0 when none reached 50 ms. */
  longestTaskMs: number;
  /** Main-thread time of one countdown tick, the median of the traced ticks. */
  tickMs: number;
}

/** The end of the latest reply from `endpoint`, on the page's clock. */
export function replyEnd(page: Page, endpoint: string): Promise<number> {
  return page.evaluate((path) => {
    const entry = performance
      .getEntriesByType('resource')
      .findLast((resource) => resource.name.endsWith(path));
    return (entry as PerformanceResourceTiming | undefined)?.responseEnd ?? NaN;
  }, `/v1/${endpoint}`);
}

/**
 * The page of a logged-in customer on a 4× slower CPU, on the personal
 * centre; the resource timing buffer holds every request of the run.
 */
export async function onCentre<T>(
  baseUrl: string,
  token: string,
  use: (page: Page, cdp: CDPSession) => Promise<T>,
): Promise<T> {
  return onPhone(baseUrl, async ({ page, cdp }) => {
    await page.addInitScript((value) => {
      localStorage.setItem('shop:token', value);
      performance.setResourceTimingBufferSize(5000);
    }, token);
    await watchLongTasks(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto('/', SLOW);
    await current(page, 'index').waitFor(SLOW);
    await page
      .locator('.screen-layer[data-current="true"] .van-tabbar-item')
      .filter({ hasText: '我的' })
      .tap(SLOW);
    await current(page, 'center').waitFor(SLOW);
    await page.waitForLoadState('networkidle', SLOW);
    return use(page, cdp);
  });
}

/**
 * The order list of a customer with 999 orders, 60 of them unpaid (oldest,
 * so at the end of 全部), opened by "查看全部订单": its first cards after the
 * reply, its nodes, the longest task flinging 全部 to the end, then, with the
 * pending cards in view and 待付款 shown too, what one countdown tick costs.
 */
export async function orderCardFigures(
  sandbox: Sandbox,
  runs: number,
): Promise<OrderCardFigures[]> {
  const token = customerWithOrders(sandbox.service);
  const figures: OrderCardFigures[] = [];
  for (let run = 0; run < runs; run += 1) figures.push(await orderCardRun(sandbox.baseUrl, token));
  return figures;
}

function orderCardRun(baseUrl: string, token: string): Promise<OrderCardFigures> {
  return onCentre(baseUrl, token, async (page, cdp) => {
    await watchDrawing(page, `${LIST} [data-order]`, 1);
    const tapped = await pageNow(page);
    await page.locator('.screen-layer[data-screen="center"]').getByText('查看全部订单').tap(SLOW);
    const { drawn } = await drawnTimes(page);
    const cardsMs = drawn - (await replyEnd(page, 'userauth/order_status'));
    await current(page, 'orders').waitFor(SLOW);
    await page.waitForTimeout(SETTLE_MS);
    const openTaskMs = await longestTaskSince(page, tapped);
    const listNodes = await page.evaluate(
      (list) => document.querySelectorAll(`${list} *`).length,
      LIST,
    );

    const flung = await pageNow(page);
    await flingToEnd(page, `${LIST} [data-order-panel]`);
    const longestTaskMs = await longestTaskSince(page, flung);
    await page.locator(`${LIST} .van-tab`).filter({ hasText: '待付款' }).tap(SLOW);
    await page.locator(`${LIST} [data-countdown]:visible`).first().waitFor(SLOW);
    // The tab's slide and the pictures coming in settle first.
    await page.waitForTimeout(1500);
    const tickMs = median(await secondTickCosts(page, cdp, TRACED_MS));
    return { cardsMs, listNodes, openTaskMs, longestTaskMs, tickMs };
  });
}
