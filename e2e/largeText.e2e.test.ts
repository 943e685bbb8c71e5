/*
 * Walks a whole purchase at doubled text size and gathers the text faults of each screen on the
 * way. `check` is the common step: it settles the screen, takes a picture, and files what it finds
 * under the screen's name. The walk itself must succeed step by step, since each screen is reached
 * from the one before, but the faults are judged only at the end. One run can therefore report
 * several faulty screens together.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { coveredLastCarts } from './src/goodsCards.ts';
import { journey } from './src/journey.ts';
import {
  addAddressHere,
  enterMall,
  logInPhone,
  openCentre,
  pressBack,
  replyTo,
  tapBottomBar,
  todayAt,
  waitForScreen,
} from './src/shop.ts';
import { scrollOn, setTextSize, textFaults } from './src/textBoxes.ts';

describe('text at twice the size', () => {
  // Delivery is offered during the store's hours.
  const shop = journey('large-text', { clock: todayAt(10, 15) });
  // Filled by `beforeAll` and needed later to add an address for the same member.
  let token = '';

  beforeAll(async () => {
    await setTextSize(shop.page, 200);
    token = await logInPhone(shop, '16600002000');
  });

  it('home, mall, goods detail, cart, confirmation, cashier, centre and order list: nothing cut, nothing over other text', async () => {
    const { page } = shop;
    // Screen name to its faults. A screen without faults gets no key, so the final comparison is
    // with an empty object and a failure prints which screens are concerned.
    const faults: Record<string, string[]> = {};
    const check = async (name: string) => {
      // Text in the middle of a transition is moved or half faded, so measuring waits until no
      // element carries an enter or leave class.
      await page.waitForFunction(
        () => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'),
      );
      await shop.screenshot(`large-text-${name}`);
      // Down the whole screen, a screenful at a time.
      const found = new Set(await textFaults(page));
      // Stops when `scrollOn` reports no further movement, or after 12 steps, which bounds a list
      // that keeps loading. The set keeps a fault seen in two overlapping screenfuls only once.
      for (let step = 0; step < 12 && (await scrollOn(page)); step += 1) {
        for (const fault of await textFaults(page)) found.add(fault);
      }
      if (found.size > 0) faults[name] = [...found];
    };

    await page.goto('/');
    const home = await waitForScreen(page, 'index');
    // Proves that the setting took hold: browsers start from 16px, and twice that is 32px. Without
    // this the walk could pass at normal size.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
      '32px',
    );
    await home.locator('.home__store-name').first().waitFor();
    await check('index');
    expect(await addAddressHere(shop, token)).toBe(1);

    // Listening starts before the mall opens, or the reply could arrive unheard. Its length later
    // tells how many cards the mall shows.
    const selected = replyTo(page, 'user/choice');
    const mall = await enterMall(page);
    await mall.locator('.goods-card').first().waitFor();
    await check('mall');
    // At its end, the back-to-top button covers no cart button at this size either.
    const shown = ((await (await selected).json()) as { data: unknown[] }).data.length;
    expect(await coveredLastCarts(mall, shown)).toEqual([]);
    await mall.locator('.goods-card__picture').first().tap();
    const detail = await waitForScreen(page, 'shop');
    await detail.locator('.goods-detail__name').waitFor();
    await check('shop');
    await detail.getByRole('button', { name: '加入购物车' }).tap();
    await page.locator('.van-toast').filter({ hasText: '加入购物车成功' }).waitFor();
    await pressBack(page);
    await waitForScreen(page, 'mall');

    await tapBottomBar(page, '购物车');
    const cart = await waitForScreen(page, 'cart');
    await cart.locator('.cart__line').first().waitFor();
    await check('cart');
    await cart.locator('.van-submit-bar__button').tap();
    const order = await waitForScreen(page, 'firm_order');
    await order.locator('.order__line').first().waitFor();
    // An address is picked from the book first, and the submit button is then awaited until it is
    // enabled.
    await order.locator('.order__area').tap();
    const book = await waitForScreen(page, 'address');
    await book.locator('[data-choose]').first().tap();
    await waitForScreen(page, 'firm_order');
    await order.locator('.order__submit:not([disabled])').waitFor();
    await check('firm_order');
    await order.getByRole('button', { name: '提交订单' }).tap();
    const cashier = await waitForScreen(page, 'cashier');
    await cashier.locator('.cashier__money').waitFor();
    await check('cashier');

    // Loading the start page again leaves the cashier and its stack of screens behind.
    await page.goto('/');
    await waitForScreen(page, 'index');
    const centre = await openCentre(page);
    await check('center');
    await centre.getByText('查看全部订单').tap();
    const orders = await waitForScreen(page, 'orders');
    await orders.locator('.van-tab__panel:visible [data-order]').first().waitFor();
    await check('orders');

    expect(faults).toEqual({});
  });
});
