/*
 * Checks the actions a goods list offers, opening a detail and adding to the cart, by tapping
 * entries of a small list mounted in place of the collection screen. Taps run through the real
 * host and a sandbox service, and the recorded requests, dialogs and toasts show what came of
 * them. Adding passes through a session check, then the entry's status, then the request itself,
 * and the tests stop it at each of these stages.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { useScreen } from '../../src/core/host/context.ts';
import { useListActions } from '../../src/shop/listActions.ts';
import { clientStore } from '../../src/core/store/clientStore.ts';
import { freshPhone, registerCustomer } from '../support/accounts.ts';
import { toastText, type MountedApp } from '../support/app.ts';
import { answerDialog } from '../support/form.ts';
import { fieldsOf, useScreenSuite } from '../support/harness.ts';
import { holdScreenCode, replaceScreen } from '../support/screens.ts';
import { dialogText, NOW, settle, until } from '../support/wait.ts';

interface Entry {
  id: number;
  status: number;
}

/** A list screen: entries carry their data, the actions are installed once at load. */
let entries: Entry[] = [];
const GoodsList = defineComponent({
  setup() {
    const screen = useScreen();
    const actions = useListActions(screen);
    screen.onLoad(() => {});
    return () =>
      h(
        'ul',
        entries.map((entry) =>
          h('li', { key: entry.id }, [
            h(
              'a',
              { class: 'name', onClick: () => actions.openGoods(entry.id) },
              `goods ${entry.id}`,
            ),
            h('a', { class: 'sale', onClick: () => actions.openSeckillGoods(entry.id) }, 'sale'),
            h(
              'a',
              { class: 'cart', onClick: () => actions.addToCart(entry.id, entry.status) },
              '+',
            ),
          ]),
        ),
      );
  },
});

const suite = useScreenSuite({ clock: NOW });
let app: MountedApp;
let onSale: [number, number];
let withdrawn: number;
let restoreList = () => {};

// The ids come from the service's own data, so the service knows the goods tapped: the two lowest
// on sale and the lowest that is not.
beforeAll(() => {
  const ids = (status: string) =>
    suite.sandbox.service.db
      .prepare<[], number>(`SELECT id FROM goods WHERE status ${status} ORDER BY id LIMIT 2`)
      .pluck()
      .all();
  onSale = ids('= 1') as [number, number];
  withdrawn = ids('!= 1')[0] as number;
  restoreList = replaceScreen('collection', GoodsList);
});
afterAll(() => restoreList());
beforeEach(async () => {
  // Built anew for each test, so an entry replaced by one test does not reach the next.
  entries = [
    { id: onSale[0], status: 1 },
    { id: onSale[1], status: 1 },
    { id: withdrawn, status: 2 },
  ];
  app = await suite.mount('collection');
  await until(() => app.layer('collection')?.dataset.loaded === 'true', 'the list');
  // Drops what mounting the list sent, so the counts below start from the first tap.
  suite.wire.forget();
});

function tapEntry(kind: 'name' | 'sale' | 'cart', index: number): void {
  app.layer('collection')?.querySelectorAll<HTMLElement>(`.${kind}`)[index]?.click();
}

const cartAdds = () =>
  suite.wire.sent.filter((request) => request.path === 'userauth/member_cartadd');

async function logIn(): Promise<string> {
  const token = await registerCustomer(suite.sandbox, freshPhone());
  // The actions take the token from the client store, so registering at the service alone would
  // leave the client logged out.
  clientStore.write('token', token);
  return token;
}

describe('opening goods detail', () => {
  it.each([
    ['mode 1', { distribution_type: '1', store_id: '7', self_id: '12' }, '58'],
    ['mode 4', { distribution_type: '4', store_id: '7', self_id: '12' }, '12'],
    ['mode 3', { distribution_type: '3', store_id: '7', self_id: '12' }, '7'],
    ['mode 2', { distribution_type: '2', store_id: '7', self_id: '12' }, '7'],
    ['no mode', { store_id: '7', self_id: '12' }, '7'],
    // After the cache is cleared no store key is left; the head office still sells.
    ['no key at all', {}, '58'],
    ['mode 2 without a store', { distribution_type: '2' }, '58'],
    ['mode 4 without a pick-up store', { distribution_type: '4', store_id: '7' }, '58'],
  ] as const)('%s opens the goods of store %s', async (_case, keys, store) => {
    for (const [key, value] of Object.entries(keys)) {
      // Object.entries widens the keys to string; the cast only satisfies the store's typed write.
      clientStore.write(key as 'store_id', value);
    }
    tapEntry('name', 1);
    await app.flush();
    expect(app.host.current()?.address).toBe(`shop?goods_id=${onSale[1]}&user_gid=${store}`);
    expect(app.current()).toBe('shop');
  });

  it('reads the mode at the tap, and opens flash-sale goods as secshop', async () => {
    // Both modes are written after the list was mounted. Store 7 in the address would mean an
    // earlier mode was used; mode 1 gives 58.
    clientStore.write('distribution_type', '2');
    clientStore.write('store_id', '7');
    clientStore.write('distribution_type', '1');
    tapEntry('sale', 0);
    await app.flush();
    expect(app.host.current()?.address).toBe(`secshop?goods_id=${onSale[0]}&user_gid=58`);
  });
});

describe("the detail's first request", () => {
  it.each([
    ['name', 'shop', 'user/goods_detail', 'goods_id', 'user_gid'],
    ['sale', 'secshop', 'user/seckill_detail', 'seckill', 'shop_id'],
  ] as const)(
    'a tap on the %s sends %s its %s while its code is on its way, and the screen takes the reply',
    async (kind, screen, path, goodsField, storeField) => {
      // With its code held back the screen cannot ask for anything itself, so a request seen now
      // must come from the tap.
      const code = holdScreenCode(screen);
      try {
        tapEntry(kind, 0);
        await until(() => suite.wire.count(path) === 1, 'the request');
        expect(app.layer(screen)?.dataset.loaded).not.toBe('true');
        // The two endpoints name the store differently, user_gid and shop_id, yet the value must
        // be the one in the address, or the screen would ask for another store than the request
        // sent ahead.
        const asked = fieldsOf(suite.wire.sent.find((request) => request.path === path));
        expect(asked[goodsField]).toBe(String(onSale[0]));
        expect(app.host.current()?.address).toBe(
          `${screen}?goods_id=${onSale[0]}&user_gid=${asked[storeField]}`,
        );
        code.release();
        await until(() => app.layer(screen)?.dataset.loaded === 'true', 'the detail');
        await settle();
        // Still one after everything has settled: the screen used the waiting reply instead of
        // asking again.
        expect(suite.wire.count(path)).toBe(1);
      } finally {
        // In a finally block, so a failed expectation does not leave the screen's code held for
        // the tests that follow.
        code.undo();
      }
    },
  );

  it('the goods detail draws the reply sent ahead', async () => {
    tapEntry('name', 1);
    await until(
      () => (app.layer('shop')?.querySelector('.goods-detail__name')?.textContent ?? '') !== '',
      'the name',
    );
    const name = suite.sandbox.service.db
      .prepare<[number], string>('SELECT name FROM goods WHERE id = ?')
      .pluck()
      .get(onSale[1]);
    expect(app.layer('shop')?.querySelector('.goods-detail__name')?.textContent).toBe(name);
    expect(suite.wire.count('user/goods_detail')).toBe(1);
  });
});

describe('adding to the cart', () => {
  it('logged out: the login prompt, whatever the entry, and nothing sent', async () => {
    // Entry 2 is the withdrawn one. The login prompt without the withdrawn toast shows that the
    // session is checked before the status.
    tapEntry('cart', 2);
    await until(() => dialogText().length > 0, 'the prompt');
    expect(dialogText()[0]).toBe('温馨提示您尚未登录，是否前往登录？取消确定');
    expect(toastText()).toBe('');
    expect(suite.wire.paths()).toEqual(['Auth/is_Login']);
    answerDialog(1);
    await until(() => app.current() === 'login', 'the login screen');
  });

  it('logged in, a withdrawn entry: 该商品已下架 and nothing sent', async () => {
    await logIn();
    tapEntry('cart', 2);
    await until(() => toastText() !== '', 'the toast');
    expect(toastText()).toBe('该商品已下架');
    expect(cartAdds()).toEqual([]);
  });

  it('sends one piece with the token read at the tap and says so', async () => {
    const token = await logIn();
    tapEntry('cart', 0);
    await until(() => toastText() === '添加购物车成功', 'the toast');
    expect(cartAdds()).toHaveLength(1);
    // Comparing the list of names fixes their order as well, from sign first to time last.
    expect(cartAdds()[0]?.fields.map(([name]) => name)).toEqual([
      'sign',
      'access_user_token',
      'goodsid',
      'type',
      'number',
      'time',
    ]);
    expect(fieldsOf(cartAdds()[0])).toMatchObject({
      access_user_token: token,
      goodsid: String(onSale[0]),
      type: '1',
      number: '1',
    });
  });

  it('sends nothing for a tap on another entry while an add is out', async () => {
    await logIn();
    // Keeps the first add unanswered, so the second tap meets an add still under way.
    const release = suite.wire.hold('userauth/member_cartadd');
    tapEntry('cart', 0);
    await until(() => cartAdds().length === 1, 'the first add');
    tapEntry('cart', 1);
    const checks = () => suite.wire.count('Auth/is_Login');
    // The second tap does get as far as its session check. Only after that answer has let go of
    // the screen, and things have settled, does a count of one add prove that the tap was dropped.
    await until(() => checks() === 2, 'the second session check');
    await until(() => !app.host.current()?.mount.scope.held.value, 'its answer');
    await settle();
    expect(cartAdds()).toHaveLength(1);
    release();
    await until(() => toastText() === '添加购物车成功', 'the toast');
    expect(cartAdds().map((request) => fieldsOf(request).goodsid)).toEqual([String(onSale[0])]);
    // Once the first add is answered, the same entry can be added: the block lasts no longer than
    // the request.
    tapEntry('cart', 1);
    await until(() => cartAdds().length === 2, 'the next add');
  });

  it('drops a second tap while the session check of the first holds the screen', async () => {
    await logIn();
    tapEntry('cart', 0);
    // Tapped in the same turn, before the first check can be answered. One session check in the
    // end shows that this tap did not even start one.
    tapEntry('cart', 1);
    await until(() => toastText() === '添加购物车成功', 'the toast');
    await settle();
    expect(suite.wire.count('Auth/is_Login')).toBe(1);
    expect(cartAdds()).toHaveLength(1);
  });

  it('shows a refusal and frees the flag', async () => {
    await logIn();
    // An id the service does not have, but with status 1, so it passes the local check and the
    // refusal comes from the service.
    entries[0] = { id: 99_999_999, status: 1 };
    const before = app.layer('collection');
    app.host.reload('collection');
    // The old layer is marked loaded too, so the wait also asks for a different element; otherwise
    // the tap could land on the list before the reload.
    await until(
      () =>
        app.layer('collection') !== before && app.layer('collection')?.dataset.loaded === 'true',
      'the list again',
    );
    tapEntry('cart', 0);
    await until(() => dialogText().length > 0, 'the refusal');
    expect(dialogText()[0]).toBe('温馨提示商品不存在确定');
    answerDialog(1);
    // A refused add must clear the block just as a successful one does, or this tap would send
    // nothing.
    tapEntry('cart', 1);
    await until(() => toastText() === '添加购物车成功', 'the next add');
  });
});
