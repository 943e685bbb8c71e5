/*
 * Checks the app as an installed one: its manifest and worker, its life without a network, the
 * change to a newer build, and the screens it reopens after a reload. The first group is a chain
 * on one page, so its order matters: the second test cuts the network, the third depends on that,
 * and the fourth restores it and moves to the build that the fifth replaces. New builds are made
 * by editing a private copy of the app on disk while it is being served. The second group has a
 * journey of its own and compares the stack of screens before and after reloading.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { journey } from './src/journey.ts';
import type { Page } from 'playwright-core';
import {
  APP_DIR,
  enterMall,
  openCentre,
  post,
  settings,
  tapBottomBar,
  waitForScreen,
} from './src/shop.ts';

// A build of its own, so that the journey can put a newer one in its place.
const appDir = mkdtempSync(path.join(tmpdir(), 'drinkshop-e2e-app-'));
// Copied while the module loads, so the directory is complete before the journey that serves it
// starts.
cpSync(APP_DIR, appDir, { recursive: true });
afterAll(() => rmSync(appDir, { recursive: true, force: true }));

/** What the next build changes: the app's page, and the worker that lists it with its revision. */
function publishNewBuild(label: string): void {
  const page = path.join(appDir, 'index.html');
  const worker = path.join(appDir, 'sw.js');
  // The page is written before the worker, because a new worker fetches the page it lists. An
  // earlier build mark is removed first, so a second call leaves one mark and not two.
  writeFileSync(
    page,
    readFileSync(page, 'utf8')
      .replace(/<meta name="build"[^>]*>/, '')
      .replace('<head>', `<head><meta name="build" content="${label}" />`),
  );
  // The compressed copies still hold the old page and could be served in place of the new one.
  // `force` lets a missing copy pass.
  for (const copy of ['.br', '.gz']) rmSync(page + copy, { force: true });
  // Changing the worker's bytes is what makes the browser see an update, and the new revision
  // makes it fetch the page afresh. The pattern accepts the `url` key with or without quotes. If
  // it matched nothing, the worker would stay the same and no update would be noticed.
  writeFileSync(
    worker,
    readFileSync(worker, 'utf8').replace(
      /\{[^{}]*"?url"?:\s*"index\.html"[^{}]*\}/,
      `{url:"index.html",revision:"${label}"}`,
    ),
  );
}

/** Answers the alerts that requests sent offline raised, until none is left. */
async function dismissAlerts(page: Page): Promise<void> {
  const alert = page.locator('.van-dialog:visible').filter({ hasText: '网络连接失败' }).first();
  // Successive looks without an alert. One clear look isn't enough, since several requests can
  // fail one after another and each may raise its own alert.
  let quiet = 0;
  // Ends at the fourth clear look in a row, about 100 ms apart. An alert after two clear looks
  // sets the count from 2 back to 0.
  await expect
    .poll(
      async () => {
        if (await alert.isVisible()) {
          quiet = 0;
          await alert.locator('.van-dialog__confirm').tap();
        } else {
          quiet += 1;
        }
        return quiet;
      },
      { timeout: 30_000, interval: 100 },
    )
    .toBeGreaterThan(3);
}

describe('the installed app', () => {
  // The worker has to be allowed explicitly here, and the private copy is served so that
  // publishing leaves the common build untouched.
  const shop = journey('offline', { serviceWorkers: 'allow', appDir });

  it('is installable: a manifest whose icons load, and a worker in control after the first load', async () => {
    const { page } = shop;
    await page.goto('/');
    await waitForScreen(page, 'index');
    // A page has no controller until a worker takes it over, so this waits for the worker to claim
    // the page without a reload.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    const manifest = (await (await fetch(`${shop.baseUrl}/manifest.webmanifest`)).json()) as {
      name: string;
      short_name: string;
      display: string;
      start_url: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: '醅禾酒业',
      short_name: '醅禾酒业',
      display: 'standalone',
      start_url: '/',
      theme_color: '#b0272d',
    });
    const icons = await page.evaluate(
      (sources) =>
        Promise.all(
          sources.map(
            (src) =>
              new Promise<string>((resolve) => {
                // Each icon is loaded by the page itself and answers with its real size, such as
                // "192x192". A failed one answers "failed" instead of rejecting, so the comparison
                // shows which icon it was.
                const image = new Image();
                image.onload = () => resolve(`${image.naturalWidth}x${image.naturalHeight}`);
                image.onerror = () => resolve('failed');
                image.src = src;
              }),
          ),
        ),
      manifest.icons.map(({ src }) => src),
    );
    // `Promise.all` keeps the order of the manifest, so each measured size meets the declared one
    // at the same position.
    expect(icons).toEqual(manifest.icons.map(({ sizes }) => sizes));
    expect(manifest.icons.some(({ purpose }) => purpose === 'maskable')).toBe(true);

    // The browser's own verdict on whether the app can be installed, asked through the DevTools
    // protocol, which ties this test to Chromium.
    const devtools = await page.context().newCDPSession(page);
    const { installabilityErrors } = await devtools.send('Page.getInstallabilityErrors');
    await devtools.detach();
    expect(installabilityErrors).toEqual([]);
  });

  it('opens offline on the home screen with the notice, and goes on showing what it cached', async () => {
    const { page } = shop;
    const mall = await enterMall(page);
    const picture = mall.locator('img[src*="/uploads/"]').first();
    await picture.waitFor();
    // The picture must be through loading before the network goes, as only what was fetched online
    // can come from the cache later.
    await expect
      .poll(() => picture.evaluate((image: HTMLImageElement) => image.complete))
      .toBe(true);
    const seen = (await picture.getAttribute('src')) ?? '';
    await tapBottomBar(page, '首页');
    await waitForScreen(page, 'index');

    await page.context().setOffline(true);
    // With the network cut, even the page itself has to come from the worker.
    await page.reload();
    const home = await waitForScreen(page, 'index');
    await expect.poll(() => home.page().locator('[data-offline-notice]').isVisible()).toBe(true);
    await expect(page.locator('[data-offline-notice]').textContent()).resolves.toContain(
      '网络不可用，请检查网络设置',
    );

    // A picture seen online is drawn from the cache.
    const drawn = await page.evaluate(
      (src) =>
        new Promise<number>((resolve) => {
          const image = new Image();
          image.onload = () => resolve(image.naturalWidth);
          image.onerror = () => resolve(0);
          image.src = src;
        }),
      seen,
    );
    // `onerror` answers 0, so a picture missing from the cache fails here rather than leaving the
    // promise open.
    expect(drawn).toBeGreaterThan(0);
  });

  it('opens a screen never opened before from its cache, and says at once that the network is gone', async () => {
    const { page } = shop;
    // Alerts left from the offline start would otherwise cover the bottom bar, and could be
    // mistaken for the one this test waits for.
    await dismissAlerts(page);
    const before = Date.now();
    await tapBottomBar(page, '我的');
    const centre = page.locator('.screen-layer[data-screen="center"][data-current="true"]');
    await page.locator('.van-dialog:visible').filter({ hasText: '网络连接失败' }).first().waitFor();
    // The second covers the tap, the change of screen and the alert. A request left to run into a
    // timeout would exceed it.
    expect(Date.now() - before).toBeLessThan(1000);
    await expect(centre.getByText('点击重试').count()).resolves.toBe(0);
    await expect(centre.locator('.centre__goods-heading').count()).resolves.toBe(1);
  });

  it('finds a new build when the network is back, and takes it up on "立即刷新"', async () => {
    const { page } = shop;
    await dismissAlerts(page);
    // Published while still offline, so the page can learn of it only after the network returns.
    publishNewBuild('next');
    await page.context().setOffline(false);
    await expect.poll(() => page.locator('[data-offline-notice]').count()).toBe(0);
    const notice = page.locator('[data-update-notice]');
    await notice.waitFor();
    await expect(notice.textContent()).resolves.toContain('新版本已就绪');
    // Being told of the new build must not swap it in: the page still lacks the build mark until
    // the customer agrees.
    expect(await page.locator('meta[name="build"]').count()).toBe(0);

    await notice.getByRole('button', { name: '立即刷新' }).tap();
    // A `meta` element is never visible, so the wait is for its presence.
    await page.locator('meta[name="build"]').waitFor({ state: 'attached' });
    // The new version opens where the customer was.
    await waitForScreen(page, 'center');
    await expect(page.locator('[data-update-notice]').count()).resolves.toBe(0);
  });

  it('takes up a waiting new build on a reload of the page', async () => {
    const { page } = shop;
    publishNewBuild('after-reload');
    // Asks the browser to compare the worker now instead of waiting for its own next check.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    await page.locator('[data-update-notice]').waitFor();
    // The mark of the previous test is still there: the newer build has been found but isn't in
    // use.
    await expect(page.locator('meta[name="build"]').getAttribute('content')).resolves.toBe('next');

    await page.reload();
    await page.locator('meta[name="build"][content="after-reload"]').waitFor({ state: 'attached' });
    await waitForScreen(page, 'center');
    await expect(page.locator('[data-update-notice]').count()).resolves.toBe(0);
    // Afterwards no worker may be left waiting, and the active one must control the page. Without
    // a registration `controlled` would be false, so that case fails too.
    const worker = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return {
        waiting: registration?.waiting ?? null,
        controlled: navigator.serviceWorker.controller === registration?.active,
      };
    });
    expect(worker).toEqual({ waiting: null, controlled: true });
  });
});

describe('back where you were after a reload', () => {
  const shop = journey('reload');

  /** The open screens, bottom first, once the front one has loaded. */
  async function openScreens(page: Page, front: string): Promise<string[]> {
    // Layers still sliding out are left out of the count, or a closing screen would appear in the
    // stack.
    await waitForScreen(page, front);
    return page
      .locator('.screen-layer:not(.screen-layer--leave)')
      .evaluateAll((layers) => layers.map((layer) => (layer as HTMLElement).dataset.screen ?? ''));
  }

  it('reopens a goods detail over the mall, with the same goods', async () => {
    const { page } = shop;
    const mall = await enterMall(page);
    const name = await mall.locator('.goods-card__name').first().innerText();
    await mall.locator('.goods-card__name').first().tap();
    const before = await openScreens(page, 'shop');
    await page.locator('.screen-layer[data-screen="shop"]').getByText(name).first().waitFor();

    await page.reload();
    // The whole stack is compared, not just the front screen, so the mall must still lie beneath
    // the detail.
    expect(await openScreens(page, 'shop')).toEqual(before);
    await page.locator('.screen-layer[data-screen="shop"]').getByText(name).first().waitFor();
  });

  it('reopens the order list on its 待评价 tab, and the cashier of an unpaid order', async () => {
    const { page } = shop;
    const login = await post(shop, 'base/login', {
      phone: '13900000057',
      password: settings.DEMO_MEMBER_PASSWORD,
    });
    const token = (login.data as { token: string }).token;
    // The token goes straight into the app's storage, and the page load that follows lets the app
    // start with it.
    await page.evaluate((value) => localStorage.setItem('shop:token', value), token);
    await page.goto('/');
    await waitForScreen(page, 'index');
    const centre = await openCentre(page);
    await centre.getByText('待评价').tap();
    const orders = await waitForScreen(page, 'orders');
    const activeTab = orders.locator('.van-tab--active');
    await expect.poll(() => activeTab.innerText()).toBe('待评价');
    const reviewCards = orders.locator('.van-tab__panel:visible [data-order]');
    await reviewCards.first().waitFor();
    // Taken before the reload, so the same number of cards afterwards shows that the tab's
    // contents came back and not only its title.
    const listed = await reviewCards.count();

    await page.reload();
    expect(await openScreens(page, 'orders')).toEqual(['center', 'orders']);
    await expect.poll(() => activeTab.innerText()).toBe('待评价');
    await expect.poll(() => reviewCards.count()).toBe(listed);

    await orders.locator('.van-tab', { hasText: '待付款' }).tap();
    // Limited to the visible panel, as panels of other tabs can stay in the document.
    await orders
      .locator('.van-tab__panel:visible')
      .getByRole('button', { name: '立即付款' })
      .first()
      .tap();
    const cashier = await waitForScreen(page, 'cashier');
    await cashier.locator('.cashier__money').waitFor();
    const money = await cashier.locator('.cashier__money').innerText();

    await page.reload();
    expect(await openScreens(page, 'cashier')).toEqual(['center', 'orders', 'cashier']);
    // The amount serves as the sign that the cashier reopened with the order it had before.
    await expect.poll(() => cashier.locator('.cashier__money').innerText()).toBe(money);
  });
});
