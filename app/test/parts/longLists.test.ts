/*
 * Mounts screens with scripted lists of 10 and 999 entries and checks that a bounded number of
 * rows is drawn while the first and the last entry still answer to their action. What differs
 * between screens sits in the `lists` table, and one parameterised test drives its entries in a
 * fixed order: prepare, mount, act on entry 1, scroll to the end, act on the last. Two further
 * suites use the mall alone, to check that elements reused while scrolling show the right goods
 * and keep their place. Replies go through the shared `suite` and stored values through
 * `clientStore`, both set before the screen is mounted.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenId } from '../../src/screens.ts';
import { waiting } from '../../src/core/host/dialogs.ts';
import { clientStore } from '../../src/core/store/clientStore.ts';
import { logIn } from '../support/accounts.ts';
import { toastText, type MountedApp } from '../support/app.ts';
import { fieldsOf, ok, useScreenSuite } from '../support/harness.ts';
import { CHANGSHA } from '../support/phone.ts';
import { storeRecord } from '../support/stores.ts';
import { until, MORNING } from '../support/wait.ts';

const suite = useScreenSuite({ clock: MORNING });

/** Rows a long list may draw at most: a screenful and the few beyond it. */
const ROW_BOUND = 60;

/**
 * Ids run from 1, so `ids(3)` is [1, 2, 3] and the last entry's id equals the count. The tests
 * lean on this when they act on `1` and on `count`.
 */
const ids = (count: number) => Array.from({ length: count }, (_, i) => i + 1);

/**
 * Looked up afresh at each call. The `!` only quiets the type checker: for a screen that is not in
 * the page this is null, and the query made on it throws.
 */
const layer = (id: string) =>
  document.querySelector<HTMLElement>(`.screen-layer[data-screen="${id}"]`)!;

/** Scrolls a list to its end as a finger would, then lets it redraw. */
async function scrollToEnd(app: MountedApp, list: LongList): Promise<void> {
  const body = layer(list.screen).querySelector<HTMLElement>(
    list.scroller ?? '.screen-layer__body',
  )!;
  // Far enough for 999 entries as long as a row stays under about 1,001 px, so the row height need
  // not be known here.
  body.scrollTop = 1_000_000;
  // Sent by hand so that the list's scroll handler has run before the flush below; a browser would
  // fire the event only later.
  body.dispatchEvent(new Event('scroll'));
  await app.flush();
}

/**
 * What the shared test needs to know of one screen. `act` runs twice on the same mounted app,
 * first for entry 1 and then for the last, so it must leave the list's layer in the page and
 * usable.
 */
interface LongList {
  screen: ScreenId;
  /** The list's own scroller, when it is not the screen's. */
  scroller?: string;
  /** Scripts a reply of `count` entries and does what the screen needs before it opens. */
  prepare(count: number): Promise<void>;
  /** The ids of the entries drawn, in order. */
  drawn(): number[];
  /** Does the row's action on the drawn entry `id` and waits for what it leads to. */
  act(app: MountedApp, id: number): Promise<void>;
}

const goodsRecord = (id: number) => ({ id, name: `酒${id}`, price: '1.00', picture: '' });

/**
 * Drops everything but the digits, so 酒12 reads as 12. A missing text gives NaN and one without
 * digits gives 0, neither of which is an id used here.
 */
const idsOf = (elements: Iterable<Element>, read: (element: Element) => string | undefined) =>
  [...elements].map((element) => Number(read(element)?.replace(/\D/g, '')));

const lists: [string, LongList][] = [
  [
    'the address book: an address is opened for editing',
    {
      screen: 'address',
      scroller: '[data-address-list]',
      async prepare(count) {
        await logIn(suite.sandbox);
        const list = ids(count).map((id) => ({
          id,
          province: '湖南省',
          city: '长沙市',
          area: '岳麓区',
          content: `麓山路${id}号`,
          receiver: '张三',
          tel: '13912345678',
          default: 0,
        }));
        // This reply wraps its entries in `list`, as the store picker's does; the favourites and
        // goods replies are bare arrays.
        suite.wire.answer('userauth/address', ok({ list }));
      },
      drawn: () =>
        idsOf(layer('address').querySelectorAll('[data-address]'), (row) =>
          row.getAttribute('data-address')!,
        ),
      // The row is found by its exact id, so 1 does not also match 10, and the action within it by
      // its label.
      async act(app, id) {
        [...layer('address').querySelectorAll<HTMLElement>(`[data-address="${id}"] span`)]
          .find((action) => action.textContent?.trim() === '编辑')!
          .click();
        await until(() => app.current() === 'address_change', 'the address form');
        expect(clientStore.read('address_id')).toBe(String(id));
      },
    },
  ],
  [
    'the store picker: a store is chosen',
    {
      screen: 'store',
      async prepare(count) {
        clientStore.write('lng', String(CHANGSHA.lng));
        clientStore.write('lat', String(CHANGSHA.lat));
        // `shop_info` is null, so the reply carries the list and no single store.
        suite.wire.answer(
          'user/index',
          ok({ list: ids(count).map((id) => storeRecord(id, `门店${id}`)), shop_info: null }),
        );
      },
      drawn: () =>
        idsOf(layer('store').querySelectorAll('.store-card__name'), (name) => name.textContent!),
      async act(app, id) {
        // Compares the whole name: a search for 门店1 within the text would also hit 门店10 and 门店100.
        const card = [...layer('store').querySelectorAll<HTMLElement>('.store-card')].find(
          (entry) => entry.querySelector('.store-card__name')?.textContent?.trim() === `门店${id}`,
        )!;
        card.querySelector<HTMLElement>('[data-choose]')!.click();
        await app.flush();
        expect(clientStore.read('self_id')).toBe(String(id));
      },
    },
  ],
  [
    'favourites: a favourite is removed',
    {
      screen: 'collection',
      async prepare(count) {
        await logIn(suite.sandbox);
        suite.wire.answer(
          'userauth/houselist',
          ok(ids(count).map((id) => ({ ...goodsRecord(id), status: '1' }))),
        );
        suite.wire.answer('userauth/like', ok([]));
        // Answers the removal that `act` sends later; it is scripted here because `prepare` is the
        // one place where replies are set.
        suite.wire.answer('userauth/house', ok(null));
      },
      drawn: () =>
        idsOf(
          layer('collection').querySelectorAll('.collection__name'),
          (name) => name.textContent!,
        ),
      // Written as a method, not an arrow function, because it reads `this.drawn()`; the test must
      // therefore call it as `list.act(...)`.
      async act(app, id) {
        const entry = [
          ...layer('collection').querySelectorAll<HTMLElement>('.collection__entry'),
        ].find((row) => row.querySelector('.collection__name')?.textContent?.trim() === `酒${id}`)!;
        [...entry.querySelectorAll<HTMLElement>('button')]
          .find((button) => button.textContent?.trim() === '删除')!
          .click();
        await until(() => toastText().includes('取消收藏成功'), 'the removal');
        // The newest request is the one to judge, since `act` runs twice in a test and an earlier
        // removal may still be among those sent.
        const removal = suite.wire.sent.findLast((sent) => sent.path === 'userauth/house');
        expect(fieldsOf(removal)).toMatchObject({ gid: String(id), type: '3' });
        await app.flush();
        // Removing entry 1 leaves 2 to 10, or 2 to 999, so the last id is still `count` when the
        // test scrolls to the end.
        expect(this.drawn()).not.toContain(id);
      },
    },
  ],
  [
    "the mall's selected goods: a goods is added to the cart",
    {
      screen: 'mall',
      scroller: '.mall__body',
      async prepare(count) {
        clientStore.write('distribution_type', '1');
        await logIn(suite.sandbox);
        suite.wire.answer('user/choice', ok(ids(count).map(goodsRecord)));
        suite.wire.answer('userauth/member_cartadd', ok(null));
      },
      drawn: () =>
        idsOf(
          layer('mall').querySelectorAll('.goods-grid .goods-card__name'),
          (name) => name.textContent!,
        ),
      async act(app, id) {
        const card = [
          ...layer('mall').querySelectorAll<HTMLElement>('.goods-grid .goods-card'),
        ].find(
          (entry) => entry.querySelector('.goods-card__name')?.textContent?.trim() === `酒${id}`,
        )!;
        card.querySelector<HTMLElement>('.goods-card__cart')!.click();
        // Waits for a request that carries this very id. On the second run the request for entry 1
        // is already there and must not end the wait. Before any cart request, `fieldsOf` is
        // handed undefined.
        await until(
          () =>
            fieldsOf(suite.wire.sent.findLast((sent) => sent.path === 'userauth/member_cartadd'))
              .goodsid === String(id),
          'the cart request',
        );
        // Lets the reply to the cart request be dealt with before the test scrolls on.
        await app.flush();
      },
    },
  ],
  [
    "the centre's selected goods: a goods is opened",
    {
      screen: 'center',
      scroller: '.centre__body',
      async prepare(count) {
        // The one reply this list scripts; unlike the mall, it is prepared without logging in.
        suite.wire.answer('user/choice', ok(ids(count).map(goodsRecord)));
      },
      drawn: () =>
        idsOf(
          layer('center').querySelectorAll('.goods-grid .goods-card__name'),
          (name) => name.textContent!,
        ),
      async act(app, id) {
        [...layer('center').querySelectorAll<HTMLElement>('.goods-grid .goods-card__name')]
          .find((name) => name.textContent?.trim() === `酒${id}`)!
          .click();
        await until(() => app.current() === 'shop', 'the goods detail');
        // The closing `&` pins the whole id: without it, the pattern for goods 1 would also accept
        // goods 10.
        expect(app.host.current()?.address).toMatch(new RegExp(`^shop\\?goods_id=${id}&`));
        // Returns to the list, because the test goes on to scroll it and to act on its last entry.
        app.host.back();
        await until(() => app.current() === 'center', 'back on the centre');
      },
    },
  ],
];

describe('long lists draw what is on screen', () => {
  // Crosses the five lists with both counts into ten cases. `%s` and `%i` in the title take the
  // name and the count; the list object comes last and stays out of the title.
  it.each(lists.flatMap(([name, list]) => [10, 999].map((count) => [name, count, list] as const)))(
    '%s, %i entries: bounded rows, the first and the last row act',
    async (_name, count, list) => {
      // Comes before the mount, so that the replies are in place when the screen first asks for
      // them.
      await list.prepare(count);
      const app = await suite.mount(list.screen);
      // Both conditions count: rows may be drawn while a waiting dialog is still up, and the
      // dialog may be gone before any row is drawn.
      await until(() => waiting.value === null && list.drawn().length > 0, 'the first rows');
      await app.flush();

      const first = list.drawn();
      expect(first[0]).toBe(1);
      // At most 10 rows for 10 entries and 60 for 999, so the bound also catches an entry drawn
      // twice in the short list.
      expect(first.length).toBeLessThanOrEqual(Math.min(count, ROW_BOUND));
      // A list this short must be drawn whole and in order, not merely within the bound.
      if (count <= 10) expect(first).toEqual(ids(count));
      // Done before scrolling, as entry 1 of a long list need not be drawn once the end is in
      // view.
      await list.act(app, 1);

      await scrollToEnd(app, list);
      const last = list.drawn();
      expect(last).toContain(count);
      expect(last.length).toBeLessThanOrEqual(Math.min(count, ROW_BOUND));
      await list.act(app, count);
    },
  );
});

describe('rows scrolled in show their own goods', () => {
  it("a card handed to other goods shows their picture, not the last goods' state", async () => {
    clientStore.write('distribution_type', '1');
    suite.wire.answer(
      'user/choice',
      ok(ids(999).map((id) => ({ ...goodsRecord(id), picture: `/pictures/${id}.png` }))),
    );
    const app = await suite.mount('mall');
    // Queried again at each call, since scrolling may change which cards are in the page.
    const cards = () => [...layer('mall').querySelectorAll<HTMLElement>('.goods-grid .goods-card')];
    await until(() => cards().length > 0, 'the first cards');
    await app.flush();
    // The first goods' picture fails: its card falls back to the default picture.
    cards()[0]!.querySelector('img')!.dispatchEvent(new Event('error'));
    await app.flush();
    // The missing `img` proves that the card really is in its failed state before it is scrolled
    // away.
    expect(cards()[0]!.querySelector('img')).toBeNull();

    // The cast is enough because `scrollToEnd` reads nothing but `screen` and `scroller`.
    await scrollToEnd(app, { screen: 'mall', scroller: '.mall__body' } as LongList);
    // A card still stuck in the failed state has no `img`, so its picture is undefined here and
    // fails the comparison below.
    const shown = cards().map((card) => ({
      name: card.querySelector('.goods-card__name')!.textContent!.trim(),
      picture: card.querySelector('img')?.getAttribute('src'),
    }));
    expect(shown.map((card) => card.name)).toContain('酒999');
    // Goes through all the cards shown, since it is not known which of them took over the failed
    // element: 酒999 must show /pictures/999.png.
    for (const card of shown) {
      expect(card.picture).toBe(`/pictures/${card.name.replace(/\D/g, '')}.png`);
    }
  });
});

describe('rows of a set height are kept while scrolling', () => {
  it('a row scrolled in takes over the elements of one scrolled out where they stand', async () => {
    clientStore.write('distribution_type', '1');
    suite.wire.answer('user/choice', ok(ids(999).map(goodsRecord)));
    const app = await suite.mount('mall');
    const rows = () => [
      ...layer('mall').querySelectorAll<HTMLElement>('.goods-grid .virtual-list__row'),
    ];
    await until(() => rows().length > 0, 'the first rows');
    await app.flush();
    const body = layer('mall').querySelector<HTMLElement>('.mall__body')!;
    // Moves relative to the present position and redraws before it returns, so each step can be
    // checked on its own.
    const scrollBy = async (pixels: number) => {
      body.scrollTop += pixels;
      body.dispatchEvent(new Event('scroll'));
      await app.flush();
    };
    // Past the first rows, so that rows are drawn above the view as well as below.
    await scrollBy(2000);
    // The elements themselves, not copies: the loop compares later rows with them by identity.
    const kept = rows();

    // Steps that are no whole number of rows: the rows in view go from one count to the next.
    for (let step = 0; step < 40; step += 1) {
      // Forty steps of 37 px go from 2,000 to 3,480 px.
      await scrollBy(37);
      // None built anew, and none moved in the page: either is laid out and painted afresh.
      const drawn = rows();
      expect(drawn).toHaveLength(kept.length);
      // Compares position by position, so a row that was replaced and one that merely changed
      // places both count as a difference.
      expect(drawn.filter((row, position) => row !== kept[position])).toHaveLength(0);
      for (const row of rows()) {
        // Two goods to a row, with rows counted from 0: row 0 holds goods 1 and 2, row 7 holds
        // goods 15 and 16.
        const goods = Number(row.dataset.index) * 2 + 1;
        const names = [...row.querySelectorAll('.goods-card__name')].map((name) =>
          name.textContent!.trim(),
        );
        // Keeping the elements is not enough: their content must have moved on to the goods of the
        // row index they now carry.
        expect(names).toEqual([`酒${goods}`, `酒${goods + 1}`]);
      }
    }
  });
});
