/*
 * Drives the mall, the flash sale, goods details and search for one customer, who is logged in
 * once before the tests. Each test enters the mall afresh and then combines three kinds of
 * evidence: what the service replied, what the page stored, and where elements stand on the
 * screen. The small functions ahead of the journey measure geometry, and those marked "In the
 * page" are sent into the browser by `evaluate`, so they cannot use anything from outside their
 * own body. Tests that intercept requests remove their routes before they finish, so that later
 * tests get the service's own answers.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { coveredLastCarts } from './src/goodsCards.ts';
import { journey } from './src/journey.ts';
import { enterMall, logInPhone, replyTo, stored, todayAt, waitForScreen } from './src/shop.ts';

const PHONE = '16687654321';

interface Box {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** In the page: the box of a section and those of the price rows it draws. */
function priceBoxes(section: Element): { section: Box; prices: Box[] } {
  // Declared inside because `evaluate` ships only the source of `priceBoxes`; a helper next to it
  // would not exist in the browser. It copies the four sides into a plain object that can be
  // handed back to the test.
  const box = (element: Element): Box => {
    const { top, right, bottom, left } = element.getBoundingClientRect();
    return { top, right, bottom, left };
  };
  return { section: box(section), prices: [...section.querySelectorAll('.price-pair')].map(box) };
}

/** In the page: how many price pairs in the section put their crossed price on a line of its own. */
function pairsOnTwoLines(section: Element): number {
  // Two boxes share a line when their vertical ranges overlap. With the current price at 100 to
  // 120, a crossed price at 104 to 118 overlaps and is not counted, while one at 120 to 134 fails
  // `was.top < now.bottom` and is. A pair without a crossed price is not counted.
  return [...section.querySelectorAll('.price-pair')].filter((pair) => {
    const now = pair.querySelector('.price-pair__now')?.getBoundingClientRect();
    const was = pair.querySelector('.price-pair__was')?.getBoundingClientRect();
    return now && was && !(was.top < now.bottom && now.top < was.bottom);
  }).length;
}

/** The sides of `inner` that stick out of `outer`. */
function sidesOutside(inner: Box, outer: Box): string[] {
  // The comparisons are strict, so a box that just touches the edge is still inside: a right side
  // of 360 within 360 gives nothing, 361 gives `['right']`. Naming the sides makes a failed check
  // say where the overflow is.
  return [
    inner.top < outer.top ? 'top' : '',
    inner.right > outer.right ? 'right' : '',
    inner.bottom > outer.bottom ? 'bottom' : '',
    inner.left < outer.left ? 'left' : '',
  ].filter((side) => side !== '');
}

describe('catalogue journey', () => {
  // Well inside an hour, so that the flash sale in progress keeps running through the journey.
  const shop = journey('catalogue', { clock: todayAt(10, 15) });

  beforeAll(async () => {
    await logInPhone(shop, PHONE);
  });

  it('enters the mall from the home screen, buys a selected goods three at a time', async () => {
    const { page } = shop;
    const mall = await enterMall(page);
    await shop.screenshot('catalogue-mall');

    const first = mall.locator('.goods-card').first();
    const name = (await first.locator('.goods-card__name').innerText()).trim();
    // Armed before the tap, because the request leaves as the detail opens. Its form body is the
    // source of the goods id that the stored order is compared with.
    const detailRequest = page.waitForRequest((request) =>
      request.url().endsWith('/v1/user/goods_detail'),
    );
    await first.locator('.goods-card__picture').tap();
    const detail = await waitForScreen(page, 'shop');
    await expect.poll(() => detail.locator('.goods-detail__name').innerText()).toBe(name);
    const goodsId = new URLSearchParams((await detailRequest).postData() ?? '').get('goods_id');
    expect(goodsId).toMatch(/^\d+$/);

    // The stepper starts at 1, so two taps make 3.
    await detail.locator('.van-stepper__plus').tap();
    await detail.locator('.van-stepper__plus').tap();
    expect(await detail.locator('.van-stepper__input').inputValue()).toBe('3');
    await shop.screenshot('catalogue-shop');
    await detail.getByRole('button', { name: '立即购买' }).tap();
    await waitForScreen(page, 'firm_order');
    // The chosen goods reach the order confirmation through storage, where numbers are kept as
    // text; hence '3' and not 3.
    expect(await stored(page, 'goodsid')).toBe(goodsId);
    expect(await stored(page, 'goods_number')).toBe('3');
    expect(await stored(page, 'buy_type')).toBe('1');
  });

  it('goes from the flash-sale strip to a running item', async () => {
    const { page } = shop;
    const mall = await enterMall(page);
    const strip = mall.locator('.mall__seckill');
    // The strip can be on the screen before its goods are, and measuring it then would find no
    // prices.
    await strip.locator('.price-pair').first().waitFor();
    await strip.scrollIntoViewIfNeeded();
    await shop.screenshot('catalogue-mall-seckill');
    const { section, prices } = await strip.evaluate(priceBoxes);
    expect(prices.length).toBeGreaterThan(1);
    // Each price adds the sides on which it leaves the strip, so an empty list means that all of
    // them fit.
    expect(prices.flatMap((price) => sidesOutside(price, section))).toEqual([]);
    // Neighbours side by side keep apart.
    const gaps = prices.slice(1).flatMap((price, i) => {
      // `slice(1)` shifts the index by one, so `prices[i]` is the neighbour before `price`. If
      // that one ends at 60 and this one starts at 68, the gap is 8. Prices on different rows have
      // no gap to compare and add nothing.
      const before = prices[i]!;
      const sideBySide = price.top < before.bottom && before.top < price.bottom;
      return sideBySide ? [price.left - before.right] : [];
    });
    // Without at least one pair side by side, the next check would pass on an empty list.
    expect(gaps.length).toBeGreaterThan(0);
    expect(gaps.filter((gap) => gap <= 0)).toEqual([]);
    expect(await strip.evaluate(pairsOnTwoLines)).toBe(0);
    await strip.tap();
    const list = await waitForScreen(page, 'secKill');
    // Limited to the visible panel, so that the button tapped below belongs to the tab shown as
    // 进行中.
    const running = list.locator('.seckill__panel:visible');
    await expect.poll(() => list.locator('.seckill__tab--active').innerText()).toContain('进行中');
    await shop.screenshot('catalogue-seckill');
    await running.getByRole('button', { name: '马上抢' }).first().tap();
    const detail = await waitForScreen(page, 'secshop');
    await detail.locator('.goods-detail__name').waitFor();
    // The attribute is text, so the check is for the word 'false'; a missing attribute would give
    // null and fail.
    expect(await detail.locator('.secshop-bar__buy').getAttribute('aria-disabled')).toBe('false');
    expect(await detail.locator('.secshop-bar__caption').innerText()).toContain('距离秒杀结束还有');
  });

  it('the mall: a pull at the top loads it again, and the back-to-top button returns there', async () => {
    const { page } = shop;
    const mall = await enterMall(page);
    // The mall may still be sliding in: the touches go where it stands once at rest.
    await mall.evaluate((layer) =>
      Promise.all(layer.getAnimations().map((animation) => animation.finished)),
    );
    const body = mall.locator('.mall__body');
    const box = (await body.boundingBox())!;
    const x = box.x + box.width / 2;
    // A pull needs a finger that goes down, moves and lifts, which a plain tap cannot do. The
    // touches therefore go through the DevTools protocol, which ties this test to Chromium.
    const devtools = await page.context().newCDPSession(page);
    // The protocol wants the list of touch points to be empty when the finger lifts, so `y` has no
    // effect for `touchEnd`.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      devtools.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    const again = replyTo(page, 'user/choice');
    await touch('touchStart', box.y + 20);
    // Six moves of 40 pixels carry the finger from 20 to 260 below the top of the body, the height
    // at which it then lifts. Stepping makes it a drag and not a single jump.
    for (const step of [1, 2, 3, 4, 5, 6]) await touch('touchMove', box.y + 20 + step * 40);
    await touch('touchEnd', box.y + 260);
    await again;
    // The reply alone does not show that the mall has been drawn from it, and the button test
    // below needs the full scroll height.
    await page.locator('.mall[data-drawn="true"]').waitFor();

    const up = mall.getByRole('button', { name: '回到顶部' });
    // Scrolling to the end brings the button out; at the top it is hidden again, which the last
    // wait of this step checks.
    await body.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await up.waitFor();
    await up.tap();
    await expect.poll(() => body.evaluate((element) => element.scrollTop)).toBe(0);
    await up.waitFor({ state: 'hidden' });

    // From the keyboard, focus follows to the top instead of falling to the page as it hides.
    await body.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await up.waitFor();
    await up.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => body.evaluate((element) => element.scrollTop)).toBe(0);
    await up.waitFor({ state: 'hidden' });
    // A button that hides while it holds the focus would drop it on the document's body element,
    // so the scrolling body itself has to be the active element.
    expect(await body.evaluate((element) => element === document.activeElement)).toBe(true);
  });

  it('at the end of the mall and of a search, the back-to-top button leaves every cart button free', async () => {
    const { page } = shop;
    // Entering the mall is what asks for the selection, so the wait has to start first.
    const selected = replyTo(page, 'user/choice');
    const mall = await enterMall(page);
    // The number of cards comes from the service's reply, not from counting what is drawn, so
    // cards that fail to appear cannot lower the expectation.
    const shown = ((await (await selected).json()) as { data: unknown[] }).data.length;
    expect(shown).toBeGreaterThan(2);
    expect(await coveredLastCarts(mall, shown)).toEqual([]);
    const up = (await mall.getByRole('button', { name: '回到顶部' }).boundingBox())!;
    // Taking the smaller side makes the check hold for both: the button has to be at least 44
    // pixels wide and 44 high.
    expect(Math.min(up.width, up.height)).toBeGreaterThanOrEqual(44);

    // The same check on the search results, whose count comes from the reply to this one search.
    const searched = replyTo(page, 'user/search');
    await mall.locator('.mall__search-field').fill('酒');
    await mall.locator('.mall__search-field').press('Enter');
    const list = await waitForScreen(page, 'class_search');
    const found = ((await (await searched).json()) as { data: unknown[] }).data.length;
    expect(found).toBeGreaterThan(2);
    expect(await coveredLastCarts(list, found)).toEqual([]);
  });

  it('a goods added from a mall card counts on the corner of 购物车 in the bottom bar', async () => {
    const { page } = shop;
    const mall = await enterMall(page);
    const added = replyTo(page, 'userauth/member_cartadd');
    await mall.locator('.goods-card').first().getByRole('button', { name: '加入购物车' }).tap();
    // The reply carries the number of pieces in the cart, so the badge is compared with the
    // service's count. Nothing here assumes that the cart was empty before.
    const pieces = Number((await (await added).json()).data.number);
    const badge = mall.locator('.bottom-bar [data-cart-pieces]');
    await expect.poll(() => badge.innerText()).toBe(String(pieces));
    const tab = mall.locator('.bottom-bar [role="tab"]').filter({ hasText: '购物车' });
    const icon = (await tab.locator('svg').boundingBox())!;
    const corner = (await badge.boundingBox())!;
    // Centred on the icon's top right corner, as Vant places it.
    expect(Math.abs(corner.x + corner.width / 2 - (icon.x + icon.width))).toBeLessThan(2);
    expect(Math.abs(corner.y + corner.height / 2 - icon.y)).toBeLessThan(6);
  });

  it('never runs script from a goods description', async () => {
    const { page } = shop;
    // The real reply is fetched and only the description is replaced, so the detail screen gets an
    // otherwise normal goods. The three pieces of markup try a script element, an event handler
    // and a script link, and each would leave its own word in `__ran`.
    await page.route('**/mrlv/v1/user/goods_detail', async (route) => {
      const response = await route.fetch();
      const envelope = (await response.json()) as { data: { content: string } };
      envelope.data.content =
        '<p class="safe">醇香</p><script>window.__ran = "script"</script>' +
        '<img src="/nothing.png" onerror="window.__ran = \'onerror\'">' +
        // void: a script link that yields a text replaces the page, and the mark with it.
        '<a href="javascript:void (window.__ran = \'link\')">看看</a>';
      await route.fulfill({ response, json: envelope });
    });
    const mall = await enterMall(page);
    await mall.locator('.goods-card__picture').first().tap();
    const detail = await waitForScreen(page, 'shop');
    await detail.getByRole('button', { name: '详情', exact: true }).tap();
    const text = detail.locator('.rich-text');
    // The harmless paragraph has to arrive, which shows that the altered description was drawn and
    // not dropped as a whole.
    await text.locator('p.safe').waitFor();
    // The description's links open a new window: a script address kept would run there, unseen.
    expect((await text.getByText('看看').getAttribute('href')) ?? '').not.toMatch(
      /^\s*javascript:/i,
    );
    await text.getByText('看看').tap();
    // A script link of the test's own, followed after the tap, runs after whatever the tap queued.
    await page.evaluate(() => {
      const control = document.createElement('a');
      control.href = "javascript:void (window.__control = 'ran')";
      document.body.append(control);
      control.click();
    });
    // Once the control has left its mark, script links are known to run on this page, so a missing
    // `__ran` below means that the description's script did not run, not that the check came too
    // early.
    await page.waitForFunction(() => (window as { __control?: string }).__control === 'ran');
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
    expect(await text.locator('script').count()).toBe(0);
    expect(await text.locator('img').getAttribute('onerror')).toBeNull();
    await page.unroute('**/mrlv/v1/user/goods_detail');
  });

  it('asks for the goods at the tap, while the code of its detail is still on its way', async () => {
    const { page } = shop;
    const CODE = /\/assets\/GoodsDetailScreen-[^/]+\.js$/;
    // The executor of a promise runs at once, so `arrive` is set before anything can call it; the
    // `!` tells TypeScript so.
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    let held = 0;
    // Requests for the detail's code stop here until `arrive` is called. The pattern leaves the
    // hashed part of the file name open, so a new build does not break it.
    await page.route(CODE, async (route) => {
      held += 1;
      await arrived;
      await route.continue();
    });
    const asked: string[] = [];
    // Kept in a constant because `page.off` removes a listener only when given the same function.
    const noteAsked = (request: { url(): string }) => {
      if (request.url().endsWith('/v1/user/goods_detail')) asked.push(request.url());
    };
    page.on('request', noteAsked);
    try {
      // A fresh page: the detail's code is not in yet, and what the mall fetches of it is held.
      const mall = await enterMall(page);
      const name = (await mall.locator('.goods-card__name').first().innerText()).trim();
      const leaving = page.waitForRequest((request) =>
        request.url().endsWith('/v1/user/goods_detail'),
      );
      await mall.locator('.goods-card__name').first().tap();
      await leaving;
      // Shows that the code was really being held when the goods were requested; with nothing
      // held, the order of the two would prove nothing.
      await expect.poll(() => held).toBeGreaterThan(0);
      expect(
        await page.locator('.screen-layer[data-screen="shop"][data-loaded="true"]').count(),
      ).toBe(0);
      arrive();
      const detail = await waitForScreen(page, 'shop');
      await expect.poll(() => detail.locator('.goods-detail__name').innerText()).toBe(name);
      // One request in total: the detail screen uses the answer asked for at the tap and does not
      // ask again once its code is in.
      expect(asked).toHaveLength(1);
    } finally {
      // Releases the code even when a check above failed, so that no request stays stuck. After a
      // normal run this is a second call, and resolving a settled promise again does nothing.
      arrive();
      page.off('request', noteAsked);
      await page.unroute(CODE);
    }
  });
});
