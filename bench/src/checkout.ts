import type { Page } from 'playwright-core';
import { onColdPhone, SLOW } from './phone.ts';
import { settledHome, tapToSettled, type TapFigures } from './tapToMark.ts';
import type { Sandbox } from './sandbox.ts';

export const CART_TARGET_MS = 1000;
export const CONFIRMATION_TARGET_MS = 1000;
export const CASHIER_TARGET_MS = 800;
const CART_LINES = 50;

export interface CheckoutRun {
  /** From the tap on "购物车" until the 50 lines are drawn. */
  cart: TapFigures;
  /** From the tap on "结算" until the priced preview is drawn. */
  confirmation: TapFigures;
  /** From the tap on "提交订单" until the cashier is drawn. */
  cashier: TapFigures;
}

let nextPhone = 16800000000;

/** A new customer of the sandbox; the session token and the id. */
function newCustomer(sandbox: Sandbox): { token: string; customer: number } {
  const { service } = sandbox;
  const now = Math.floor(Date.now() / 1000);
  const customer = Number(
    service.db
      .prepare("INSERT INTO customers (phone, password_hash, created_at) VALUES (?, 'bench', ?)")
      .run(String(nextPhone++), now).lastInsertRowid,
  );
  return { token: service.sessions.open(customer, now).token, customer };
}

/** Fill the customer's cart with 50 goods the store sells. */
function fillCart(sandbox: Sandbox, customer: number, storeId: number): void {
  const { db } = sandbox.service;
  const now = Math.floor(Date.now() / 1000);
  const goods = db
    .prepare<[number, number], number>(
      `SELECT s.goods_id FROM store_goods s JOIN goods g ON g.id = s.goods_id
       WHERE s.store_id = ? AND g.status = 1 AND s.total > 0 ORDER BY s.goods_id LIMIT ?`,
    )
    .pluck()
    .all(storeId, CART_LINES);
  const add = db.prepare(
    'INSERT INTO cart_lines (customer_id, goods_id, number, added_at, updated_at) VALUES (?, ?, 1, ?, ?)',
  );
  goods.forEach((goodsId, index) => add.run(customer, goodsId, now + index, now + index));
}

const layer = (page: Page, id: string) =>
  page.locator(`.screen-layer[data-screen="${id}"][data-current="true"][data-loaded="true"]`);

/**
 * One checkout on a cold phone, under the cold start's throttling: the cart
 * of 50 lines from the bottom bar, "结算" to the order confirmation, and
 * "提交订单" to the cashier.
 */
export async function checkoutRun(sandbox: Sandbox): Promise<CheckoutRun> {
  const { token, customer } = newCustomer(sandbox);
  return onColdPhone(sandbox.baseUrl, async (page) => {
    await page.addInitScript((session) => {
      const keys = {
        token: session,
        receiver: '压测',
        tel: '13800138000',
        address: '湖南省长沙市天心区',
        detail: '湘府西路31号',
      };
      for (const [key, value] of Object.entries(keys)) localStorage.setItem(`shop:${key}`, value);
    }, token);
    await settledHome(page);
    // The cart is of the store the home screen chose for the phone's position.
    const storeId = await page.evaluate(() => localStorage.getItem('shop:store_id'));
    fillCart(sandbox, customer, Number(storeId));
    const cart = await tapToSettled(
      page,
      () =>
        layer(page, 'index').locator('.van-tabbar-item').filter({ hasText: '购物车' }).tap(SLOW),
      'cart-drawn',
    );
    await page.waitForLoadState('networkidle', SLOW);
    const confirmation = await tapToSettled(
      page,
      () => layer(page, 'cart').locator('.van-submit-bar__button').tap(SLOW),
      'order-confirmation-drawn',
    );
    await page.waitForLoadState('networkidle', SLOW);
    const cashier = await tapToSettled(
      page,
      () => layer(page, 'firm_order').locator('.order__submit').tap(SLOW),
      'cashier-drawn',
    );
    return { cart, confirmation, cashier };
  });
}
