import type { Page } from 'playwright-core';
import { onPhone, SLOW } from './phone.ts';
import type { Sandbox } from './sandbox.ts';

/** From the list's reply until its first rows are drawn, 999 addresses, 4× slower CPU. */
export const ADDRESS_ROWS_TARGET_MS = 250;
export const ADDRESS_LIST_NODES_TARGET = 1500;
/** From the tap until the provinces, or a district's towns, are drawn. */
export const REGION_LEVEL_TARGET_MS = 300;
export const REGION_LIST_GZIP_TARGET_BYTES = 40 * 1024;

const ADDRESSES = 999;
const PROVINCES = 31;

export interface AddressFigures {
  rowsMs: number;
  listNodes: number;
  provincesMs: number;
  townsMs: number;
}

/** A customer with 999 addresses, straight into the sandbox's tables; their session token. */
function customerWithAddresses(sandbox: Sandbox): string {
  const { db, sessions } = sandbox.service;
  const now = Math.floor(Date.now() / 1000);
  const customer = Number(
    db
      .prepare('INSERT INTO customers (phone, password_hash, created_at) VALUES (?, ?, ?)')
      .run('16600009999', 'not-used', now).lastInsertRowid,
  );
  const insert = db.prepare(
    `INSERT INTO addresses (customer_id, receiver, tel, province, city, area, street, content,
       lng, lat, is_default, created_at, updated_at)
     VALUES (?, ?, '13812345678', '湖南省', '长沙市', '岳麓区', '望月湖街道', ?, 112.94, 28.21, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < ADDRESSES; i += 1) {
      insert.run(
        customer,
        `收货人${i}`,
        `枫林一路${i}号${i % 7}栋`,
        i === 0 ? 1 : 0,
        now - i,
        now - i,
      );
    }
  })();
  return sessions.open(customer, now).token;
}

/**
 * In the page: the time of the next tap, and of the first frame after
 * `selector` matches at least `count` elements.
 */
export function watchDrawing(
  page: Page,
  selector: string,
  count: number,
  text?: string,
): Promise<void> {
  return page.evaluate(
    ({ selector, count, text }) => {
      const times: Record<string, number> = {};
      (window as { benchTimes?: Record<string, number> }).benchTimes = times;
      addEventListener('pointerdown', () => (times.tap = performance.now()), {
        capture: true,
        once: true,
      });
      // No named functions in here: the bundler would wrap them in a helper the page lacks.
      const observer = new MutationObserver(() => {
        const found = [...document.querySelectorAll(selector)];
        if (found.length < count) return;
        if (text && !found.some((node) => node.textContent?.trim() === text)) return;
        observer.disconnect();
        requestAnimationFrame(() => (times.drawn = performance.now()));
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    },
    { selector, count, text },
  );
}

export async function drawnTimes(page: Page): Promise<{ tap: number; drawn: number }> {
  await page.waitForFunction(
    () => (window as { benchTimes?: { drawn?: number } }).benchTimes?.drawn !== undefined,
    undefined,
    SLOW,
  );
  return page.evaluate(
    () => (window as unknown as { benchTimes: { tap: number; drawn: number } }).benchTimes,
  );
}

/** The screen `id` in front, loaded. */
export const current = (page: Page, id: string) =>
  page.locator(`.screen-layer[data-screen="${id}"][data-current="true"][data-loaded="true"]`);

/**
 * On a phone with a 4× slower CPU: the address list of 999 addresses from its
 * reply to its first rows and the nodes it draws, then the region picker of a
 * new address from the tap on "所在地区" to the provinces and from the tap on
 * a district to its towns.
 */
export async function addressFigures(sandbox: Sandbox, runs: number): Promise<AddressFigures[]> {
  const token = customerWithAddresses(sandbox);
  const figures: AddressFigures[] = [];
  for (let run = 0; run < runs; run += 1) figures.push(await addressRun(sandbox.baseUrl, token));
  return figures;
}

function addressRun(baseUrl: string, token: string): Promise<AddressFigures> {
  return onPhone(baseUrl, async ({ page, cdp }) => {
    await page.addInitScript((value) => localStorage.setItem('shop:token', value), token);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto('/', SLOW);
    await current(page, 'index').waitFor(SLOW);
    await page.locator('[data-position-entry]').tap(SLOW);
    await current(page, 'position').waitFor(SLOW);

    await watchDrawing(page, '[data-screen="address"] [data-address]', 1);
    const reply = page.waitForResponse(
      (response) => response.url().endsWith('/v1/userauth/address'),
      SLOW,
    );
    await page.locator('[data-address-book]').tap(SLOW);
    await reply;
    const { drawn: rowsAt } = await drawnTimes(page);
    const replyEnd = await page.evaluate(() => {
      const entry = performance
        .getEntriesByType('resource')
        .find((resource) => resource.name.endsWith('/v1/userauth/address'));
      return (entry as PerformanceResourceTiming | undefined)?.responseEnd ?? NaN;
    });
    const listNodes = await page.evaluate(
      () => document.querySelectorAll('[data-screen="address"] [data-address-list] *').length,
    );

    await current(page, 'address').getByRole('button', { name: '新增地址' }).tap(SLOW);
    const form = current(page, 'address_new');
    await form.waitFor(SLOW);
    // The customer fills the name first: the list document has had its moment to arrive.
    await page.waitForLoadState('networkidle', SLOW);
    await watchDrawing(page, '[data-region-picker] .van-cascader__option', PROVINCES);
    await form.locator('[data-region-field]').tap(SLOW);
    const provinces = await drawnTimes(page);
    const option = (name: string) =>
      page
        .locator('[data-region-picker] .van-cascader__option')
        .filter({ hasText: new RegExp(`^${name}$`) })
        .last();
    await option('湖南省').tap(SLOW);
    await option('长沙市').tap(SLOW);
    await watchDrawing(page, '[data-region-picker] .van-cascader__option', 1, '望月湖街道');
    await option('岳麓区').tap(SLOW);
    const towns = await drawnTimes(page);

    return {
      rowsMs: rowsAt - replyEnd,
      listNodes,
      provincesMs: provinces.drawn - provinces.tap,
      townsMs: towns.drawn - towns.tap,
    };
  });
}

/** The bytes of `list.json` as served to a phone that takes gzip. */
export async function regionListGzipBytes(baseUrl: string): Promise<number> {
  const response = await fetch(`${baseUrl}/region/list.json`, {
    headers: { 'accept-encoding': 'gzip' },
  });
  if (response.headers.get('content-encoding') !== 'gzip')
    throw new Error('list.json came unzipped');
  return Number(response.headers.get('content-length'));
}
