/*
 * Drives two modal surfaces, the login prompt of the cart and the filter panel of a goods list, by
 * key press alone once the screen behind them is reached. Both tests run the same course: focus
 * the opener, press Enter, see focus move in, tab around in both directions, press Escape, and see
 * focus return to the opener. The helpers read focus and name inside the page, because
 * `document.activeElement` exists only there.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journey } from './src/journey.ts';
import { enterMall, waitForScreen } from './src/shop.ts';

/** What the focused element is, and whether it sits inside `modal`. */
function focusIn(modal: Locator): Promise<boolean> {
  // `contains` also holds for the element itself, so focus on the modal's own container counts as
  // inside.
  return modal.evaluate((element) => element.contains(document.activeElement));
}

/** The modal's name, as its `aria-labelledby` or `aria-label` gives it. */
function modalName(modal: Locator): Promise<string> {
  return modal.evaluate((element) => {
    const by = element.getAttribute('aria-labelledby');
    // The attribute is looked up as one single id. If no element has that id, the name falls back
    // to `aria-label`, and then to an empty string.
    const title = by ? document.getElementById(by) : null;
    return (title?.textContent ?? element.getAttribute('aria-label') ?? '').trim();
  });
}

/** Tab and Shift+Tab through more stops than the modal holds: focus never leaves it. */
async function tabAround(page: Page, modal: Locator, stops: number): Promise<void> {
  // Forward first, then backward, so that both ends of the focus loop are crossed.
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < stops; i += 1) {
      await page.keyboard.press(key);
      expect(await focusIn(modal)).toBe(true);
    }
  }
}

describe('keyboard only', () => {
  const shop = journey('keyboard');

  it('the login prompt: focus in, Tab stays, Escape closes, focus back on the cart entry', async () => {
    const { page } = shop;
    const mall = await enterMall(page);
    const cartEntry = mall.getByRole('tab', { name: '购物车' });
    await cartEntry.focus();
    await page.keyboard.press('Enter');
    const prompt = page
      .getByRole('dialog')
      .filter({ hasText: '您尚未登录，是否前往登录？' })
      .and(page.locator('[aria-modal="true"]'));
    await prompt.waitFor();
    // Polled, since the dialog can be visible a moment before focus has moved into it.
    await expect.poll(() => focusIn(prompt)).toBe(true);
    expect(await modalName(prompt)).toBe('温馨提示');
    await tabAround(page, prompt, 4);

    await page.keyboard.press('Escape');
    await prompt.waitFor({ state: 'hidden' });
    await expect
      .poll(() => cartEntry.evaluate((entry) => entry === document.activeElement))
      .toBe(true);
    await waitForScreen(page, 'mall');
  });

  it('the filter panel: focus in, Tab stays, Escape closes, focus back on 筛选', async () => {
    const { page } = shop;
    const mall = await enterMall(page);
    await mall.getByRole('button', { name: '商品分类' }).tap();
    const class1 = await waitForScreen(page, 'class1');
    await class1.locator('.class1__entry').nth(1).tap();
    const list = await waitForScreen(page, 'screen');
    await list.locator('.goods-card').first().waitFor();

    const opener = list.locator('.sort-bar').getByRole('button', { name: '筛选' });
    await opener.focus();
    await page.keyboard.press('Enter');
    const panel = page.getByRole('dialog', { name: '筛选' });
    await panel.waitFor();
    expect(await panel.getAttribute('aria-modal')).toBe('true');
    await expect.poll(() => focusIn(panel)).toBe(true);
    await tabAround(page, panel, 12);

    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'hidden' });
    await expect
      .poll(() => opener.evaluate((button) => button === document.activeElement))
      .toBe(true);
    await waitForScreen(page, 'screen');
  });
});
