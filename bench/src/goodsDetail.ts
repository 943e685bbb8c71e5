import type { Page } from 'playwright-core';
import { marksAtLeast, type MarkName } from './marks.ts';
import { onColdPhone, SLOW } from './phone.ts';
import { settledHome, tapToSettled, type TapFigures } from './tapToMark.ts';

/** From a tap on a goods until its name and price are drawn. */
export const GOODS_DETAIL_TARGET_MS = 450;
/**
 * The other client's figure for the same tap, from a run beside it under the
 * same throttling; no fixture of it is kept here, so it stands for reference.
 */
export const OTHER_CLIENT_DETAIL_MS = 562;

export interface DetailTap extends TapFigures {
  /** Whether the detail's code was in before the tap. */
  codeIn: boolean;
}

export interface GoodsDetailRun {
  /** Tapped as soon as the mall has drawn, before the detail's code has been fetched. */
  cold: DetailTap;
  /** Tapped again after going back to the mall. */
  warm: DetailTap;
  /** A running flash-sale item from the flash-sale list, as soon as it is drawn. */
  flash: DetailTap;
}

const MARK: MarkName = 'goods-detail-drawn';

const layer = (page: Page, id: string) =>
  page.locator(`.screen-layer[data-screen="${id}"][data-current="true"][data-loaded="true"]`);

/** Whether the chunk named after a screen's file (`GoodsDetailScreen`) has been fetched. */
const codeIn = (page: Page, chunk: string) =>
  page.evaluate(
    (name) =>
      performance
        .getEntriesByType('resource')
        .some((entry) => new RegExp(`/assets/${name}-[^/]+\\.js$`).test(entry.name)),
    chunk,
  );

async function detailTap(page: Page, chunk: string, tap: () => Promise<void>): Promise<DetailTap> {
  const before = await codeIn(page, chunk);
  return { ...(await tapToSettled(page, tap, MARK)), codeIn: before };
}

/**
 * The chunk `chunk` held back from the network until `release`, as on a
 * phone tapped before its idle moment came: what the page asks of it leaves
 * only after the tap's own work, the detail's request first.
 */
async function holdCode(page: Page, chunk: string) {
  const code = new RegExp(`/assets/${chunk}-[^/]+\\.js$`);
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(code, async (route) => {
    await released;
    await route.continue();
  });
  return {
    release,
    async stop(): Promise<void> {
      release();
      await page.unroute(code);
    },
  };
}

async function back(page: Page, screen: string, to: string): Promise<void> {
  await layer(page, screen).locator('[aria-label="返回"]').first().tap(SLOW);
  await layer(page, to).waitFor(SLOW);
}

/**
 * On a cold phone under the cold start's throttling: from the settled home
 * screen into the mall, a goods of its selection tapped as soon as the mall
 * has drawn, before the detail's code has been fetched, another after going
 * back, then a running item of the flash-sale list tapped as soon as the list
 * is drawn, before its detail's code has been fetched.
 */
export function goodsDetailRun(baseUrl: string): Promise<GoodsDetailRun> {
  return onColdPhone(baseUrl, async (page) => {
    await settledHome(page);
    const shopCode = await holdCode(page, 'GoodsDetailScreen');
    await layer(page, 'index').locator('button:has-text("进入商城")').first().tap(SLOW);
    await marksAtLeast(page, 'mall-drawn');
    const goods = layer(page, 'mall').locator('.goods-card__name');
    const cold = await detailTap(page, 'GoodsDetailScreen', async () => {
      await goods.nth(0).tap(SLOW);
      shopCode.release();
    });
    await shopCode.stop();
    await back(page, 'shop', 'mall');
    const warm = await detailTap(page, 'GoodsDetailScreen', () => goods.nth(1).tap(SLOW));
    await back(page, 'shop', 'mall');
    const flashCode = await holdCode(page, 'FlashSaleDetailScreen');
    await layer(page, 'mall').locator('.mall__seckill').tap(SLOW);
    const running = layer(page, 'secKill').locator('.seckill__panel:visible .seckill__button', {
      hasText: '马上抢',
    });
    await running.first().waitFor(SLOW);
    const flash = await detailTap(page, 'FlashSaleDetailScreen', async () => {
      await running.first().tap(SLOW);
      flashCode.release();
    });
    await flashCode.stop();
    return { cold, warm, flash };
  });
}
