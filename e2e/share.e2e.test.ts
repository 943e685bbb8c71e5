import { describe, expect, it } from 'vitest';
import { journey } from './src/journey.ts';
import { post, settings, type Shop } from './src/shop.ts';

/** The head office's selection, asked of the sandbox directly: the goods a shared link names. */
async function selectedGoods(shop: Shop): Promise<{ id: number; name: string }> {
  const { data } = (await post(shop, 'user/choice', {})) as {
    data: { id: number; name: string }[];
  };
  const [first] = data;
  if (!first) throw new Error('the sandbox selects no goods');
  return first;
}

describe('a shared goods link', () => {
  const shop = journey('share');

  it('opens the goods page in the phone browser with its name and the download button', async () => {
    const { page } = shop;
    const goods = await selectedGoods(shop);
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    const opened = await page.goto(`${settings.GOODS_SHARE_URL}?goods_id=${goods.id}&user_gid=58`);
    expect(opened?.status()).toBe(200);
    await expect.poll(() => page.locator('.share-page__name').innerText()).toBe(goods.name);
    await expect(page.getByRole('button', { name: '下载APP' }).isVisible()).resolves.toBe(true);
    // A page that only shows goods leaves the app's screen registry, and every screen it names, alone.
    expect(scripts.filter((path) => /\/screens-[\w-]+\.js$/.test(path))).toEqual([]);
    expect(scripts.length).toBeGreaterThan(0);
    await shop.screenshot('share-goods');
  });
});
