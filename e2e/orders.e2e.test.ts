/*
 * Drives the built app in a phone browser against a seeded sandbox, with an order bought afresh in
 * each of two tests. Actions go through the screens, except shipping and tracking, which are
 * posted to the sandbox with the ordersn read from the page's store. The first test carries that
 * ordersn on to the order list, and the photo's path and the goods' name to the goods page, where
 * the review must show. Both tests share one page, each with its own phone number.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journey } from './src/journey.ts';
import { PHONE } from '../scripts/chromium.mjs';
import { redPng } from './src/pictures.ts';
import {
  backToTopScreen,
  buyAndPay,
  confirmDialog,
  devOrderStep,
  orderCardInList,
} from './src/orders.ts';
import { replyTo, stored, tapBottomBar, todayAt, waitForScreen } from './src/shop.ts';

/**
 * Playwright resolves the locator afresh at each call, so a poll sees a redrawn status; strict
 * matching needs exactly one [data-status] in the detail.
 */
const detailStatus = (detail: Locator) => detail.locator('[data-status]').innerText();

describe('order journeys', () => {
  // 10:15 is 10 × 3600 + 15 × 60 = 36900 seconds after the shop's midnight; the sandbox and the
  // page both run on from there.
  const shop = journey('orders', { clock: todayAt(10, 15) });

  it('follows a paid order: shipped, tracked, received, reviewed, deleted', async () => {
    const { page } = shop;
    const { name } = await buyAndPay(shop, '16612340201');
    const result = await waitForScreen(page, 'success');
    await result.getByRole('button', { name: '查看订单详情' }).tap();
    const detail = await waitForScreen(page, 'order_detail');
    await expect.poll(() => detailStatus(detail)).toContain('待发货');
    const ordersn = (await stored(page, 'ordersn')) ?? '';
    await devOrderStep(shop, ordersn, 'ship', { carrier: true });
    await devOrderStep(shop, ordersn, 'track');

    await backToTopScreen(page);
    const card = await orderCardInList(page, ordersn);
    await card.getByRole('button', { name: '查看物流' }).tap();
    const panel = page.locator('[data-testid="kdniao"]');
    await expect.poll(() => panel.innerText()).toContain('已被揽收');
    await expect.poll(() => panel.locator('tr').count()).toBe(2);
    // At the narrowest common phone width, every date and time stays on one line.
    await page.setViewportSize({ width: 375, height: 812 });
    // evaluateAll takes what matches at once, without waiting, so it relies on the polls above
    // having seen the rows drawn.
    const lines = await panel.locator('.kdniao-date, .kdniao-time').evaluateAll((cells) =>
      cells
        .filter((cell) => cell.textContent?.trim())
        .map((cell) => {
          const range = document.createRange();
          range.selectNodeContents(cell);
          // The range gives rectangles for each line of text: tops of 100.2 and 100.4 both round
          // to 100 and count as one line, 100 and 120 as two.
          return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
        }),
    );
    // every() is true for an empty list, so without this check a panel with no filled cells would
    // pass.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.every((count) => count === 1)).toBe(true);
    await page.setViewportSize(PHONE.viewport);
    await shop.screenshot('orders-tracking');
    await panel.getByRole('button', { name: '关闭' }).tap();

    await card.getByRole('button', { name: '确认收货' }).tap();
    await confirmDialog(page);
    await card.getByRole('button', { name: '立即评价' }).waitFor();
    await card.getByRole('button', { name: '立即评价' }).tap();
    const review = await waitForScreen(page, 'evaluate');
    for (const row of ['service', 'logistics', 'product']) {
      // nth counts from 0, so 4 is the fifth item of the row.
      await review.locator(`[data-rate="${row}"] .van-rate__item`).nth(4).tap();
    }
    await review.locator('textarea').fill('包装完好，送得很快');
    // A photo from the gallery, shrunk on the phone and uploaded before the review goes.
    const chooser = page.waitForEvent('filechooser');
    await review.locator('.van-uploader__upload').tap();
    await page.locator('.van-action-sheet__item').filter({ hasText: '从相册选择' }).tap();
    // The wait starts before the file is handed over; started afterwards, it could miss a quick
    // reply.
    const uploaded = replyTo(page, 'base/fileput');
    await (
      await chooser
    ).setFiles({ name: 'bottle.png', mimeType: 'image/png', buffer: redPng(2000, 1500) });
    const picture = ((await (await uploaded).json()) as { data: string }).data;
    expect(picture).toMatch(/^\/uploads\/avatars\/[0-9a-f]{32}\.jpg$/);
    await expect
      .poll(() => review.locator('.van-uploader__preview img').getAttribute('src'))
      .toBe(picture);
    await review.getByRole('button', { name: '立即提交' }).tap();
    const back = await waitForScreen(page, 'orders');
    const reviewed = back.locator(`.van-tab__panel:visible [data-order="${ordersn}"]`);
    await reviewed.getByRole('button', { name: '删除订单' }).waitFor();
    await shop.screenshot('orders-reviewed');

    await backToTopScreen(page);
    await tapBottomBar(page, '商城');
    const mall = await waitForScreen(page, 'mall');
    await mall.getByText(name, { exact: true }).first().tap();
    const goods = await waitForScreen(page, 'shop');
    await expect.poll(() => goods.innerText()).toContain('包装完好，送得很快');
    const thumbnail = goods.locator('[data-pane="goods"] .review__picture').first();
    await expect.poll(() => thumbnail.locator('img').getAttribute('src')).toBe(picture);
    // naturalWidth is 0 until the image has loaded, hence the poll; the 2000 px wide picture must
    // come back at 1280, which is 0.64 of it.
    await expect
      .poll(() => thumbnail.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(1280);
    await thumbnail.tap();
    await page.locator('.van-image-preview').waitFor();
    await shop.screenshot('orders-review-picture');
  });

  it('cancels a paid order into a refund, and withdraws the refund', async () => {
    const { page } = shop;
    await buyAndPay(shop, '16612340202');
    const result = await waitForScreen(page, 'success');
    await result.getByRole('button', { name: '查看订单详情' }).tap();
    const detail = await waitForScreen(page, 'order_detail');
    await expect.poll(() => detailStatus(detail)).toContain('待发货');
    await detail.getByRole('button', { name: '取消订单' }).tap();
    await page.locator('.van-picker__confirm').tap();
    await confirmDialog(page);
    // This status must be seen before the withdrawal: the final one equals the one before
    // cancelling, so the last check alone could not tell a withdrawn refund from a cancellation
    // that never took effect.
    await expect.poll(() => detailStatus(detail)).toContain('退款中');
    await detail.getByRole('button', { name: '取消退款' }).tap();
    await confirmDialog(page);
    await expect.poll(() => detailStatus(detail)).toContain('待发货');
  });
});
