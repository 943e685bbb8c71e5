/*
 * Walks a phone browser through registering customers against the journey's service. The first
 * test goes from the logged-out cart to login and registration, reads the code from the service's
 * `/dev/sms` outbox, and ends with a session in the page's storage. The second builds a referral
 * link from the `user_id` left there, so it has to run after the first. Where a tap sets off a
 * request that is checked, the wait is set up before the tap.
 */
import { describe, expect, it } from 'vitest';
import { journey } from './src/journey.ts';
import { replyTo, settings, stored, tapBottomBar, waitForScreen } from './src/shop.ts';

const PHONE = '16612345678';
const PASSWORD = 'drink_2024';
const FRIEND_PHONE = '19987654321';

interface OutboxMessage {
  phone: string;
  code: string;
}

describe('account journey', () => {
  const shop = journey('account');

  it('registers with a code from the outbox, which logs in and reloads the home screen, and opens the cart', async () => {
    const { page } = shop;

    // The home screen measures the position: openShop stands the phone by a store.
    await page.goto('/');
    await waitForScreen(page, 'index');

    // Logged out, the cart offers the login; from there the customer registers.
    await tapBottomBar(page, '购物车');
    const prompt = page.locator('.van-dialog').filter({ hasText: '您尚未登录，是否前往登录？' });
    await prompt.locator('.van-dialog__confirm').tap();
    const login = await waitForScreen(page, 'login');
    await login.getByText('立即注册', { exact: true }).tap();
    const register = await waitForScreen(page, 'register');

    await register.getByPlaceholder('请输入手机号码').fill(PHONE);
    await register.getByRole('button', { name: '获取验证码' }).tap();
    await page.locator('.van-toast').filter({ hasText: '获取验证码成功' }).waitFor();
    // The label changes with each tick, so the check matches the shape of the countdown, such as
    // 还剩59s, and not one value.
    await expect
      .poll(() => register.locator('.code-field__button').innerText())
      .toMatch(/^还剩\d+s$/);

    // Fetched by the test itself and not by the page, with the phone number narrowing the outbox
    // to this customer.
    const outbox = await fetch(`${shop.baseUrl}/dev/sms?phone=${PHONE}`);
    const [message] = ((await outbox.json()) as { messages: OutboxMessage[] }).messages;
    // With an empty outbox `message` is undefined and the test stops here, before an empty code
    // goes into the form.
    expect(message?.code).toMatch(/^\d{6}$/);

    await register.getByPlaceholder('请输入验证码').fill(message?.code ?? '');
    await register.getByPlaceholder('请输入密码（6~12位数字或字母）').fill(PASSWORD);
    // Waiting starts before 确认注册 is tapped, since the home screen may reload before the toast has
    // been checked.
    const homeReload = replyTo(page, 'user/message');
    await register.getByRole('button', { name: '确认注册' }).tap();
    await page.locator('.van-toast').filter({ hasText: '注册成功' }).waitFor();
    await shop.screenshot('account-registered');

    // Registration logs in: the home screen reloads with the session and is the only screen left.
    expect((await homeReload).status()).toBe(200);
    await waitForScreen(page, 'index');
    // Waits for `detached`, not `hidden`: a screen that merely sits under the home screen would
    // still be in the document and fail this.
    await page.locator('[data-screen="register"]').waitFor({ state: 'detached' });
    await page.locator('[data-screen="login"]').waitFor({ state: 'detached' });
    const token = await stored(page, 'token');
    expect(token).toMatch(/^[0-9a-f]{64}$/);

    // Logged in, the cart opens without the prompt.
    const check = replyTo(page, 'Auth/is_Login');
    await tapBottomBar(page, '购物车');
    expect(((await (await check).json()) as { status: number }).status).toBe(1);
    await waitForScreen(page, 'cart');
    expect(await page.locator('.van-dialog:visible').count()).toBe(0);
    await shop.screenshot('account-cart');
  });

  it('registers a friend on the referral page of the shared link and leads to the download', async () => {
    const { page } = shop;
    // Written to storage by the registration in the previous test; without it the pattern below
    // fails and no link is built.
    const memberId = await stored(page, 'user_id');
    expect(memberId).toMatch(/^\d+$/);

    // The referral code is the member's id behind a V, so member 12 would share `?code=V12`, and
    // the page has to show the same V12.
    await page.goto(`${settings.REGISTER_PAGE_URL}?code=V${memberId}`);
    await expect.poll(() => page.title()).toBe('推荐码注册');
    await expect
      .poll(() => page.locator('.referral-page__code-text').innerText())
      .toBe(`V${memberId}`);

    await page.getByPlaceholder('请输入手机号码').fill(FRIEND_PHONE);
    await page.getByRole('button', { name: '获取验证码' }).tap();
    await page.locator('.van-toast').filter({ hasText: '获取验证码成功' }).waitFor();
    const outbox = await fetch(`${shop.baseUrl}/dev/sms?phone=${FRIEND_PHONE}`);
    const [message] = ((await outbox.json()) as { messages: OutboxMessage[] }).messages;
    await page.getByPlaceholder('请输入验证码').fill(message?.code ?? '');
    await page.getByPlaceholder('请输入密码（6~12位数字或字母）').fill(PASSWORD);
    await page.getByRole('button', { name: '确认注册' }).tap();

    const done = page.locator('.van-dialog').filter({ hasText: '注册成功,请立即下载app' });
    await done.waitFor();
    await shop.screenshot('account-referral');
    // The referral page keeps its token under a prefixed key, apart from the plain `token` that
    // the first test reads.
    expect(await page.evaluate(() => localStorage.getItem('referral-page:token'))).toMatch(
      /^[0-9a-f]{64}$/,
    );
    // Only the request is awaited, so the download need not finish. It is armed before the
    // confirming tap, and the last check wants a name after `/downloads/`.
    const download = page.waitForRequest((request) =>
      new URL(request.url()).pathname.startsWith('/downloads/'),
    );
    await done.locator('.van-dialog__confirm').tap();
    expect(new URL((await download).url()).pathname).toMatch(/^\/downloads\/.+/);
  });
});
