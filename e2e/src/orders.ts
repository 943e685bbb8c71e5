import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  addAddressHere,
  enterMall,
  logInPhone,
  openCentre,
  pressBack,
  waitForScreen,
  type Shop,
} from './shop.ts';

/** On the order confirmation once its lines are drawn: the first address of the book chosen; the confirmation again. */
export async function chooseFirstAddress(page: Page): Promise<Locator> {
  const drawn = await waitForScreen(page, 'firm_order');
  await drawn.locator('.order__line').first().waitFor();
  await drawn.locator('.order__area').tap();
  const book = await waitForScreen(page, 'address');
  await book.locator('[data-choose]').first().tap();
  const order = await waitForScreen(page, 'firm_order');
  await expect.poll(() => order.locator('.order__area').innerText()).toContain('湖南省长沙市');
  return order;
}

/** A step of the shop's side of an order: `ship`, `track`, `refund`. */
export async function devOrderStep(
  shop: Shop,
  ordersn: string,
  step: string,
  body: object = {},
): Promise<void> {
  const reply = await fetch(`${shop.baseUrl}/dev/orders/${ordersn}/${step}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(reply.status).toBe(200);
}

/**
 * The logged-in customer buys the mall's first goods at once, delivered to a
 * new address, and pays by WeChat Pay; resolves with the goods' name.
 */
export async function buyNowAndPay(shop: Shop, token: string): Promise<string> {
  const { page } = shop;
  const mall = await enterMall(page);
  expect(await addAddressHere(shop, token)).toBe(1);
  const card = mall.locator('.goods-card').first();
  const name = await card.locator('.goods-card__name').innerText();
  await card.locator('.goods-card__name').tap();
  const goods = await waitForScreen(page, 'shop');
  await goods.getByRole('button', { name: '立即购买' }).tap();
  const order = await chooseFirstAddress(page);
  await order.getByRole('button', { name: '提交订单' }).tap();
  const cashier = await waitForScreen(page, 'cashier');
  await cashier.locator('.cashier__money').waitFor();
  await cashier.getByRole('button', { name: '确认支付' }).tap();
  const sheet = page.locator('.pay-sheet[data-channel="wxpay"]');
  await sheet.getByRole('button', { name: '确认支付' }).tap();
  const result = await waitForScreen(page, 'success');
  await expect.poll(() => result.locator('.van-nav-bar__title').innerText()).toBe('支付成功');
  return name;
}

/** A customer registered behind the scenes buys and pays as `buyNowAndPay` does. */
export async function buyAndPay(
  shop: Shop,
  phone: string,
): Promise<{ token: string; name: string }> {
  const token = await logInPhone(shop, phone);
  return { token, name: await buyNowAndPay(shop, token) };
}

/**
 * Back until a top screen is in front with its bottom bar: each back once the
 * one before has closed its screen. Top screens the customer walked through
 * stay in the page beneath, so the screen in front is the signal, not the count.
 */
export async function backToTopScreen(page: Page): Promise<void> {
  const front = page.locator('.screen-layer[data-current="true"]');
  // A top screen draws its bar a task after coming to the front: its mark is the signal.
  while (
    (await page.locator('.screen-layer[data-current="true"][data-top="true"]').count()) === 0
  ) {
    const closing = await front.elementHandle();
    await pressBack(page);
    // The screen that closes stops being the current one as its slide out starts, or goes at once.
    await page.waitForFunction(
      (layer) => !layer?.isConnected || layer.dataset.current !== 'true',
      closing,
    );
    await closing.dispose();
  }
  await front.locator('.van-tabbar').waitFor();
}

export async function confirmDialog(page: Page): Promise<void> {
  await page.locator('.van-dialog:visible .van-dialog__confirm').tap();
}

/** From a top screen, the order list through "查看全部订单", and the order's card on the tab shown. */
export async function orderCardInList(page: Page, ordersn: string): Promise<Locator> {
  const centre = await openCentre(page);
  await centre.getByText('查看全部订单').tap();
  const list = await waitForScreen(page, 'orders');
  const card = list.locator(`.van-tab__panel:visible [data-order="${ordersn}"]`);
  await card.waitFor();
  return card;
}
