/*
 * Follows the ways to a goods list, through sub-categories, category cards and search, with one
 * logged-in customer. Taps on sorting and filters are checked by the form fields they send, lists
 * by what the service returns or by the order of the prices shown. Browser back is pressed layer
 * by layer, to see that each press closes only the topmost one. The last test fills the cart from
 * a category and checks what is stored for the order confirmation.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { journey } from './src/journey.ts';
import {
  enterMall,
  logInPhone,
  post,
  pressBack,
  replyTo,
  stored,
  waitForScreen,
} from './src/shop.ts';

/**
 * Turns a form body into an object of texts: `price=1&sales=0` becomes `{ price: '1', sales: '0'
 * }`. A request without a body gives an empty object, so the comparison fails with a readable
 * difference.
 */
const fieldsOf = (body: string | null) => Object.fromEntries(new URLSearchParams(body ?? ''));

/** Mall → 商品分类 → the second entry: its goods list. */
async function openSubCategory(page: Page): Promise<Locator> {
  const mall = await enterMall(page);
  await mall.getByRole('button', { name: '商品分类' }).tap();
  const class1 = await waitForScreen(page, 'class1');
  // `nth` counts from 0, so this is the second entry. The first test relies on it leading to a
  // path that contains 酱香型.
  await class1.locator('.class1__entry').nth(1).tap();
  return waitForScreen(page, 'screen');
}

describe('categories, filters and search', () => {
  const shop = journey('categories');

  beforeAll(async () => {
    await logInPhone(shop, '16687654322');
  });

  it('mall → class1 → a sub-category → screen, sorted by price twice, a chip, a goods', async () => {
    const { page } = shop;
    const screen = await openSubCategory(page);
    await screen.locator('.goods-card').first().waitFor();
    expect(await screen.locator('.list-screen__path').innerText()).toContain('酱香型');
    await shop.screenshot('categories-screen');

    const sortBar = screen.locator('.sort-bar');
    // The first tap on 价格 sends 1 and the second sends 2, with `sales` at 0 both times. Each round
    // arms its own wait before the tap, so the second cannot be satisfied by the first request.
    for (const expected of ['1', '2']) {
      const sent = page.waitForRequest((request) =>
        request.url().endsWith('/user/get_classifylist'),
      );
      await sortBar.getByRole('button', { name: '价格' }).tap();
      expect(fieldsOf((await sent).postData())).toMatchObject({ price: expected, sales: '0' });
    }
    await expect.poll(() => screen.locator('.goods-card').count()).toBeGreaterThan(0);
    // The currency sign is cut off and the rest compared as numbers; as text, 98.00 would rank
    // above 1299.00.
    const prices = await screen
      .locator('.price-pair__now')
      .allInnerTexts()
      .then((texts) => texts.map((price) => Number(price.replace('￥', ''))));
    // The second tap sorts from high to low. `sort` works in place, so it gets a copy; sorting
    // `prices` itself would compare the list with itself and always pass.
    expect(prices).toEqual([...prices].sort((a, b) => b - a));

    await sortBar.getByRole('button', { name: '筛选' }).tap();
    const panel = page.locator('.filter-panel');
    await panel.getByRole('button', { name: '100~300' }).tap();
    // Armed after the chip and before 确认, so the request examined is the one that confirming the
    // panel sends. The chip 100~300 has to arrive split into `money_start` and `money_end`.
    const filtered = replyTo(page, 'user/get_classifylist');
    await panel.getByRole('button', { name: '确认' }).tap();
    const request = (await filtered).request();
    expect(fieldsOf(request.postData())).toMatchObject({ money_start: '100', money_end: '300' });
    await panel.waitFor({ state: 'hidden' });
    await shop.screenshot('categories-filtered');

    const first = screen.locator('.goods-card').first();
    const name = (await first.locator('.goods-card__name').innerText()).trim();
    await first.locator('.goods-card__picture').tap();
    const detail = await waitForScreen(page, 'shop');
    await expect.poll(() => detail.locator('.goods-detail__name').innerText()).toBe(name);

    // Back from the detail, then from the list: the sort and the filter go with the list.
    await pressBack(page);
    await waitForScreen(page, 'screen');
    await pressBack(page);
    await waitForScreen(page, 'class1');
    // The keys have to be gone, not merely blank: null is what storage returns for a missing key.
    for (const key of ['sales', 'price', 'money_start', 'money_end']) {
      expect(await stored(page, key)).toBeNull();
    }
  });

  it('browser back closes the option list, then the filter panel, then the list', async () => {
    const { page } = shop;
    const screen = await openSubCategory(page);
    await screen.locator('.sort-bar').getByRole('button', { name: '筛选' }).tap();
    const panel = page.locator('.filter-panel');
    await panel.locator('.filter-panel__line').first().tap();
    const options = page.locator('.filter-options');
    await options.getByRole('button', { name: '全部' }).waitFor();

    // Three layers are open: the option list, the filter panel and the goods list. After each
    // press the layer below is checked as well, since a press that closed two at once would also
    // hide the top one.
    await pressBack(page);
    await options.waitFor({ state: 'hidden' });
    expect(await panel.isVisible()).toBe(true);
    await waitForScreen(page, 'screen');
    await pressBack(page);
    await panel.waitFor({ state: 'hidden' });
    await waitForScreen(page, 'screen');
    await pressBack(page);
    await waitForScreen(page, 'class1');
  });

  it('mall search 茅台 lists the seeded 茅台 goods', async () => {
    const { page } = shop;
    const mall = await enterMall(page);
    // Asks the service directly for the same word, without price limits or sorting and with a high
    // limit, to learn which goods the screen has to show and in which order.
    const expected = await post(shop, 'user/search', {
      money_start: '',
      money_end: '',
      search: '茅台',
      sales: '0',
      price: '0',
      limit: '999',
    });
    const names = (expected.data as { name: string }[]).map((goods) => goods.name);
    expect(names.length).toBeGreaterThan(2);
    await mall.getByRole('searchbox').fill('茅台');
    await mall.getByRole('searchbox').press('Enter');
    const found = await waitForScreen(page, 'class_search');
    // Polls for the full count first, because the names are then read only once and compared in
    // order.
    await expect.poll(() => found.locator('.goods-card__name').count()).toBe(names.length);
    expect(await found.locator('.goods-card__name').allInnerTexts()).toEqual(names);
    await shop.screenshot('categories-search');

    // A long search stays in the history as a chip of one line.
    const box = found.getByRole('searchbox');
    // Three characters repeated 40 times make 120, far too many for one line on a phone.
    const long = '五粮液'.repeat(40);
    const searched = replyTo(page, 'user/search');
    await box.fill(long);
    await box.press('Enter');
    await searched;
    // The history is looked at with the field emptied and focused, and the newest search is
    // expected as its first chip.
    await box.fill('');
    await box.focus();
    const chip = found.locator('.search-history__word').first();
    await expect.poll(() => chip.innerText()).toBe(long);
    // The second chip holds a short word and gives the height of one line. Equal heights mean that
    // the long one did not wrap, and the width check keeps it inside the row of chips.
    const [chipBox, shortBox, words] = await Promise.all([
      chip.boundingBox(),
      found.locator('.search-history__word').nth(1).boundingBox(),
      found.locator('.search-history__words').boundingBox(),
    ]);
    expect(chipBox!.height).toBe(shortBox!.height);
    expect(chipBox!.width).toBeLessThanOrEqual(words!.width);
    await box.blur();

    // Back with the filter panel open closes only the panel.
    await found.locator('.sort-bar').getByRole('button', { name: '筛选' }).tap();
    const panel = page.locator('.filter-panel');
    await panel.waitFor();
    await pressBack(page);
    await panel.waitFor({ state: 'hidden' });
    await waitForScreen(page, 'class_search');
  });

  it('a category card → class2, two adds, then 结算 hands the cart to the order confirmation', async () => {
    const { page } = shop;
    const mall = await enterMall(page);
    await mall.locator('.mall__card').first().tap();
    const class2 = await waitForScreen(page, 'class2');
    await class2.locator('.goods-card').nth(1).waitFor();
    const badge = class2.locator('.class2__cart .van-badge');
    // The cart may already hold pieces from elsewhere, so the badge is compared with its starting
    // value: from 3 it has to reach 5.
    const before = Number(await badge.innerText());
    // Each add waits for the cart summary that follows it. Tapping twice in a row could let one
    // reply stand for both.
    for (const index of [0, 1]) {
      const summary = replyTo(page, 'userauth/get_goods');
      await class2.locator('.goods-card__cart').nth(index).tap();
      await summary;
    }
    await expect.poll(async () => Number(await badge.innerText())).toBe(before + 2);
    await expect
      .poll(() => class2.locator('.class2__total').innerText())
      .toMatch(/^合计：￥\d+\.\d{2}$/);
    await shop.screenshot('categories-class2');
    // Each card's prices stay on one line, clear of its cart icon.
    const cards = await class2.locator('.goods-card').evaluateAll((found) =>
      found.map((card) => {
        const box = (selector: string) => card.querySelector(selector)?.getBoundingClientRect();
        const [now, was, cart] = ['.price-pair__now', '.price-pair__was', '.goods-card__cart'].map(
          box,
        );
        // The right edge of the wider-reaching price counts; without a crossed price the 0 has no
        // effect. With edges at 120 and 158 and the cart icon at 160, the card is clear. The extra
        // 0.5 allows for fractions of a pixel.
        const right = Math.max(now!.right, was?.right ?? 0);
        const oneLine = !was || (was.top < now!.bottom && now!.top < was.bottom);
        return { clear: right <= cart!.left + 0.5, oneLine };
      }),
    );
    // An empty list of cards would satisfy the next check, so there have to be at least two.
    expect(cards.length).toBeGreaterThan(1);
    expect(cards.filter((card) => !card.clear || !card.oneLine)).toEqual([]);

    await class2.getByRole('button', { name: '结算' }).tap();
    await waitForScreen(page, 'firm_order');
    expect(await stored(page, 'buy_type')).toBe('2');
    // Two or more ids joined by commas, such as `12,34`; a single id would not match, so both adds
    // must have reached the cart.
    expect(await stored(page, 'goodsid')).toMatch(/^\d+(,\d+)+$/);
    expect(await stored(page, 'goods_number')).toBe('');
    expect(await stored(page, 'success_href')).toBe('4');
  });
});
