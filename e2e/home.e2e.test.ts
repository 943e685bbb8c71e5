/*
 * Takes the home screen through three modes in one run: delivery from a nearby store, express once
 * the map has left every store's range, and pick-up from a store chosen by hand. At each stage the
 * drawn screen is compared with the values the app has stored in the browser. The stages build on
 * each other: the drags start from the in-range position, and pick-up starts from the out-of-range
 * state.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journey } from './src/journey.ts';
import { replyTo, stored, waitForScreen } from './src/shop.ts';

const OUT_OF_RANGE = '您的位置超出配送范围';
/**
 * Bounds the drag loop, so a map that stays in range fails at the check for store 58 instead of
 * being dragged forever.
 */
const MAX_DRAGS = 10;

/** Drag the map one screen width to the right: its centre moves west. Resolves once the home screen has handled the stores around the new centre. */
async function dragWest(page: Page): Promise<void> {
  const box = await page.locator('[data-map]').boundingBox();
  if (!box) throw new Error('no map on the screen');
  const y = box.y + box.height / 2;
  // The counter is read before the mouse moves. Read after the drag, it could already include the
  // reply being waited for, and the wait would then run into its timeout.
  const handled = Number(await page.locator('.home').getAttribute('data-store-replies'));
  // The pointer keeps 40 pixels away from both edges: on a map 400 wide it travels from 40 to 360,
  // which is 320 pixels.
  await page.mouse.move(box.x + 40, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 40, y, { steps: 12 });
  await page.mouse.up();
  // While `.home` is missing the value becomes NaN, which is not greater than anything, so the
  // wait simply goes on.
  await page.waitForFunction(
    (before) =>
      Number(document.querySelector('.home')?.getAttribute('data-store-replies')) > before,
    handled,
  );
}

describe('home journey', () => {
  const shop = journey('home');

  it('finds the nearest store, drops to express when dragged out of range, and takes a pick-up store', async () => {
    const { page } = shop;

    // A fresh start where the phone stands beside a store: deliver now from it.
    const firstStores = replyTo(page, 'user/index');
    await page.goto('/');
    const index = await waitForScreen(page, 'index');
    const nearest = (await (await firstStores).json()) as {
      data: { list: { id: number; nickname: string }[] };
    };
    const [store] = nearest.data.list;
    // Waiting for the store's name comes first, because the checks below read the stored values
    // once and do not retry.
    await index.locator('.home__store-name').filter({ hasText: store!.nickname }).waitFor();
    // The stored mode goes with the active tab: '2' here, '1' after leaving the range, '4' after
    // the pick-up tap.
    expect(await stored(page, 'distribution_type')).toBe('2');
    expect(await stored(page, 'store_id')).toBe(String(store!.id));
    expect(await index.locator('.home__tab--active').innerText()).toBe('现在送');
    expect(await index.locator('[data-mode="1"]').count()).toBe(0);
    // The offline map is drawn with the stores on it.
    await index.locator('.offline-map__store').first().waitFor();
    expect(await index.locator('.offline-map__store').count()).toBeGreaterThan(5);
    // The address can be stored later than the store, so its key is awaited before its text is
    // checked.
    await page.waitForFunction(() => localStorage.getItem('shop:address') !== null);
    expect(await stored(page, 'address')).toMatch(/^湖南省长沙市天心区/);
    await shop.screenshot('home-in-range');

    // Dragged out of every store's range: express from the head office, one alert.
    const alert = page.locator('.van-dialog').filter({ hasText: OUT_OF_RANGE });
    // Either sign ends the dragging, since the alert and the stored id need not appear at the same
    // moment. Both are then required after the loop.
    const outOfRange = async () =>
      (await alert.isVisible()) || (await stored(page, 'store_id')) === '58';
    for (let drag = 0; drag < MAX_DRAGS && !(await outOfRange()); drag += 1) {
      await dragWest(page);
    }
    await expect.poll(() => stored(page, 'store_id')).toBe('58');
    await alert.waitFor({ state: 'visible' });
    expect(await stored(page, 'distribution_type')).toBe('1');
    await index.locator('.home__tab--active').filter({ hasText: '精选' }).waitFor();
    expect(await index.locator('.home__panel').innerText()).toContain('醅禾总店');
    expect(await index.locator('.home__tab--covered').allInnerTexts()).toEqual([
      '现在送',
      '预约送',
    ]);
    await shop.screenshot('home-out-of-range');
    await alert.locator('.van-dialog__confirm').tap();
    await alert.waitFor({ state: 'hidden' });

    // One more drag outside the range must not raise the alert again. The immediate check is
    // meaningful because `dragWest` returns after the reply has been handled.
    await dragWest(page);
    expect(await alert.isVisible()).toBe(false);
    expect(await stored(page, 'store_id')).toBe('58');

    // Pick-up: choose another store in the picker; home shows it.
    await index.locator('[data-mode="4"]').tap();
    expect(await stored(page, 'distribution_type')).toBe('4');
    await index.locator('[data-store-entry] [data-choose]').tap();
    const picker = await waitForScreen(page, 'store');
    // `nth` counts from zero, so this is the second card of the section.
    const other = picker.locator('[data-section="others"] .store-card').nth(1);
    const chosenName = await other.locator('.store-card__name').innerText();
    await other.locator('[data-choose]').tap();
    const home = await waitForScreen(page, 'index');
    await page.locator('[data-screen="store"]').waitFor({ state: 'detached' });
    await home.locator('.store-card__name').filter({ hasText: chosenName }).waitFor();
    expect(await stored(page, 'store_type')).toBeNull();
    expect(await stored(page, 'distribution_type')).toBe('4');
    await shop.screenshot('home-pickup');
  });
});
