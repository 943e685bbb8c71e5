/*
 * Takes one account through a login, an edit of its profile, a cold start and a logout, in a
 * single test on one page. The account is registered over HTTP beforehand, so the phone itself
 * begins without a session. The path in the upload's reply ties the steps together: the form, the
 * centre and the centre after the restart must all show it. The centre's goods heading tells the
 * session's state, 精选商品 without a login and 猜你喜欢 with one.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { journey } from './src/journey.ts';
import { redPng } from './src/pictures.ts';
import {
  JOURNEY_PASSWORD,
  registerPhone,
  replyTo,
  stored,
  tapBottomBar,
  waitForScreen,
} from './src/shop.ts';

const PHONE = '16698765432';

describe('profile journey', () => {
  const shop = journey('profile');

  // journey() has to be called before this hook is set: registerPhone reads shop.baseUrl, which
  // throws until journey's own beforeAll has opened the shop.
  beforeAll(async () => {
    await registerPhone(shop, PHONE);
  });

  it('logs in, changes the profile and avatar, keeps them after a reload, then logs out', async () => {
    const { page } = shop;
    await page.goto('/');
    await waitForScreen(page, 'index');

    // Logged out, the centre draws its defaults; the avatar leads to the login.
    await tapBottomBar(page, '我的');
    let centre = await waitForScreen(page, 'center');
    // The heading follows the centre's session checks, so polling it also waits them out; the
    // avatar tapped while a check holds the screen would be refused.
    await expect.poll(() => centre.locator('.centre__goods-heading').innerText()).toBe('精选商品');
    await centre.getByRole('button', { name: '头像' }).tap();
    const login = await waitForScreen(page, 'login');
    await login.getByPlaceholder('请输入手机号码').fill(PHONE);
    await login.getByPlaceholder('请输入密码（6~12位数字或字母）').fill(JOURNEY_PASSWORD);
    await login.getByRole('button', { name: '登录', exact: true }).tap();
    await waitForScreen(page, 'index');
    // The home screen being in front does not prove that the login layer has left the page, as a
    // closing screen can still be sliding out.
    await page.locator('[data-screen="login"]').waitFor({ state: 'detached' });

    await tapBottomBar(page, '我的');
    centre = await waitForScreen(page, 'center');
    await expect.poll(() => centre.locator('.centre__goods-heading').innerText()).toBe('猜你喜欢');
    await expect.poll(() => centre.locator('.centre__name').innerText()).toBe('醅禾');
    await centre.getByRole('button', { name: '头像' }).tap();
    const profile = await waitForScreen(page, 'user_info');
    // inputValue reads the field's value and not its placeholder, so the registered number must
    // really be filled in.
    await expect
      .poll(() => profile.getByPlaceholder('默认为注册手机号码').inputValue())
      .toBe(PHONE);

    // The picture goes through the phone's file chooser, shrunk to a JPEG, and is served back.
    const chooser = page.waitForEvent('filechooser');
    await profile.getByRole('button', { name: '上传头像' }).tap();
    await page.locator('.van-action-sheet__item').filter({ hasText: '从相册选择' }).tap();
    const uploaded = replyTo(page, 'base/fileput');
    await (
      await chooser
    ).setFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: redPng(1600, 1200),
    });
    const upload = (await (await uploaded).json()) as { status: number; data: string };
    expect(upload.status).toBe(1);
    expect(upload.data).toMatch(/^\/uploads\/avatars\/[0-9a-f]{32}\.jpg$/);
    await expect
      .poll(() => profile.locator('.profile__avatar img').getAttribute('src'))
      .toBe(upload.data);

    await profile.getByPlaceholder('必填').fill('酒友小王');
    await profile.getByPlaceholder('保密').tap();
    await page.locator('.van-picker-column__item').filter({ hasText: '女' }).tap();
    await page.locator('.van-picker__confirm').tap();
    // The placeholder attribute stays when the field has a value, so the same locator still finds
    // it after the choice.
    await expect.poll(() => profile.getByPlaceholder('保密').inputValue()).toBe('女');
    await profile.getByPlaceholder('-').tap();
    // The picker's preselected date is accepted as it stands, so the check below asks only for the
    // shape of a date, such as 2000-01-31.
    await page.locator('.van-picker__confirm').tap();
    await expect
      .poll(() => profile.getByPlaceholder('-').inputValue())
      .toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await shop.screenshot('profile-edited');
    await profile.getByRole('button', { name: '确认' }).tap();

    centre = await waitForScreen(page, 'center');
    await page.locator('[data-screen="user_info"]').waitFor({ state: 'detached' });
    await expect.poll(() => centre.locator('.centre__name').innerText()).toBe('酒友小王');
    const avatar = centre.locator('.centre__avatar img');
    await expect.poll(() => avatar.getAttribute('src')).toBe(upload.data);
    // The 1600 px wide picture must come back at half its width; the poll covers the time before
    // loading, when naturalWidth is 0.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(800);
    await shop.screenshot('profile-centre');

    // After a restart (a cold start, not a reload, which would reopen the centre) the profile
    // comes back from the service.
    await page.goto('/');
    await waitForScreen(page, 'index');
    await tapBottomBar(page, '我的');
    centre = await waitForScreen(page, 'center');
    await expect.poll(() => centre.locator('.centre__name').innerText()).toBe('酒友小王');
    await expect
      .poll(() => centre.locator('.centre__avatar img').getAttribute('src'))
      .toBe(upload.data);

    // The logout leaves the defaults and the selected goods.
    await centre.getByRole('button', { name: '设置' }).tap();
    const settings = await waitForScreen(page, 'set');
    await settings.getByRole('button', { name: '退出登录' }).tap();
    await page.locator('.van-toast').filter({ hasText: '退出成功' }).waitFor();
    centre = await waitForScreen(page, 'center');
    await page.locator('[data-screen="set"]').waitFor({ state: 'detached' });
    await expect.poll(() => centre.locator('.centre__goods-heading').innerText()).toBe('精选商品');
    // Read once and not polled: the heading awaited above shows that the centre has already gone
    // back to its logged-out state.
    expect(await centre.locator('.centre__name').innerText()).toBe('点击头像登录');
    // getItem gives null only for a key that is absent, so the logout has to remove the token, not
    // merely blank it.
    expect(await stored(page, 'token')).toBeNull();
    await shop.screenshot('profile-logged-out');
  });
});
