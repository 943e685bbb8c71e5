/*
 * Drives the start screen, the bottom bar and the cart count drawn on it through an app mounted
 * over a sandbox service. A case mounts a screen, clicks drawn elements or posts straight to the
 * sandbox, then polls the document, the client store or the wire's request counts until the
 * outcome appears. The count cases with a customer fill the cart before mounting, so the first
 * count drawn is already the expected one. Posts made directly to the sandbox stay out of the
 * wire's counts, which therefore tell what the app itself asked.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScreenId } from '../../src/screens.ts';
import { waiting } from '../../src/core/host/dialogs.ts';
import { clientStore } from '../../src/core/store/clientStore.ts';
import { goodsAddress } from '../../src/core/host/address.ts';
import { logIn, postDirect } from '../support/accounts.ts';
import { useScreenSuite } from '../support/harness.ts';
import { dialogText, NOW, until } from '../support/wait.ts';

/**
 * Several cases compare absolute request counts, such as one add or no count query at all, so they
 * rely on the wire starting empty for each case.
 */
const suite = useScreenSuite({ clock: NOW });

/**
 * Matches by part of the text because an entry can hold more than its label: with two pieces the
 * cart entry also reads 购物车，2件商品. It throws when nothing matches, so a missing entry is reported
 * by its label.
 */
function tabbar(label: string): HTMLElement {
  const item = [...document.querySelectorAll<HTMLElement>('.van-tabbar-item')].find((element) =>
    element.textContent?.includes(label),
  );
  if (!item) throw new Error(`no tabbar entry ${label}`);
  return item;
}

describe('the start screen', () => {
  it('draws the notices of the sandbox as lines and closes the waiting indicator', async () => {
    await suite.mount('index');
    await until(() => document.querySelectorAll('.ticker__line').length > 0, 'the notices');
    // The expected names are asked of the same sandbox the screen uses, so the case holds for
    // whatever notices it has, provided there is at least one.
    const reply = await postDirect(suite.sandbox, 'user/message', {});
    const names = (reply.data as { list: { name: string }[] }).list.map((notice) => notice.name);
    const lines = [...document.querySelectorAll('.ticker__line')].map((line) => line.textContent);
    expect(names.length).toBeGreaterThan(0);
    // The first notice once more closes the ticker's loop.
    expect(lines).toEqual([...names, names[0]]);
    // The store query, not the notices, ends the wait.
    await until(() => waiting.value === null, 'the waiting indicator closed');
  });
});

describe('the bottom bar', () => {
  it.each<[string, ScreenId]>([
    ['商城', 'mall'],
    ['我的', 'center'],
  ])('%s creates %s and leaves it the only screen', async (label, id) => {
    const app = await suite.mount('index');
    await until(() => app.layer('index')?.dataset.loaded === 'true', 'index drawn');
    tabbar(label).click();
    // The joined ids equal a single id only when one screen is open; with the start screen still
    // beneath, the text would be "index,mall".
    await until(() => app.open().join() === id, `only ${id} open`);
    expect(app.layer(id)?.dataset.current).toBe('true');
  });

  it('购物车 without a valid session offers the login and stays put', async () => {
    const app = await suite.mount('center');
    // A token is present here but belongs to no session, so the case covers more than an empty
    // store: having a token must not be enough to enter the cart.
    clientStore.write('token', 'not-a-session');
    tabbar('购物车').click();
    await until(() => dialogText().length > 0, 'the login prompt');
    expect(dialogText()[0]).toContain('您尚未登录，是否前往登录？');
    // Checked before the prompt is answered, so it shows that the tap alone opened neither the
    // cart nor the login.
    expect(app.open()).toEqual(['center']);
    document.querySelector<HTMLElement>('.van-dialog__confirm')?.click();
    await until(() => app.current() === 'login', 'the login screen');
  });
});

describe('the cart count on the bottom bar', () => {
  // Reads the count inside one screen's layer, since other layers can be in the document too. A
  // missing layer and a missing count both give an empty string, which is what the cases wait for
  // when no count should show.
  const badge = (id: ScreenId) =>
    document
      .querySelector(`.screen-layer[data-screen="${id}"] [data-cart-pieces]`)
      ?.textContent?.trim() ?? '';
  // Gives at most two goods ids of a store, with stock above 10 so that the few pieces added below
  // fit. Plucking turns each row into the bare id.
  const goodsAt = (store: number) =>
    suite.sandbox.service.db
      .prepare<[number], number>(
        `SELECT s.goods_id FROM store_goods s JOIN goods g ON g.id = s.goods_id
         WHERE s.store_id = ? AND g.status = 1 AND s.total > 10 ORDER BY s.goods_id LIMIT 2`,
      )
      .pluck()
      .all(store);

  // Puts the pieces of the first goods id into the cart at store 1 and returns the ids. A case
  // that adds that id again raises the same goods: 2 pieces and 1 more make 3.
  async function customerWithPieces(pieces: number): Promise<number[]> {
    const { token } = await logIn(suite.sandbox);
    clientStore.write('distribution_type', '2');
    clientStore.write('store_id', '1');
    const goods = goodsAt(1);
    await postDirect(
      suite.sandbox,
      'userauth/member_cartadd',
      { goodsid: String(goods[0]), type: '1', number: String(pieces) },
      token,
    );
    return goods;
  }

  it('shows the pieces in the cart, and an add on a goods detail over the mall counts on return', async () => {
    const [first] = await customerWithPieces(2);
    const app = await suite.mount('mall');
    await until(() => badge('mall') === '2', 'the count');
    // Spoken from the entry's text: the badge is drawn, the pieces are read.
    expect(tabbar('购物车').querySelector('.van-tabbar-item__text')?.textContent?.trim()).toBe(
      '购物车，2件商品',
    );
    // Taken before the detail opens, so that the wait below can tell the detail's own count query
    // from the mall's.
    const asked = suite.wire.count('userauth/get_goods');

    app.host.open(goodsAddress('shop', first!, '1'));
    const add = () =>
      [...document.querySelectorAll<HTMLElement>('.screen-layer[data-screen="shop"] button')].find(
        (button) => button.textContent?.trim() === '加入购物车',
      );
    await until(() => add() !== undefined && app.layer('shop')?.dataset.loaded === 'true', 'shop');
    // The add waits for this reply so that no older count is still on its way when the cart
    // changes.
    await until(() => suite.wire.replied('userauth/get_goods') > asked, 'the detail count');
    add()!.click();
    // One is enough although the cart was filled earlier: that first add went straight to the
    // sandbox, not over the wire.
    await until(() => suite.wire.replied('userauth/member_cartadd') === 1, 'the add');
    app.host.back();
    await until(() => app.current() === 'mall', 'the mall again');
    await until(() => badge('mall') === '3', 'the new count');
  });

  it('is asked for only while none is noted: not by the next tab, again once an order forgot it', async () => {
    const [first] = await customerWithPieces(2);
    const app = await suite.mount('mall');
    await until(() => badge('mall') === '2', 'the count');
    tabbar('我的').click();
    await until(() => app.layer('center')?.dataset.loaded === 'true', 'the centre');
    // Gives a delayed query time to go out; without this pause the single request counted below
    // would prove little.
    await vi.advanceTimersByTimeAsync(2500);
    await app.flush();
    expect(badge('center')).toBe('2');
    expect(suite.wire.count('userauth/get_goods')).toBe(1);

    // An order of cart lines forgets the count while a screen covers the centre.
    app.host.open(goodsAddress('shop', first!, '1'));
    await until(() => app.layer('shop')?.dataset.loaded === 'true', 'shop');
    // Adds three pieces behind the app's back, so the app can learn of them only by asking: 2 and
    // 3 make the 5 awaited at the end.
    await postDirect(
      suite.sandbox,
      'userauth/member_cartadd',
      { goodsid: String(first), type: '1', number: '3' },
      clientStore.read('token'),
    );
    // Dropping the noted count is what makes the centre ask again on return.
    clientStore.remove('cart_pieces');
    const asked = suite.wire.count('userauth/get_goods');
    app.host.back();
    await until(
      () => suite.wire.count('userauth/get_goods') === asked + 1,
      'the count asked again',
    );
    await until(() => badge('center') === '5', 'the new count');
  });

  it('follows the cart’s own changes, and an emptied cart shows none', async () => {
    await customerWithPieces(2);
    const app = await suite.mount('cart');
    await until(() => badge('cart') === '2', 'the count');
    const layer = app.layer('cart')!;
    layer.querySelector<HTMLElement>('.van-stepper__plus')!.click();
    await until(() => badge('cart') === '3', 'the count after a plus');
    [...layer.querySelectorAll<HTMLElement>('button')]
      .find((button) => button.textContent?.trim() === '编辑')!
      .click();
    // The button that empties the cart is looked up only after the cart has switched to editing.
    await until(() => layer.querySelector('.cart__editing') !== null, 'editing');
    [...layer.querySelectorAll<HTMLElement>('button')]
      .find((button) => button.textContent?.trim() === '清空购物车')!
      .click();
    await until(() => layer.querySelector('.cart__empty') !== null, 'the empty cart');
    // An emptied cart must draw no text at all, not a zero.
    await until(() => badge('cart') === '', 'no count');
  });

  it('logged out: no count, and none is asked for', async () => {
    const app = await suite.mount('mall');
    await until(() => app.layer('mall')?.dataset.loaded === 'true', 'the mall');
    // Lets pending work finish first, so that a count query sent late would still be caught by the
    // zero below.
    await app.flush();
    expect(badge('mall')).toBe('');
    expect(suite.wire.count('userauth/get_goods')).toBe(0);
  });
});
