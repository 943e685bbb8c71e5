/*
 * Follows a referral from end to end: a demo member's QR code brings in a friend, the friend buys,
 * and the demo member sees the sale and withdraws from the commission. The tests share one page
 * and one service and must run in order, as each builds on what the last one left: the registered
 * account, then `paidFen`. `holdSession` switches the page between the two members. Money is
 * reckoned in integer fen throughout and turned into yuan text only for comparison with the
 * screen. The last test looks at coupons and needs only the demo member's session.
 */
import jsQR from 'jsqr';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { journey } from './src/journey.ts';
import {
  backToTopScreen,
  buyNowAndPay,
  confirmDialog,
  devOrderStep,
  orderCardInList,
} from './src/orders.ts';
import {
  JOURNEY_PASSWORD,
  holdSession,
  logInInApp,
  openCentre,
  post,
  pressBack,
  settings,
  stored,
  todayAt,
  waitForScreen,
} from './src/shop.ts';

/** A form's button spans the screen but for its side margins, as on every form of the app. */
async function expectFormWide(page: Page, button: Locator): Promise<void> {
  // A button that isn't drawn has no box; its width then counts as 0 and the check fails.
  const box = await button.boundingBox();
  // 32 is both side margins together, and the further 1 allows for rounding. On a screen 390 wide
  // the button must measure at least 357.
  expect(box?.width ?? 0).toBeGreaterThanOrEqual(page.viewportSize()!.width - 32 - 1);
}

const DEMO = { phone: '13900000057', password: settings.DEMO_MEMBER_PASSWORD };
/** The demo member's seeded commission balance, in fen. */
const DEMO_BALANCE_FEN = 76_210;
const FRIEND = '16612345678';
/**
 * The form in which the team list shows the number: first three and last four digits. It has to be
 * changed together with `FRIEND`.
 */
const FRIEND_MASKED = '166****5678';

/** Integer fen as the service writes yuan: "762.10". */
const yuanText = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;

/** A yuan text of the service ("128.5", "128.50", "128") in fen, without a float. */
function fenOf(yuan: string): number {
  // "128.5" gives "128" and "5"; the part is padded to "50", and the result is 12,850. "128" has
  // no part, which becomes "00". An empty text comes out as 0.
  const [whole = '0', part = ''] = yuan.split('.');
  return Number(whole) * 100 + Number(part.padEnd(2, '0').slice(0, 2));
}

/** From the home screen, an entry of the personal centre, and the screen it opens. */
async function openCentreEntry(page: Page, label: string, screen: string) {
  const centre = await openCentre(page, '猜你喜欢');
  await centre.locator('.centre__entry').filter({ hasText: label }).tap();
  return waitForScreen(page, screen);
}

describe('member journey', () => {
  // Delivery is offered during the store's hours.
  const shop = journey('member', { clock: todayAt(10, 15) });
  // One object filled in `beforeAll`, so the tests read its fields only when they run, after the
  // login.
  const demo = { id: '', token: '' };
  let paidFen = 0;

  beforeAll(async () => {
    const login = await post(shop, 'base/login', DEMO);
    const session = login.data as { user_id: number; token: string };
    demo.id = String(session.user_id);
    demo.token = session.token;
  });

  it("leads from the member's QR code to the registration page, where a friend registers", async () => {
    const { page } = shop;
    await holdSession(page, demo.token);
    const distribution = await openCentreEntry(page, '分销', 'distribution');
    // Three team members are there at the start. The third test expects four, the friend being the
    // one added.
    await expect.poll(() => distribution.locator('.distribution__count').innerText()).toBe('3人');

    await distribution.getByRole('button', { name: '推荐码' }).tap();
    const qr = page.locator('.distribution__qr');
    await qr.waitFor();
    // `naturalWidth` stays 0 until the picture has loaded and can be decoded.
    await expect
      .poll(() => qr.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    // The code is read from the picture itself rather than from the page, so what is checked is
    // what a phone's camera would find. Resolving against the base URL also copes with a relative
    // `src`.
    const picture = await fetch(new URL((await qr.getAttribute('src'))!, shop.baseUrl));
    const png = PNG.sync.read(Buffer.from(await picture.arrayBuffer()));
    // pngjs delivers four bytes per pixel in RGBA order, which is the layout jsQR expects. When no
    // code is found jsQR returns null, the link becomes empty, and the next check fails.
    const link = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? '';
    expect(link).toBe(`${shop.baseUrl}/QRcode.html?code=V${demo.id}`);
    expect(await page.locator('.distribution__code-line').innerText()).toBe(`推荐码：V${demo.id}`);

    // Opened from the link just decoded, in a second page, so the app's own page keeps its place.
    const registration = await page.context().newPage();
    await registration.goto(link);
    await expect
      .poll(() => registration.locator('.referral-page__code-text').innerText())
      .toBe(`V${demo.id}`);
    await registration.getByPlaceholder('请输入手机号码').fill(FRIEND);
    await registration.getByRole('button', { name: '获取验证码' }).tap();
    await registration.locator('.van-toast').filter({ hasText: '获取验证码成功' }).waitFor();
    // The development outbox stands in for the friend's phone: the verification code is taken from
    // the first message listed for the number.
    const outbox = await fetch(`${shop.baseUrl}/dev/sms?phone=${FRIEND}`);
    const [message] = ((await outbox.json()) as { messages: { code: string }[] }).messages;
    await registration.getByPlaceholder('请输入验证码').fill(message?.code ?? '');
    await registration.getByPlaceholder('请输入密码（6~12位数字或字母）').fill(JOURNEY_PASSWORD);
    await registration.getByRole('button', { name: '确认注册' }).tap();
    await registration
      .locator('.van-dialog')
      .filter({ hasText: '注册成功,请立即下载app' })
      .waitFor();
    await registration.close();
  });

  it('lets the friend log in, buy, pay and confirm receipt once the shop has shipped', async () => {
    const { page } = shop;
    // The demo member's session has to go before the friend can log in through the app's own form.
    await holdSession(page, null);
    await logInInApp(page, FRIEND, JOURNEY_PASSWORD);
    const token = (await stored(page, 'token')) ?? '';
    await buyNowAndPay(shop, token);
    // The app keeps the number of the order in its storage. It is the key for shipping the order,
    // finding its card and looking up its amount.
    const ordersn = (await stored(page, 'ordersn')) ?? '';
    // Shipping is the shop's part and has no button in the app. It must come first, since the
    // receipt is confirmed only on an order that has been sent.
    await devOrderStep(shop, ordersn, 'ship', { carrier: true });

    await backToTopScreen(page);
    const card = await orderCardInList(page, ordersn);
    await card.getByRole('button', { name: '确认收货' }).tap();
    await confirmDialog(page);
    // The review button appearing on the same card shows that the receipt was accepted.
    await card.getByRole('button', { name: '立即评价' }).waitFor();
    const listed = await post(shop, 'userauth/order_status', { status: '0' }, token);
    const order = (listed.data as { ordersn: string; money: string }[]).find(
      (line) => line.ordersn === ordersn,
    );
    // If the order isn't in the list, the missing amount becomes 0 and the next line fails here,
    // instead of passing a wrong sum on to the commission test.
    paidFen = fenOf(order?.money ?? '');
    expect(paidFen).toBeGreaterThan(0);
  });

  it('shows the friend with the sale, the commission in the wallet, and withdraws 100: 审核中, then 已到账', async () => {
    const { page } = shop;
    await holdSession(page, demo.token);
    const distribution = await openCentreEntry(page, '分销', 'distribution');
    await expect.poll(() => distribution.locator('.distribution__count').innerText()).toBe('4人');
    const friend = distribution.locator('.team-list__member').filter({ hasText: FRIEND_MASKED });
    // Example: with 12,850 fen paid, the sale reads 128.50, the commission is 1,285 fen, and the
    // wallet shows 76,210 + 1,285 = 77,495 fen, written 774.95.
    await expect
      .poll(() => friend.locator('.team-list__money').innerText())
      .toBe(`销售额：￥${yuanText(paidFen)}`);

    // The parent earns 10 % of the paid amount, rounded down to the fen.
    const balanceFen = DEMO_BALANCE_FEN + Math.floor(paidFen / 10);
    await pressBack(page);
    await backToTopScreen(page);
    let wallet = await openCentreEntry(page, '钱包', 'wallet');
    await expect
      .poll(() => wallet.locator('.wallet__balance').innerText())
      .toBe(`￥${yuanText(balanceFen)}`);
    await expectFormWide(page, wallet.getByRole('button', { name: '确认' }));
    await wallet.getByRole('button', { name: '确认' }).tap();
    const form = await waitForScreen(page, 'forward');
    await form.getByPlaceholder('（请输入整百金额数）').fill('100');
    await form.getByPlaceholder('请输入微信号').fill('wx_demo');
    await form.getByPlaceholder('请输入真实姓名').fill('张体验');
    await expectFormWide(page, form.getByRole('button', { name: '立即提现' }));
    await form.getByRole('button', { name: '立即提现' }).tap();
    // The form must be gone before the wallet is read again. The balance then drops at once by 100
    // yuan, which is 10,000 fen, although the withdrawal is still to be approved.
    await page.locator('[data-screen="forward"]').waitFor({ state: 'detached' });
    wallet = await waitForScreen(page, 'wallet');
    await expect
      .poll(() => wallet.locator('.wallet__balance').innerText())
      .toBe(`￥${yuanText(balanceFen - 10_000)}`);

    await wallet.getByRole('button', { name: '提现记录' }).tap();
    let records = await waitForScreen(page, 'forward_record');
    await expect
      .poll(() => records.locator('.forward-record__status').first().innerText())
      .toBe('审核中');
    // The record's id isn't read from the screen, so it comes from the service's list. The first
    // entry is taken as the newest, just as the screen's first status is.
    const list = await post(shop, 'userauth/commision_list', {}, demo.token);
    const newest = (list.data as { id: number }[])[0]!;
    const approved = await fetch(`${shop.baseUrl}/dev/withdrawals/${newest.id}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ action: 'approve' }),
    });
    expect(approved.status).toBe(200);
    // The list is left and opened again, so that it shows the status after the approval.
    await pressBack(page);
    await wallet.getByRole('button', { name: '提现记录' }).tap();
    records = await waitForScreen(page, 'forward_record');
    await expect
      .poll(() => records.locator('.forward-record__status').first().innerText())
      .toBe('已到账');
  });

  it("draws the demo member's used and expired coupons each in its own look, marked, under 全部", async () => {
    const { page } = shop;
    await holdSession(page, demo.token);
    const coupons = await openCentreEntry(page, '优惠券', 'coupon_center');
    const all = coupons.locator('.van-tab__panel').first();
    const card = (look: string) => all.locator(`.coupon-ticket--${look}`).first();
    await card('used').waitFor();
    await card('expired').waitFor();
    expect(await card('used').locator('.coupon-ticket__mark').innerText()).toBe('已使用');
    expect(await card('expired').locator('.coupon-ticket__mark').innerText()).toBe('已过期');
    // Joins background, border style and opacity as the browser computed them, opacity last.
    const look = (name: string) =>
      card(name).evaluate((element) => {
        const style = getComputedStyle(element);
        return `${style.backgroundColor} ${style.borderStyle} ${style.opacity}`;
      });
    const [used, expired] = [await look('used'), await look('expired')];
    expect(used).not.toBe(expired);
    // The text must end in a space and "1", so each ticket is drawn at full opacity: an opacity of
    // 0.5 would end in " 0.5" and fail. The two looks therefore can't differ by fading alone.
    expect([used, expired].every((drawn) => drawn.endsWith(' 1'))).toBe(true);
    await shop.screenshot('member-coupons');
  });
});
