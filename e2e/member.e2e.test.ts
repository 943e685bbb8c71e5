import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { journey } from './src/journey.ts';
import { post, settings, tapBottomBar, waitForScreen } from './src/shop.ts';

const DEMO = { phone: '13900000057', password: settings.DEMO_MEMBER_PASSWORD };
const FRIEND = '16612345678';

describe('member journey', () => {
  const shop = journey('member');
  let demoId = '';

  beforeAll(async () => {
    const login = await post(shop, 'base/login', DEMO);
    const session = login.data as { user_id: number; token: string };
    demoId = String(session.user_id);
    await shop.page.addInitScript(
      (token) => localStorage.setItem('shop:token', token),
      session.token,
    );
    // A friend registers with the demo member's code.
    await post(shop, 'base/identify', { phone: FRIEND, type: '1' });
    const outbox = await fetch(`${shop.baseUrl}/dev/sms?phone=${FRIEND}`);
    const [message] = ((await outbox.json()) as { messages: { code: string }[] }).messages;
    const registered = await post(shop, 'base/register', {
      phone: FRIEND,
      password: 'drink_2024',
      code: message?.code ?? '',
      retail: `V${demoId}`,
    });
    expect(registered.status).toBe(1);
  });

  it('shows the team and a QR code that leads to the registration page with the code', async () => {
    const { page } = shop;
    await page.goto('/');
    await waitForScreen(page, 'index');
    await tapBottomBar(page, '我的');
    const centre = await waitForScreen(page, 'center');
    await centre.locator('.centre__entry').filter({ hasText: '分销' }).tap();
    const distribution = await waitForScreen(page, 'distribution');
    await expect.poll(() => distribution.locator('.distribution__count').innerText()).toBe('4人');
    await expect
      .poll(() => distribution.locator('.team-list__phone').allInnerTexts())
      .toContain('166****5678');

    await distribution.getByRole('button', { name: '推荐码' }).tap();
    const qr = page.locator('.distribution__qr');
    await qr.waitFor();
    await expect
      .poll(() => qr.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    const picture = await fetch(new URL((await qr.getAttribute('src'))!, shop.baseUrl));
    const png = PNG.sync.read(Buffer.from(await picture.arrayBuffer()));
    const link = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? '';
    expect(link).toBe(`${shop.baseUrl}/QRcode.html?code=V${demoId}`);
    expect(await page.locator('.distribution__code-line').innerText()).toBe(`推荐码：V${demoId}`);

    const registration = await page.context().newPage();
    await registration.goto(link);
    await expect
      .poll(() => registration.locator('.referral-page__code-text').innerText())
      .toBe(`V${demoId}`);
    await registration.close();
  });

  it('withdraws 100 from the wallet: 审核中, then 已到账 once approved', async () => {
    const { page } = shop;
    await page.goto('/');
    await waitForScreen(page, 'index');
    await tapBottomBar(page, '我的');
    const centre = await waitForScreen(page, 'center');
    await centre.locator('.centre__entry').filter({ hasText: '钱包' }).tap();
    let wallet = await waitForScreen(page, 'wallet');
    await expect.poll(() => wallet.locator('.wallet__balance').innerText()).toBe('￥762.10');
    await wallet.getByRole('button', { name: '确认' }).tap();
    const form = await waitForScreen(page, 'forward');
    await form.getByPlaceholder('（请输入整百金额数）').fill('100');
    await form.getByPlaceholder('请输入微信号').fill('wx_demo');
    await form.getByPlaceholder('请输入真实姓名').fill('张体验');
    await form.getByRole('button', { name: '立即提现' }).tap();
    await page.locator('[data-screen="forward"]').waitFor({ state: 'detached' });
    wallet = await waitForScreen(page, 'wallet');
    await expect.poll(() => wallet.locator('.wallet__balance').innerText()).toBe('￥662.10');

    await wallet.getByRole('button', { name: '提现记录' }).tap();
    let records = await waitForScreen(page, 'forward_record');
    await expect
      .poll(() => records.locator('.forward-record__status').first().innerText())
      .toBe('审核中');
    const list = await post(
      shop,
      'userauth/commision_list',
      {},
      await page.evaluate(() => localStorage.getItem('shop:token') ?? ''),
    );
    const newest = (list.data as { id: number }[])[0]!;
    const approved = await fetch(`${shop.baseUrl}/dev/withdrawals/${newest.id}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ action: 'approve' }),
    });
    expect(approved.status).toBe(200);
    await page.goBack();
    await wallet.getByRole('button', { name: '提现记录' }).tap();
    records = await waitForScreen(page, 'forward_record');
    await expect
      .poll(() => records.locator('.forward-record__status').first().innerText())
      .toBe('已到账');
  });
});
