/*
 * Mounts the share page on its own, without the app around it, for both an ordinary goods and a
 * flash-sale item. The ids come from the sandbox before the first case; the expected values come
 * from asking the same endpoint directly and are compared with what the page draws. openPage()
 * gives the page its query, a fixed user agent and the `go` double, and returns the root element
 * once loading has ended. The remaining cases cover refusals, withdrawn goods, failed transport
 * and the app download.
 */
import { mount } from '@vue/test-utils';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SharePage as PageName } from '../../src/catalogue/share/sharedGoods.ts';
import SharePage from '../../src/catalogue/share/SharePage.vue';
import { sanitiseMarkup } from '../../src/core/sanitise.ts';
import { postDirect } from '../support/accounts.ts';
import { tap } from '../support/form.ts';
import { fieldNames, fieldsOf, useScreenSuite } from '../support/harness.ts';
import { dialogText, NOW, settle, until } from '../support/wait.ts';

/**
 * Passed to each mounted page as its user agent. The download case depends on it, since it expects
 * an address ending in .apk.
 */
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile';

const suite = useScreenSuite({ clock: NOW });
/**
 * Takes the place of the page's navigation, so an address can be checked without leaving the
 * document. It is made anew before each case, which keeps the calls of one case out of the next.
 */
let go: ReturnType<typeof vi.fn<(address: string) => void>>;
/** A goods the head office sells, and a flash-sale item of today. */
let goodsId: number;
let itemId: number;

beforeAll(async () => {
  goodsId = suite.sandbox.service.db
    .prepare<[], number>(
      `SELECT g.id FROM goods g JOIN store_goods s ON s.goods_id = g.id AND s.store_id = 58
       WHERE g.status = 1 ORDER BY g.id LIMIT 1`,
    )
    .pluck()
    .get()!;
  // The reply nests the items in slots: data.list holds the slots and each slot has its own list.
  // Flattening skips empty slots, so the first item of the day is found whatever its hour.
  const day = await postDirect(suite.sandbox, 'user/seckill', {});
  const slots = (day.data as { list: { list: { id: number }[] }[] }).list;
  itemId = slots.flatMap((slot) => slot.list)[0]!.id;
});

beforeEach(() => {
  go = vi.fn<(address: string) => void>();
});

async function openPage(page: PageName, query: string): Promise<HTMLElement> {
  const mounted = suite.unmountAfter(
    mount(SharePage, { props: { page, query, userAgent: ANDROID, go }, attachTo: document.body }),
  );
  const root = mounted.element as HTMLElement;
  // The loading mark goes away after a refusal or a failure too, so a returned root does not prove
  // that goods were drawn.
  await until(() => root.querySelector('.van-loading') === null, 'the goods answered');
  await settle();
  return root;
}

const shown = (root: HTMLElement, selector: string) =>
  root.querySelector(selector)?.textContent?.trim() ?? '';

interface Expected {
  ico: string;
  name: string;
  price: string;
  crossed: string;
  content: string;
}

describe('the shared goods pages', () => {
  // The table is built while the tests are collected, before beforeAll has set the ids. That is
  // why id and expected are functions, called only inside the running case.
  const cases: {
    page: PageName;
    path: string;
    fields: string[];
    id: () => number;
    expected: () => Promise<Expected>;
  }[] = [
    {
      page: 'shop',
      path: 'user/goods_detail',
      fields: ['sign', 'goods_id', 'user_gid', 'time'],
      id: () => goodsId,
      async expected() {
        const reply = await postDirect(suite.sandbox, 'user/goods_detail', {
          goods_id: String(goodsId),
          user_gid: '58',
        });
        const data = reply.data as Record<string, string>;
        return {
          ico: data.ico!,
          name: data.name!,
          price: data.price!,
          crossed: data.price_original!,
          content: data.content!,
        };
      },
    },
    {
      page: 'secshop',
      path: 'user/seckill_detail',
      fields: ['sign', 'seckill', 'shop_id', 'time'],
      id: () => itemId,
      async expected() {
        const reply = await postDirect(suite.sandbox, 'user/seckill_detail', {
          seckill: String(itemId),
          shop_id: '58',
        });
        const data = reply.data as Record<string, string>;
        // The two endpoints use `price` differently. Here it is the crossed-out figure and
        // price_seckill the current one, while user/goods_detail gives the current figure in
        // `price`.
        return {
          ico: data.ico!,
          name: data.name!,
          price: data.price_seckill!,
          crossed: data.price!,
          content: data.content!,
        };
      },
    },
  ];

  it.each(cases)(
    '$page draws the goods of the reply and sends its fields in order',
    async ({ page, path, fields, id, expected }) => {
      const root = await openPage(page, `?goods_id=${id()}&user_gid=58`);
      const goods = await expected();
      // shown() gives an empty string for an absent element, so an empty name in the reply would
      // match a page that drew nothing.
      expect(goods.name).not.toBe('');
      expect(shown(root, '.share-page__name')).toBe(goods.name);
      expect(shown(root, '.price-pair__now')).toBe(`￥${goods.price}`);
      expect(shown(root, '.price-pair__was')).toBe(`￥${goods.crossed}`);
      // ico holds several addresses parted by commas and the page shows the first: "a.svg,b.svg"
      // gives "a.svg".
      expect(root.querySelector('.share-page__picture')?.getAttribute('src')).toBe(
        goods.ico.split(',')[0],
      );
      expect(goods.content).not.toBe('');
      // The description goes into the page as markup, so it is compared with the sanitised form
      // and not with the raw reply.
      expect(root.querySelector('.rich-text')?.innerHTML).toBe(sanitiseMarkup(goods.content));

      const detail = suite.wire.sent.find((request) => request.path === path);
      expect(fieldNames(detail)).toEqual(fields);
      // Position 0 is the signature. Positions 1 and 2 are the goods and the store, whose names
      // differ between the two endpoints, so one check serves both.
      expect(Object.values(fieldsOf(detail)).slice(1, 3)).toEqual([String(id()), '58']);
      expect(
        fieldNames(suite.wire.sent.find((request) => request.path === 'base/version')),
      ).toEqual(['sign', 'sitetype', 'time']);
    },
  );

  it.each([
    ['shop', '商品不存在'],
    ['secshop', '秒杀商品不存在'],
  ] as const)('%s of a goods that does not exist shows the refusal', async (page, message) => {
    const root = await openPage(page, '?goods_id=999999&user_gid=58');
    expect(shown(root, '.share-page__state')).toBe(message);
    expect(root.querySelector('.share-page__name')).toBeNull();
    // The refusal is told in the page itself and must not raise a dialog as well.
    expect(dialogText()).toEqual([]);
  });

  it('says when the goods is off the shelf, and still draws it', async () => {
    // Any status other than 1 counts as withdrawn. The service still answers with the record, so
    // the page can draw it under the notice.
    const withdrawn = suite.sandbox.service.db
      .prepare<[], number>('SELECT id FROM goods WHERE status != 1 LIMIT 1')
      .pluck()
      .get()!;
    const root = await openPage('shop', `?goods_id=${withdrawn}&user_gid=58`);
    expect(shown(root, '.share-page__off')).toBe('该商品已下架');
    expect(shown(root, '.share-page__name')).not.toBe('');
  });

  it('reads the values by position, whatever the names', async () => {
    // Neither the leading question mark nor the names a and b matter: the first value is the goods
    // and the second the store. Whoever builds a link must keep that order.
    await openPage('shop', `a=${goodsId}&b=58`);
    const detail = suite.wire.sent.find((request) => request.path === 'user/goods_detail');
    expect(fieldsOf(detail)).toMatchObject({ goods_id: String(goodsId), user_gid: '58' });
  });

  it('leaves a transport failure to the client alert and draws no goods', async () => {
    // Every request fails, the version question included. The client raises the alert, so the page
    // adds no message of its own.
    suite.wire.fail(() => true);
    const root = await openPage('shop', `?goods_id=${goodsId}&user_gid=58`);
    await until(() => dialogText().length > 0, 'the alert');
    expect(dialogText()[0]).toMatch(/^温馨提示/);
    expect(root.querySelector('.share-page__name')).toBeNull();
    expect(root.querySelector('.share-page__state')).toBeNull();
  });

  it('"下载APP" leads to the Android package base/version names', async () => {
    const root = await openPage('shop', `?goods_id=${goodsId}&user_gid=58`);
    tap(root, '下载APP');
    await settle();
    // Checks the whole call list: exactly one navigation, with one argument, to a package on the
    // sandbox's own origin.
    expect(go.mock.calls).toEqual([
      [expect.stringMatching(new RegExp(`^${suite.sandbox.origin}/.+\\.apk$`))],
    ]);
  });
});
