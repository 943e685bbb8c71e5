import type { NoticeSummary, ResponseEnvelope } from '@drinkshop/protocol';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journey } from './src/journey.ts';
import { pressBack, replyTo, tapBottomBar, waitForScreen } from './src/shop.ts';

const LOGIN_PROMPT = '您尚未登录，是否前往登录？';

/** The texts, in document order, of the innermost elements of `root` that read exactly one of `names`. */
function linesNamed(root: Element, names: string[]): string[] {
  const wanted = new Set(names);
  const read = (element: Element) => element.textContent?.trim() ?? '';
  return [...root.querySelectorAll('*')]
    .filter((element) => wanted.has(read(element)))
    .filter((element) => ![...element.children].some((child) => read(child) === read(element)))
    .map(read);
}

/** Opens the app and waits for the start screen and the notices it was sent. */
async function startApp(page: Page): Promise<{ names: string[]; index: Locator }> {
  const noticeReply = replyTo(page, 'user/message');
  await page.goto('/');
  const envelope = (await (await noticeReply).json()) as ResponseEnvelope<{
    list: NoticeSummary[];
  }>;
  expect(envelope.status).toBe(1);
  const names = envelope.data.list.map((notice) => notice.name);
  expect(names.length).toBeGreaterThan(0);
  return { names, index: await waitForScreen(page, 'index') };
}

describe('foundation journey', () => {
  const shop = journey('foundation');

  it('starts on the notices, walks the bottom bar, refuses the cart logged out and quits on two backs', async () => {
    const { page } = shop;

    // Start: the home screen draws the notices the service sent, in list order.
    const { names, index } = await startApp(page);
    await expect
      .poll(async () => (await index.evaluate(linesNamed, names)).slice(0, names.length), {
        timeout: 5000,
      })
      .toEqual(names);
    await index.getByText(names[0]!, { exact: true }).first().waitFor({ state: 'visible' });
    await shop.screenshot('foundation-index');

    // The bottom bar replaces the top screen: one top screen at a time.
    await tapBottomBar(page, '商城');
    await waitForScreen(page, 'mall');
    await page.locator('[data-screen="index"]').waitFor({ state: 'detached' });

    await tapBottomBar(page, '我的');
    const center = await waitForScreen(page, 'center');
    await page.locator('[data-screen="mall"]').waitFor({ state: 'detached' });

    // Logged out, the cart asks to log in instead of opening.
    await tapBottomBar(page, '购物车');
    const prompt = page.locator('.van-dialog').filter({ hasText: LOGIN_PROMPT });
    await prompt.waitFor({ state: 'visible' });
    expect(await prompt.locator('.van-dialog__header').innerText()).toBe('温馨提示');
    expect(await prompt.locator('.van-dialog__message').innerText()).toBe(LOGIN_PROMPT);
    await shop.screenshot('foundation-login-prompt');
    await prompt.locator('.van-dialog__cancel').tap();
    await prompt.waitFor({ state: 'hidden' });
    await center.waitFor();
    expect(await page.locator('[data-screen="cart"], [data-screen="login"]').count()).toBe(0);

    // Back on a top screen: the first press warns, the second within 2 s quits.
    await pressBack(page);
    await page.locator('.van-toast').filter({ hasText: '再按一次退出应用' }).waitFor();
    await center.waitFor();
    expect(await page.locator('[data-exit]').count()).toBe(0);
    await pressBack(page);
    const exit = page.locator('[data-exit]');
    await exit.waitFor();
    expect(await exit.innerText()).toContain('已退出应用');
  });

  it('draws the first notice once more after the last, so that the ticker loops without a jump', async () => {
    const { names, index } = await startApp(shop.page);
    await expect
      .poll(() => index.evaluate(linesNamed, names), { timeout: 5000 })
      .toEqual([...names, names[0]]);
  });
});
