/*
 * Follows one address from the region picker to the list, on to the customer's position and back
 * into the edit form. A single test does it all, each step relying on what the last one saved, and
 * it needs an account that starts without addresses. The replies to both saves are checked before
 * the list is read, so a refused save fails at its cause. The expected position comes from the
 * sandbox's geocoder and not from fixed numbers.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { journey } from './src/journey.ts';
import { logInPhone, replyTo, settings, stored, waitForScreen } from './src/shop.ts';

const PHONE = '16655556666';
const DETAIL = '麓山南路2号5栋302';

/** Tap through the region picker, level by level, by name. */
async function pickRegion(page: Page, form: Locator, names: readonly string[]): Promise<void> {
  await form.locator('[data-region-field]').tap();
  const picker = page.locator('[data-region-picker]');
  await picker.waitFor();
  for (const name of names) {
    // Anchored at both ends, so that a name cannot match a longer one containing it. The names go
    // into the pattern unescaped and must hold no special characters.
    const option = picker
      .locator('.van-cascader__option')
      .filter({ hasText: new RegExp(`^${name}$`) });
    // If a name matches at several levels, the last match is taken, the one furthest along in the
    // picker.
    await option.last().tap();
  }
  // The picker has to close by itself after the last name, so names must reach down to the final
  // level; a shorter list would leave this waiting until it times out.
  await picker.waitFor({ state: 'hidden' });
}

describe('addresses journey', () => {
  const shop = journey('addresses');

  beforeAll(async () => {
    await logInPhone(shop, PHONE);
  });

  it('adds an address through the region picker, chooses it as the position, then edits its town', async () => {
    const { page } = shop;
    await page.goto('/');
    const home = await waitForScreen(page, 'index');
    await home.locator('[data-position-entry]').tap();
    const chooser = await waitForScreen(page, 'position');
    await chooser.locator('[data-address-book]').tap();
    let book = await waitForScreen(page, 'address');
    await book.locator('[data-empty]').filter({ hasText: '暂无收货地址' }).waitFor();

    await book.getByRole('button', { name: '新增地址' }).tap();
    const form = await waitForScreen(page, 'address_new');
    await form.getByPlaceholder('请填写收货人姓名').fill('张三');
    await form.getByPlaceholder('请填写收货人电话').fill('13812345678');
    await pickRegion(page, form, ['湖南省', '长沙市', '岳麓区', '望月湖街道']);
    // The field joins the four names without a separator.
    expect(await form.locator('[data-region-field] input').inputValue()).toBe(
      '湖南省长沙市岳麓区望月湖街道',
    );
    await form.getByPlaceholder('例“某某小区五栋二单元502”').fill(DETAIL);
    const saved = replyTo(page, 'userauth/addressadd');
    await form.getByRole('button', { name: '确认' }).tap();
    expect(((await (await saved).json()) as { status: number }).status).toBe(1);

    book = await waitForScreen(page, 'address');
    await page.locator('[data-screen="address_new"]').waitFor({ state: 'detached' });
    const card = book.locator('[data-address]').first();
    await card.filter({ hasText: `送至：湖南省长沙市岳麓区望月湖街道${DETAIL}` }).waitFor();
    // No step in the form asked for it: the first address becomes the default by itself.
    expect(await card.locator('[data-default]').innerText()).toBe('默认地址');
    await shop.screenshot('addresses-list');

    // Chosen: the position chooser shows it, and the position is the sandbox's point of it.
    await card.locator('[data-choose]').tap();
    const back = await waitForScreen(page, 'position');
    await back
      .locator('[data-address-text]')
      .filter({ hasText: `湖南省长沙市岳麓区望月湖街道${DETAIL}` })
      .waitFor();
    // The geocoder gets region and detail in one string, the same text the chooser shows, so its
    // point is the one expected in storage.
    const query = new URLSearchParams({
      address: `湖南省长沙市岳麓区望月湖街道${DETAIL}`,
      output: 'json',
      ak: settings.MAP_KEY,
    });
    const geocoded = (await (await fetch(`${shop.baseUrl}/map/geocoder/v2/?${query}`)).json()) as {
      result: { location: { lng: number; lat: number } };
    };
    // Five digits allow a difference below 0.000005 degrees, about half a metre of latitude.
    expect(Number(await stored(page, 'lng'))).toBeCloseTo(geocoded.result.location.lng, 5);
    expect(Number(await stored(page, 'lat'))).toBeCloseTo(geocoded.result.location.lat, 5);
    // Polled, as the entry may be cleared a little after the screen shows.
    await expect.poll(() => stored(page, 'address_type')).toBeNull();
    await shop.screenshot('addresses-position');

    // Edited: the picker opens on the saved town; another town changes the list.
    await back.locator('[data-address-book]').tap();
    book = await waitForScreen(page, 'address');
    await book.locator('[data-address]').first().getByText('编辑', { exact: true }).tap();
    const change = await waitForScreen(page, 'address_change');
    // The form can appear before the saved address has filled it, so the value is polled.
    await expect
      .poll(() => change.locator('[data-region-field] input').inputValue())
      .toBe('湖南省长沙市岳麓区望月湖街道');
    await change.locator('[data-region-field]').tap();
    const picker = page.locator('[data-region-picker]');
    // Waiting for the marked option also shows that the picker stands at town level, which is why
    // the next tap can name another town without going through province, city and district again.
    await picker
      .locator('.van-cascader__option--selected')
      .filter({ hasText: '望月湖街道' })
      .waitFor();
    await picker
      .locator('.van-cascader__option')
      .filter({ hasText: /^岳麓街道$/ })
      .last()
      .tap();
    await picker.waitFor({ state: 'hidden' });
    const edited = replyTo(page, 'userauth/addressedit');
    await change.getByRole('button', { name: '确认' }).tap();
    expect(((await (await edited).json()) as { status: number }).status).toBe(1);
    book = await waitForScreen(page, 'address');
    // Only the town differs from the first card text; the detail must come through the edit
    // unchanged.
    await book
      .locator('[data-address]')
      .first()
      .filter({ hasText: `送至：湖南省长沙市岳麓区岳麓街道${DETAIL}` })
      .waitFor();
    await shop.screenshot('addresses-edited');
  });
});
