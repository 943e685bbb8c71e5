/*
 * Runs the favourites and activity screens of the mounted app against a sandboxed service and
 * checks the page, the requests sent and the values left in the client store. Tests prepare data
 * by posting directly to the service or by setting a reply on `suite.wire`, and only then mount
 * the screen, which sends its requests on opening. Replies arrive asynchronously, so each
 * expectation about the page follows an `until` on something visible or sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clientStore } from '../../src/core/store/clientStore.ts';
import { logIn, postDirect } from '../support/accounts.ts';
import { toastText, type MountedApp } from '../support/app.ts';
import { listedIds } from '../support/catalogue.ts';
import { fieldNames, ok, refused, useScreenSuite } from '../support/harness.ts';
import { dialogText, until, useFakeClock, todayAt } from '../support/wait.ts';

const suite = useScreenSuite();
let app: MountedApp | undefined;

// A fixed time of day keeps the tests independent of when they run, and lets one of them move the
// clock between two favourites.
beforeEach(() => useFakeClock(todayAt(12, 30, 0)));

const layer = (id: string) =>
  document.querySelector<HTMLElement>(`.screen-layer[data-screen="${id}"]`);
/**
 * Queries the page afresh on each call, so entries removed or redrawn since are not held on to.
 * Before the screen exists the result is an empty array.
 */
const entries = () => [
  ...(layer('collection')?.querySelectorAll<HTMLElement>('.collection__entry') ?? []),
];
const names = () =>
  entries().map((entry) => entry.querySelector('.collection__name')?.textContent?.trim());
/**
 * Icon controls are found by their `aria-label`, others by their button text. The final `!` hides
 * a miss, which then appears as a failure at the caller's `click`.
 */
const control = (entry: HTMLElement, label: string) =>
  entry.querySelector<HTMLElement>(`[aria-label="${label}"]`) ??
  [...entry.querySelectorAll<HTMLElement>('button')].find(
    (button) => button.textContent?.trim() === label,
  )!;

async function openCollection(): Promise<void> {
  app = await suite.mount('collection');
  // Both requests must have gone out and the screen must have marked itself loaded. Without this
  // wait, a check that something is absent could pass merely because the reply had not come yet.
  await until(
    () =>
      suite.wire.paths().includes('userauth/houselist') &&
      suite.wire.paths().includes('userauth/like') &&
      layer('collection')?.dataset.loaded === 'true',
    'the lists requested',
  );
  await app.flush();
}

function goodsIds(where: string): number[] {
  // `where` becomes part of the SQL text, so pass it fixed conditions from the tests. It gives at
  // most two ids, lowest first, and fewer if fewer goods match.
  return suite.sandbox.service.db
    .prepare<[], number>(`SELECT id FROM goods WHERE ${where} ORDER BY id LIMIT 2`)
    .pluck()
    .all();
}

/** Log in, favour the first goods `where` says and open the collection on it. */
async function collectionWith(where: string): Promise<number> {
  const { token } = await logIn(suite.sandbox);
  const [goods] = goodsIds(where);
  // Type 1 adds a favourite. It has to be stored before the screen opens, since the list is
  // requested on opening.
  await postDirect(suite.sandbox, 'userauth/house', { gid: String(goods), type: '1' }, token);
  await openCollection();
  await until(() => entries().length === 1, 'the favourite');
  return goods!;
}

describe('favourites', () => {
  it('lists the favourites newest first with the suggestions under 猜你喜欢', async () => {
    const { token } = await logIn(suite.sandbox);
    const [older, newer] = goodsIds('status = 1');
    await postDirect(suite.sandbox, 'userauth/house', { gid: String(older), type: '1' }, token);
    // A minute between the two favourites gives them different times; with the clock standing
    // still, newest first would have nothing to go by.
    vi.setSystemTime(todayAt(12, 31, 0));
    await postDirect(suite.sandbox, 'userauth/house', { gid: String(newer), type: '1' }, token);
    await openCollection();
    await until(() => entries().length === 2, 'two favourites');
    const nameOf = suite.sandbox.service.db
      .prepare<[number], string>('SELECT name FROM goods WHERE id = ?')
      .pluck();
    expect(names()).toEqual([nameOf.get(newer!), nameOf.get(older!)]);
    // The suggestions come by a reply of their own, which may come after the list's.
    await until(
      () => layer('collection')?.querySelector('.collection__heading') !== null,
      'the suggestions',
    );
    expect(layer('collection')?.querySelector('.collection__heading')?.textContent).toBe(
      '猜你喜欢',
    );
    expect(layer('collection')?.querySelectorAll('.goods-card').length).toBeGreaterThan(0);
    expect(layer('collection')?.querySelector('.collection__empty')).toBeNull();
  });

  it('leaves out suggestions that carry no goods', async () => {
    await logIn(suite.sandbox);
    // Of the four groups, one holds goods; the others are empty, null and a list with a null in
    // it. A single card shows that these three are skipped without breaking the screen.
    suite.wire.answer(
      'userauth/like',
      ok([[{ id: 7, name: '推荐酒', price: '59.00' }], [], null, [null]]),
    );
    await openCollection();
    await until(() => layer('collection')?.querySelector('.goods-card') !== null, 'a suggestion');
    const cards = [...layer('collection')!.querySelectorAll('.goods-card__name')];
    expect(cards.map((card) => card.textContent?.trim())).toEqual(['推荐酒']);
  });

  it('removing the last favourite shows 暂无收藏商品', async () => {
    const goods = await collectionWith('status = 1');
    control(entries()[0]!, '删除').click();
    await until(() => toastText().includes('取消收藏成功'), 'the toast');
    // The favourite was added by a direct post, which `wire.sent` does not record, so the first
    // match is the screen's own request, with type 3 for removal.
    const removal = suite.wire.sent.find((sent) => sent.path === 'userauth/house')!;
    expect(Object.fromEntries(removal.fields)).toMatchObject({ gid: String(goods), type: '3' });
    await until(
      () => layer('collection')?.querySelector('.collection__empty') !== null,
      'the notice',
    );
    expect(layer('collection')?.querySelector('.collection__empty')?.textContent).toBe(
      '暂无收藏商品',
    );
    expect(entries()).toHaveLength(0);
  });

  it('a refused removal keeps the entry and alerts', async () => {
    // The refusal can be set before the favourite is added, because the direct post does not pass
    // through `suite.wire` and still succeeds.
    suite.wire.answer('userauth/house', refused('删除失败'));
    await collectionWith('status = 1');
    control(entries()[0]!, '删除').click();
    await until(() => dialogText().length > 0, 'the alert');
    expect(dialogText()[0]).toContain('删除失败');
    expect(entries()).toHaveLength(1);
  });

  it('a refused list shows the notice instead of an alert; an empty one shows neither', async () => {
    clientStore.write('token', 'no-such-session');
    // The session is unknown, so the list is refused; a fixed empty reply for the suggestions
    // keeps them from adding an alert of their own.
    suite.wire.answer('userauth/like', ok([]));
    await openCollection();
    await until(
      () => layer('collection')?.querySelector('.collection__empty') !== null,
      'the notice',
    );
    expect(dialogText()).toEqual([]);
    app!.unmount();

    // With a real session and no favourites the list succeeds but is empty. The notice belongs to
    // the refused list and to removing the last entry, not to this case.
    await logIn(suite.sandbox);
    await openCollection();
    expect(layer('collection')?.querySelector('.collection__empty')).toBeNull();
    expect(entries()).toHaveLength(0);
  });

  it('buy and cart icons: an off-shelf favourite answers 该商品已下架 and hands nothing over', async () => {
    await collectionWith('status != 1');
    expect(entries()[0]!.classList.contains('collection__entry--off')).toBe(true);

    control(entries()[0]!, '立即购买').click();
    await until(() => toastText().includes('该商品已下架'), 'the buy toast');
    // No goods id was stored, so the order confirmation has nothing to pick up from the refused
    // purchase.
    expect(clientStore.read('goodsid')).toBeUndefined();

    // Marks where the requests caused by the cart button begin.
    const before = suite.wire.sent.length;
    control(entries()[0]!, '加入购物车').click();
    await until(() => suite.wire.sent.length > before, 'the session check');
    // Leaves time for a request that might follow the session check; the next line then shows that
    // none did, so nothing reached the cart.
    await app!.flush();
    expect(suite.wire.paths().slice(before)).toEqual(['Auth/is_Login']);
  });

  it('the buy icon of an on-sale favourite hands one piece to the order confirmation', async () => {
    const goods = await collectionWith('status = 1');
    control(entries()[0]!, '立即购买').click();
    await until(() => app!.current() === 'firm_order', 'the order confirmation');
    // Goods, number and buy type pass to the next screen through the client store as strings,
    // hence '1' and not 1.
    expect(clientStore.read('goodsid')).toBe(String(goods));
    expect(clientStore.read('goods_number')).toBe('1');
    expect(clientStore.read('buy_type')).toBe('1');
  });

  it('a favourite’s name opens its goods for the shopping store', async () => {
    clientStore.write('distribution_type', '1');
    const goods = await collectionWith('status = 1');
    entries()[0]!.querySelector<HTMLElement>('.collection__name')!.click();
    await until(() => app!.current() === 'shop', 'goods detail');
    expect(app!.host.current()?.address).toBe(`shop?goods_id=${goods}&user_gid=58`);
  });
});

describe('the activity detail', () => {
  async function openActivity(): Promise<void> {
    app = await suite.mount('activity');
    await until(() => suite.wire.paths().includes('user/activity_detail'), 'the request');
    // Waits for the name or an alert, since an unknown activity never shows a name and would
    // otherwise run into the timeout.
    await until(
      () => layer('activity')?.querySelector('.activity__name') !== null || dialogText().length > 0,
      'the activity',
    );
    await app.flush();
  }

  it('shows whatever activity was stored last', async () => {
    // Takes the second listed activity, so a screen that simply showed the first one would fail.
    const [, chosen] = await listedIds(suite.sandbox, 'user/activity');
    clientStore.write('activity_id', String(chosen));
    await openActivity();
    const request = suite.wire.sent.find((sent) => sent.path === 'user/activity_detail')!;
    expect(fieldNames(request)).toEqual(['sign', 'act_id', 'time']);
    // The expected texts come from asking the service directly for the same activity, which keeps
    // the test free of copied fixture data.
    const detail = (
      await postDirect(suite.sandbox, 'user/activity_detail', { act_id: String(chosen) })
    ).data as { name: string; open_start: string; open_end: string; description: string };
    const screen = layer('activity')!;
    expect(screen.querySelector('.activity__name')?.textContent).toBe(detail.name);
    expect(screen.querySelector('.activity__period')?.textContent).toBe(
      `${detail.open_start} ~ ${detail.open_end}`,
    );
    expect(screen.querySelector('.activity__description')?.textContent).toBe(
      `活动详情：${detail.description}`,
    );
    // Reading the activity leaves the stored id in place, so opening the screen again finds the
    // same one.
    expect(clientStore.read('activity_id')).toBe(String(chosen));
  });

  it('alerts an activity the service does not know', async () => {
    clientStore.write('activity_id', '999');
    await openActivity();
    expect(dialogText()[0]).toContain('活动不存在');
    // The alert stands alone: no name is drawn for an activity that was not returned.
    expect(layer('activity')?.querySelector('.activity__name')).toBeNull();
  });
});
