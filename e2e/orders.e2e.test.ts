import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journey } from './src/journey.ts';
import { redPng } from './src/pictures.ts';
import {
  enterMall,
  logInPhone,
  post,
  replyTo,
  stored,
  tapBottomBar,
  todayAt,
  waitForScreen,
  type Shop,
} from './src/shop.ts';

async function dev(shop: Shop, ordersn: string, step: string, body: object = {}): Promise<void> {
  const reply = await fetch(`${shop.baseUrl}/dev/orders/${ordersn}/${step}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(reply.status).toBe(200);
}

/** Buys the mall's first goods at once, delivered to a new address, and pays by WeChat Pay. */
async function buyAndPay(shop: Shop, phone: string): Promise<{ token: string; name: string }> {
  const { page } = shop;
  const token = await logInPhone(shop, phone);
  const mall = await enterMall(page);
  await post(
    shop,
    'userauth/addressadd',
    {
      province: '湖南省',
      city: '长沙市',
      area: '岳麓区',
      street: '望月湖街道',
      receiver: '张三',
      tel: '13812345678',
      content: '湘府西路31号2栋',
      lng: (await stored(page, 'lng')) ?? '',
      lat: (await stored(page, 'lat')) ?? '',
    },
    token,
  );
  const card = mall.locator('.goods-card').first();
  const name = await card.locator('.goods-card__name').innerText();
  await card.locator('.goods-card__name').tap();
  const goods = await waitForScreen(page, 'shop');
  await goods.getByRole('button', { name: '立即购买' }).tap();
  let order = await waitForScreen(page, 'firm_order');
  await order.locator('.order__line').first().waitFor();
  await order.locator('.order__area').tap();
  const book = await waitForScreen(page, 'address');
  await book.locator('[data-choose]').first().tap();
  order = await waitForScreen(page, 'firm_order');
  await expect.poll(() => order.locator('.order__area').innerText()).toContain('湖南省长沙市');
  await order.getByRole('button', { name: '提交订单' }).tap();
  const cashier = await waitForScreen(page, 'cashier');
  await cashier.locator('.cashier__money').waitFor();
  await cashier.getByRole('button', { name: '确认支付' }).tap();
  const sheet = page.locator('.pay-sheet[data-channel="wxpay"]');
  await sheet.getByRole('button', { name: '确认支付' }).tap();
  const result = await waitForScreen(page, 'success');
  await expect.poll(() => result.locator('.result__title').innerText()).toBe('支付成功');
  return { token, name };
}

/** Back until a top screen with the bottom bar is in front. */
async function backToTopScreen(page: Page): Promise<void> {
  const bar = page.locator('.screen-layer[data-current="true"] .van-tabbar');
  while ((await bar.count()) === 0) {
    await page.goBack();
    await page.waitForTimeout(400);
  }
}

async function confirmDialog(page: Page): Promise<void> {
  await page.locator('.van-dialog:visible .van-dialog__confirm').tap();
}

const detailStatus = (detail: Locator) => detail.locator('[data-status]').innerText();

describe('order journeys', () => {
  const shop = journey('orders', { clock: todayAt(10, 15) });

  it('follows a paid order: shipped, tracked, received, reviewed, deleted', async () => {
    const { page } = shop;
    const { name } = await buyAndPay(shop, '16612340201');
    const result = await waitForScreen(page, 'success');
    await result.getByRole('button', { name: '查看订单详情' }).tap();
    const detail = await waitForScreen(page, 'order_detail');
    await expect.poll(() => detailStatus(detail)).toContain('待发货');
    const ordersn = (await stored(page, 'ordersn')) ?? '';
    await dev(shop, ordersn, 'ship', { carrier: true });
    await dev(shop, ordersn, 'track');

    await backToTopScreen(page);
    await tapBottomBar(page, '我的');
    const centre = await waitForScreen(page, 'center');
    await centre.getByText('查看全部订单').tap();
    const list = await waitForScreen(page, 'orders');
    const card = list.locator(`.van-tab__panel:visible [data-order="${ordersn}"]`);
    await card.waitFor();
    await card.getByRole('button', { name: '查看物流' }).tap();
    const panel = page.locator('[data-testid="kdniao"]');
    await expect.poll(() => panel.innerText()).toContain('已被揽收');
    await expect.poll(() => panel.locator('tr').count()).toBe(2);
    await shop.screenshot('orders-tracking');
    await panel.getByRole('button', { name: 'x' }).tap();

    await card.getByRole('button', { name: '确认收货' }).tap();
    await confirmDialog(page);
    await card.getByRole('button', { name: '立即评价' }).waitFor();
    await card.getByRole('button', { name: '立即评价' }).tap();
    const review = await waitForScreen(page, 'evaluate');
    for (const row of ['service', 'logistics', 'product']) {
      await review.locator(`[data-rate="${row}"] .van-rate__item`).nth(4).tap();
    }
    await review.locator('textarea').fill('包装完好，送得很快');
    // A photo from the gallery, shrunk on the phone and uploaded before the review goes.
    const chooser = page.waitForEvent('filechooser');
    await review.locator('.van-uploader__upload').tap();
    await page.locator('.van-action-sheet__item').filter({ hasText: '从相册选择' }).tap();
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
    await expect.poll(() => detailStatus(detail)).toContain('退款中');
    await detail.getByRole('button', { name: '取消退款' }).tap();
    await confirmDialog(page);
    await expect.poll(() => detailStatus(detail)).toContain('待发货');
  });
});
