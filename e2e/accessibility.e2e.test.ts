/*
 * Walks through the shop in a browser, without a session and as the demo member, and checks the
 * screens and sheets it reaches for accessibility findings and small tap targets. A tap opens a
 * state, `audit` stores its result by name in a map the tests share, and `back` returns for the
 * next branch. A test ends by giving the names it covered to `failures`, whose result must be
 * empty. Afterwards the map is written out as JSON. The steps depend on their order, since a tap
 * needs its screen in front.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { axeFindings, failing, smallTargets, type Finding } from './src/audit.ts';
import { journey } from './src/journey.ts';
import {
  addAddressHere,
  ARTIFACTS_DIR,
  enterMall,
  holdSession,
  openCentre,
  post,
  pressBack,
  settings,
  tapBottomBar,
  todayAt,
  waitForScreen,
} from './src/shop.ts';

const DEMO = { phone: '13900000057', password: settings.DEMO_MEMBER_PASSWORD };

/**
 * What one state has against it: the axe findings that `failing` lets through, and the targets
 * found too small. A state passes only when both lists are empty.
 */
interface Audit {
  findings: Finding[];
  small: string[];
}

describe('every screen and open state, for every customer', () => {
  // Delivery is offered during the store's hours.
  const shop = journey('accessibility', { clock: todayAt(10, 15) });
  // Keyed by the audited name. A second audit under the same name replaces the first, so two
  // states of one screen need two names, such as 'index' and 'index 自提'.
  const audits = new Map<string, Audit>();

  // Runs after failed tests too, so the report still holds whatever was audited before a failure.
  // The map is turned into a plain object first because JSON.stringify writes a Map as {}.
  afterAll(() => {
    mkdirSync(ARTIFACTS_DIR, { recursive: true });
    const report = Object.fromEntries(audits);
    writeFileSync(path.join(ARTIFACTS_DIR, 'accessibility.json'), JSON.stringify(report, null, 1));
  });

  /** axe-core and the target probe on what is in front now, under `name`. */
  async function audit(name: string): Promise<void> {
    const { page } = shop;
    // A dialog or sheet still fading in or out is not what the customer reads.
    await page.waitForFunction(
      () => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'),
    );
    const findings = failing(await axeFindings(page));
    // Stored only once both probes have finished: if either throws, the name stays out of the map,
    // or keeps its earlier result.
    audits.set(name, { findings, small: await smallTargets(page) });
  }

  /** Each audited state with what fails it: none may. */
  function failures(names: string[]): Record<string, Audit> {
    // A name with no entry in the map is kept and reported as 'not audited', so a skipped step or
    // a misspelt name cannot pass unnoticed. A clean state drops out, so a full pass gives {},
    // while one small target on 'store' gives { store: { findings: [], small: [that target] } }
    // and the failed comparison shows what to look at.
    return Object.fromEntries(
      names
        .map((name) => [name, audits.get(name)] as const)
        .filter(([, found]) => !found || found.findings.length > 0 || found.small.length > 0)
        .map(([name, found]) => [name, found ?? { findings: [], small: ['not audited'] }]),
    );
  }

  /** Taps into a screen, audits it, and goes back to the screen it came from. */
  async function visit(
    page: Page,
    from: string,
    open: () => Promise<unknown>,
    id: string,
    ready?: (screen: Locator) => Promise<unknown>,
  ): Promise<Locator> {
    // The order matters: the tap, then the screen in front, then its content, then the audit.
    // Without `ready`, a list that fills after the screen appears could be audited while still
    // empty.
    await open();
    const screen = await waitForScreen(page, id);
    await ready?.(screen);
    await audit(id);
    // The opened screen is still in front here, which lets a caller start a nested visit from it.
    // Callers go back themselves, with `back`.
    return screen;
  }

  // Waits until `to` is in front, so that the next tap does not land on the screen being left.
  // Locators taken from that screen earlier can be used again, because Playwright looks the
  // element up anew at each action.
  async function back(page: Page, to: string): Promise<Locator> {
    await pressBack(page);
    return waitForScreen(page, to);
  }

  it('a customer without a session: home, 自提, store, position, login prompt, the account screens', async () => {
    const { page } = shop;
    // Null stands for no session, which is what makes the cart below answer with the login prompt.
    await holdSession(page, null);
    const home = await waitForScreen(page, 'index');
    await home.locator('.home__store-name').first().waitFor();
    await audit('index');
    await visit(page, 'index', () => home.locator('[data-position-entry]').tap(), 'position');
    await back(page, 'index');
    await home.getByRole('tab', { name: '自提' }).tap();
    // The chosen store's entry is the sign that the tab has switched. The audit has a name of its
    // own, so the delivery view's result is kept.
    await home.locator('[data-store-entry]').waitFor();
    await audit('index 自提');
    await visit(
      page,
      'index',
      () => home.locator('[data-store-entry] [data-choose]').tap(),
      'store',
      (s) => s.locator('.store-card').first().waitFor(),
    );
    await back(page, 'index');

    // This tap opens a dialog over the current screen and not a screen with an id, so it is
    // audited by hand and not through `visit`. Confirming the dialog then leads to the login
    // screen.
    await tapBottomBar(page, '购物车');
    const prompt = page.locator('.van-dialog').filter({ hasText: '您尚未登录，是否前往登录？' });
    await prompt.waitFor();
    await audit('login prompt');
    await prompt.locator('.van-dialog__confirm').tap();
    const login = await waitForScreen(page, 'login');
    await audit('login');
    await visit(page, 'login', () => login.getByText('忘记密码？').tap(), 'forget');
    await back(page, 'login');
    await visit(page, 'login', () => login.getByText('验证码登录').tap(), 'code');
    await back(page, 'login');
    await visit(page, 'login', () => login.getByText('立即注册').tap(), 'register');

    expect(
      failures([
        'index',
        'index 自提',
        'store',
        'position',
        'login prompt',
        'login',
        'forget',
        'code',
        'register',
      ]),
    ).toEqual({});
  });

  it('the catalogue: mall, goods detail, share sheet, flash sale, categories, filter panel, search, activity', async () => {
    const { page } = shop;
    const mall = await enterMall(page);
    await audit('mall');

    const detail = await visit(
      page,
      'mall',
      () => mall.locator('.goods-card__picture').first().tap(),
      'shop',
      (screen) => screen.locator('.goods-detail__name').waitFor(),
    );
    // The sheet is looked up on the page and not inside `detail`, so it is found wherever in the
    // document it is drawn.
    await detail.getByRole('button', { name: '分享' }).tap();
    await page.getByRole('dialog', { name: '分享' }).waitFor();
    await audit('share sheet');
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the back step, so that going back is tried from the bare
    // goods screen.
    await page.getByRole('dialog', { name: '分享' }).waitFor({ state: 'hidden' });
    await back(page, 'mall');

    // Panels that are not shown may also match the class, so `:visible` picks the sale on display,
    // both here and for the button tapped next.
    const sale = await visit(
      page,
      'mall',
      () => mall.locator('.mall__seckill .mall__section-head').tap(),
      'secKill',
      (s) => s.locator('.seckill__panel:visible').first().waitFor(),
    );
    await visit(
      page,
      'secKill',
      () =>
        sale
          .locator('.seckill__panel:visible')
          .getByRole('button', { name: '马上抢' })
          .first()
          .tap(),
      'secshop',
      (screen) => screen.locator('.goods-detail__name').waitFor(),
    );
    await back(page, 'secKill');
    await back(page, 'mall');

    const class1 = await visit(
      page,
      'mall',
      () => mall.getByRole('button', { name: '商品分类' }).tap(),
      'class1',
      (s) => s.locator('.class1__entry').first().waitFor(),
    );
    // `nth` counts from zero, so this is the second category.
    const list = await visit(
      page,
      'class1',
      () => class1.locator('.class1__entry').nth(1).tap(),
      'screen',
      (s) => s.locator('.goods-card').first().waitFor(),
    );
    await list.locator('.sort-bar').getByRole('button', { name: '筛选' }).tap();
    await page.getByRole('dialog', { name: '筛选' }).waitFor();
    await audit('filter panel');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: '筛选' }).waitFor({ state: 'hidden' });
    await back(page, 'class1');
    await back(page, 'mall');

    await visit(
      page,
      'mall',
      () => mall.locator('.mall__card').first().tap(),
      'class2',
      (s) => s.locator('.goods-card').first().waitFor(),
    );
    await back(page, 'mall');
    await visit(
      page,
      'mall',
      async () => {
        // `open` may take several steps: here the search word is typed and then submitted, and
        // only then does `visit` wait for the results.
        await mall.locator('.mall__search-field').fill('酒');
        await mall.locator('.mall__search-field').press('Enter');
      },
      'class_search',
      (s) => s.locator('.goods-card').first().waitFor(),
    );
    await back(page, 'mall');
    await visit(page, 'mall', () => mall.locator('.mall__activity').first().tap(), 'activity');
    await back(page, 'mall');

    expect(
      failures([
        'mall',
        'shop',
        'share sheet',
        'secKill',
        'secshop',
        'class1',
        'screen',
        'filter panel',
        'class2',
        'class_search',
        'activity',
      ]),
    ).toEqual({});
  });

  // The walk relies on the demo member's data: at least one message, withdrawal record, team
  // member and order, and an order still to be reviewed. Without one of them the step that taps
  // its first entry waits in vain and the test fails.
  it("the demo member's centre and every screen it leads to", async () => {
    const { page } = shop;
    // The login goes through the API and not the form, and its token is handed to the page before
    // the centre is opened.
    const login = await post(shop, 'base/login', DEMO);
    await holdSession(page, (login.data as { token: string }).token);
    const centre = await openCentre(page, '猜你喜欢');
    await audit('center');
    // Returns a function and does not tap yet, because `visit` has to do the tapping itself.
    // `hasText` matches part of the text, so a label must not occur in another entry: two matches
    // make the tap throw.
    const entry = (label: string) => () =>
      centre.locator('.centre__entry').filter({ hasText: label }).tap();

    // Hides the imported `settings` for the rest of this test. `DEMO` has read its password by
    // then, when the module loaded.
    const settings = await visit(
      page,
      'center',
      () => centre.getByRole('button', { name: '设置' }).tap(),
      'set',
    );
    await visit(page, 'set', () => settings.getByText('关于我们').tap(), 'about');
    await back(page, 'set');
    await back(page, 'center');
    const news = await visit(
      page,
      'center',
      () => centre.getByRole('button', { name: '消息中心' }).tap(),
      'news_list',
      (s) => s.locator('[role="button"]').first().waitFor(),
    );
    await visit(page, 'news_list', () => news.locator('[role="button"]').first().tap(), 'news');
    await back(page, 'news_list');
    await back(page, 'center');
    await visit(
      page,
      'center',
      () => centre.getByRole('button', { name: '头像' }).tap(),
      'user_info',
    );
    await back(page, 'center');
    await visit(page, 'center', () => centre.locator('.centre__grade').tap(), 'grade');
    await back(page, 'center');

    const wallet = await visit(page, 'center', entry('钱包'), 'wallet');
    const records = await visit(
      page,
      'wallet',
      () => wallet.getByRole('button', { name: '提现记录' }).tap(),
      'forward_record',
      (s) => s.locator('.forward-record__open').first().waitFor(),
    );
    // Three levels deep: centre, wallet, records, detail. The three `back` calls below undo them
    // one by one, and each names the screen it must reach.
    await visit(
      page,
      'forward_record',
      () => records.locator('.forward-record__open').first().tap(),
      'record_detail',
    );
    await back(page, 'forward_record');
    await back(page, 'wallet');
    await back(page, 'center');
    await visit(page, 'center', entry('优惠券'), 'coupon_center');
    await back(page, 'center');
    await visit(page, 'center', entry('我的收藏'), 'collection');
    await back(page, 'center');
    const invoices = await visit(page, 'center', entry('开票信息'), 'invoice_select');
    await visit(
      page,
      'invoice_select',
      () => invoices.getByRole('button', { name: '新增发票' }).tap(),
      'invoice_new',
    );
    await back(page, 'invoice_select');
    await back(page, 'center');
    await visit(page, 'center', entry('联系我们'), 'contact');
    await back(page, 'center');
    await visit(page, 'center', entry('投诉建议'), 'proposal');
    await back(page, 'center');
    const team = await visit(page, 'center', entry('分销'), 'distribution', (s) =>
      s.locator('.team-list__member').first().waitFor(),
    );
    await visit(
      page,
      'distribution',
      () => team.locator('.team-list__member').first().tap(),
      'distribute_detail',
    );
    await back(page, 'distribution');
    await back(page, 'center');

    // The orders sit in tab panels, so the wait is for an order in the panel on display.
    const orders = await visit(
      page,
      'center',
      () => centre.getByText('查看全部订单').tap(),
      'orders',
      (s) => s.locator('.van-tab__panel:visible [data-order]').first().waitFor(),
    );
    await visit(
      page,
      'orders',
      () => orders.locator('.van-tab__panel:visible [data-open]').first().tap(),
      'order_detail',
    );
    await back(page, 'orders');
    // No `:visible` is needed here, as a lookup by role passes over hidden elements by default.
    await visit(
      page,
      'orders',
      () => orders.getByRole('button', { name: '立即评价' }).first().tap(),
      'evaluate',
    );
    await back(page, 'orders');

    expect(
      failures([
        'center',
        'set',
        'about',
        'news_list',
        'news',
        'user_info',
        'grade',
        'wallet',
        'forward_record',
        'record_detail',
        'coupon_center',
        'collection',
        'invoice_select',
        'invoice_new',
        'contact',
        'proposal',
        'distribution',
        'distribute_detail',
        'orders',
        'order_detail',
        'evaluate',
      ]),
    ).toEqual({});
  });

  it('checkout: cart, order confirmation with its choosers and 自提, address book and forms, cashier, pay sheet, result', async () => {
    const { page } = shop;
    const login = await post(shop, 'base/login', DEMO);
    const token = (login.data as { token: string }).token;
    await holdSession(page, token);
    // Done before the walk because the address book below waits for a saved address to edit and to
    // choose. The 1 is the expected answer; with any other the test stops here.
    expect(await addAddressHere(shop, token)).toBe(1);
    const mall = await enterMall(page);
    await visit(
      page,
      'mall',
      () => mall.getByRole('button', { name: '先领券再购物' }).tap(),
      'coupon',
    );
    await back(page, 'mall');
    await mall.locator('.goods-card__cart').first().tap();
    // The toast confirms that the goods were added. Opening the cart sooner could find it without
    // the line awaited next.
    await page.locator('.van-toast').filter({ hasText: '添加购物车成功' }).waitFor();

    await tapBottomBar(page, '购物车');
    const cart = await waitForScreen(page, 'cart');
    await cart.locator('.cart__line').first().waitFor();
    await audit('cart');
    const order = await visit(
      page,
      'cart',
      () => cart.locator('.van-submit-bar__button').tap(),
      'firm_order',
      (s) => s.locator('.order__line').first().waitFor(),
    );
    await visit(page, 'firm_order', () => order.locator('.order__coupon').tap(), 'coupon_order');
    await back(page, 'firm_order');
    const book = await visit(
      page,
      'firm_order',
      () => order.locator('.order__area').tap(),
      'address',
      (s) => s.locator('[data-address]').first().waitFor(),
    );
    await visit(
      page,
      'address',
      () => book.getByRole('button', { name: '新增地址' }).tap(),
      'address_new',
    );
    await back(page, 'address');
    await visit(
      page,
      'address',
      () => book.locator('[data-address]').first().getByText('编辑', { exact: true }).tap(),
      'address_change',
    );
    await back(page, 'address');
    // Choosing an address leads back to the order without a back step, so only the arrival is
    // awaited.
    await book.locator('[data-choose]').first().tap();
    await waitForScreen(page, 'firm_order');
    await order.locator('[data-tab="pick-up"]').tap();
    // Waits for a submit button that is not disabled, so the audit sees the pick-up form when it
    // is ready to send.
    await order.locator('.order__submit:not([disabled])').waitFor();
    await audit('firm_order 自提');
    // Back to delivery, so the order submitted next is a delivery order.
    await order.locator('[data-tab="delivery"]').tap();

    const cashier = await visit(
      page,
      'firm_order',
      () => order.getByRole('button', { name: '提交订单' }).tap(),
      'cashier',
      (s) => s.locator('.cashier__money').waitFor(),
    );
    await cashier.getByRole('button', { name: '确认支付' }).tap();
    const sheet = page.getByRole('dialog', { name: '微信支付' });
    await sheet.waitFor();
    await audit('pay sheet');
    // Cancelling the payment also leads to the 'success' screen, so what is audited there is the
    // state after a cancelled payment.
    await sheet.getByRole('button', { name: '取消' }).tap();
    await waitForScreen(page, 'success');
    await audit('success');

    // The walk stands on the payment result here, so `open` first enters the mall again and then
    // taps the sale.
    const sale = await visit(
      page,
      'mall',
      () => enterMall(page).then((m) => m.locator('.mall__seckill .mall__section-head').tap()),
      'secKill',
      (s) => s.locator('.seckill__panel:visible').first().waitFor(),
    );
    await sale
      .locator('.seckill__panel:visible')
      .getByRole('button', { name: '马上抢' })
      .first()
      .tap();
    // Only passed through: the catalogue test audits this screen, and here it leads to the
    // flash-sale order.
    const flash = await waitForScreen(page, 'secshop');
    await visit(
      page,
      'secshop',
      () => flash.getByRole('button', { name: '立即秒杀' }).tap(),
      'secfirm_order',
      (s) => s.locator('.order__line').first().waitFor(),
    );

    // A full page load leaves the flash-sale order in one step, without going back screen by
    // screen. The member's session has to outlast it for the centre to open.
    await page.goto('/');
    await waitForScreen(page, 'index');
    const centre = await openCentre(page, '猜你喜欢');
    await visit(
      page,
      'center',
      () => centre.locator('.centre__entry').filter({ hasText: '钱包' }).tap(),
      'wallet',
    );
    const wallet = await waitForScreen(page, 'wallet');
    await visit(
      page,
      'wallet',
      () => wallet.getByRole('button', { name: '确认' }).tap(),
      'forward',
    );

    // 'secKill' is also audited by the catalogue test; the result judged here is the one from this
    // walk, which replaced it.
    expect(
      failures([
        'coupon',
        'cart',
        'firm_order',
        'coupon_order',
        'address',
        'address_new',
        'address_change',
        'firm_order 自提',
        'cashier',
        'pay sheet',
        'success',
        'secKill',
        'secfirm_order',
        'forward',
      ]),
    ).toEqual({});
  });
});
