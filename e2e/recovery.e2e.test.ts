import { describe, expect, it } from 'vitest';
import { journey } from './src/journey.ts';
import { enterMall, pressBack, waitForScreen } from './src/shop.ts';

describe('recovery journey', () => {
  const shop = journey('recovery');

  it('a screen whose code did not come shows 点击重试, and opens on retry once it comes', async () => {
    const { page } = shop;
    const mall = await enterMall(page);

    // The flash-sale screen's code is fetched on its first opening: that fetch fails.
    const chunk = '**/assets/FlashSalesScreen-*.js*';
    const refused: string[] = [];
    await page.route(chunk, async (route) => {
      refused.push(route.request().url());
      await route.abort('internetdisconnected');
    });
    await mall.locator('.mall__seckill').tap();
    const failed = page.locator('.screen-layer[data-screen="secKill"][data-current="true"]');
    const retry = failed.getByRole('button', { name: '点击重试' });
    await retry.waitFor();
    expect(refused.length).toBeGreaterThan(0);
    expect(await failed.innerText()).toContain('网络连接失败，请检查网络后再试');
    await failed.locator('.van-nav-bar__left .van-icon-arrow-left').waitFor();
    await shop.screenshot('recovery-failed');

    // The connection is back: the retry fetches the code again.
    await page.unroute(chunk);
    await retry.tap();
    const list = await waitForScreen(page, 'secKill');
    await list.locator('.seckill__tab--active').waitFor();
    expect(await list.innerText()).not.toContain('点击重试');

    // Back leaves it for the mall, and the next opening draws it at once.
    await list.locator('.van-nav-bar__left').tap();
    await waitForScreen(page, 'mall');
    await mall.locator('.mall__seckill').tap();
    await (await waitForScreen(page, 'secKill')).locator('.seckill__tab--active').waitFor();
  });

  it('a screen whose code and the code it imports did not come opens on retry, whatever the browser kept', async () => {
    const { page } = shop;
    // The mall's goods wait until the network is gone, so that the goods detail's
    // code (fetched once the goods are drawn) is refused with every chunk it imports.
    const GOODS = '**/v1/user/choice';
    const CODE = '**/assets/*.js*';
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(GOODS, async (route) => {
      await held;
      await route.continue();
    });
    let offline = false;
    const refused: string[] = [];
    await page.route(CODE, async (route) => {
      if (!offline) return route.continue();
      refused.push(route.request().url());
      await route.abort('internetdisconnected');
    });
    await page.goto('/');
    const home = await waitForScreen(page, 'index');
    const goodsAsked = page.waitForRequest((request) => request.url().endsWith('/v1/user/choice'));
    await home.getByRole('button', { name: '进入商城' }).tap();
    await goodsAsked;
    offline = true;
    release();
    await page.locator('.mall[data-drawn="true"]').waitFor();
    await page.locator('.goods-card__picture').first().tap();
    const failed = page.locator('.screen-layer[data-screen="shop"][data-current="true"]');
    const retry = failed.getByRole('button', { name: '点击重试' });
    await retry.waitFor();
    // The detail's code is reached through the table of the screens' loaders, refused first.
    expect(
      refused.some((url) => /\/assets\/(GoodsDetailScreen|screenLoaders)-[^/]*\.js/.test(url)),
    ).toBe(true);

    // Back online: a browser that kept the failed imports gets a new page, which reopens the screens.
    offline = false;
    await retry.tap();
    const detail = await waitForScreen(page, 'shop');
    await detail.locator('.goods-detail__name').waitFor();
    expect(await page.locator('.screen-layer').evaluateAll((layers) => layers.length)).toBe(2);
    await page.unroute(GOODS);
    await page.unroute(CODE);
  });

  it('browser back closes the share sheet first, then the goods screen', async () => {
    const { page } = shop;
    const mall = await enterMall(page);
    await mall.locator('.goods-card__picture').first().tap();
    const detail = await waitForScreen(page, 'shop');
    await detail.locator('.goods-detail__name').waitFor();
    await detail.locator('[aria-label="分享"]').tap();
    const sheet = page.locator('.share-sheet');
    await sheet.waitFor({ state: 'visible' });

    await pressBack(page);
    await sheet.waitFor({ state: 'hidden' });
    expect(await detail.getAttribute('data-current')).toBe('true');

    await pressBack(page);
    await waitForScreen(page, 'mall');
  });
});
