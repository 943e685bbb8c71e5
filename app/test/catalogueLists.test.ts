/*
 * Opens the goods list screens in a mounted app and holds what they send and draw against the
 * service's own answers. A case first writes the store keys the screen reads, then calls openList,
 * which returns once a list reply has come and been drawn. Sent requests are read back from
 * suite.wire, while expected goods come from listNames, which asks the sandbox service directly.
 * The sort cases follow sales and price from the tap through the store and the request to the
 * active mark, and the last case lets replies arrive out of order.
 */
import { describe, expect, it, vi } from 'vitest';
import { waiting } from '../src/core/host/dialogs.ts';
import { clientStore } from '../src/core/store/clientStore.ts';
import type { StoreKey } from '../src/core/store/keys.ts';
import type { ScreenId } from '../src/screens.ts';
import { logIn, postDirect } from './support/accounts.ts';
import { toastText } from './support/app.ts';
import { answerDialog } from './support/form.ts';
import { fieldNames, fieldsOf, ok, refused, useScreenSuite } from './support/harness.ts';
import { dialogText, todayAt, until } from './support/wait.ts';

const suite = useScreenSuite({ clock: () => todayAt(11, 0) });

const layer = (id: string) =>
  document.querySelector<HTMLElement>(`.screen-layer[data-screen="${id}"]`);
/**
 * A missing layer gives an empty array instead of an error, so a comparison that cuts the expected
 * list to this length needs its own check that something was drawn.
 */
const cardNames = (id: string) =>
  [...(layer(id)?.querySelectorAll('.goods-card__name') ?? [])].map((name) =>
    name.textContent?.trim(),
  );
/**
 * Compares the whole trimmed text, so a label that is only part of a longer one does not match.
 * Gives undefined for a null root or when nothing matches.
 */
const button = (root: ParentNode | null, label: string) =>
  [...(root?.querySelectorAll<HTMLElement>('button, .van-button') ?? [])].find(
    (element) => element.textContent?.trim() === label,
  );
/**
 * The lookup stays inside the sort bar, so a button with the same label elsewhere on the layer
 * cannot be tapped by mistake.
 */
const sortEntry = (id: string, label: string) =>
  button(layer(id)?.querySelector('.sort-bar') ?? null, label)!;
const panel = () => document.querySelector<HTMLElement>('.filter-panel');
/**
 * The array keeps the order of sending: index 0 is the request made on opening, at(-1) the latest
 * reload.
 */
const requests = (path: string) => suite.wire.sent.filter((sent) => sent.path === path);
const lastRequest = (path: string) => fieldsOf(requests(path).at(-1));

/**
 * The reply's order is kept, so the names serve as the expected order on screen. The cast to never
 * switches off type checking of the fields: a misspelt field name is not caught by the compiler.
 */
async function listNames(path: 'user/search' | 'user/get_classifylist', fields: object) {
  const reply = await postDirect(suite.sandbox, path, fields as never);
  return (reply.data as { name: string }[]).map((goods) => goods.name);
}

/**
 * The list fields with no price bounds and the 综合 order, all as text, as they are sent. Spread it
 * first, so that a later field can replace one, as price '2' does in the overlapping case.
 */
const AT_REST = { money_start: '', money_end: '', sales: '0', price: '0', limit: '999' };
/**
 * The category list sends these five even when they are empty, whereas the word search does not
 * send them at all.
 */
const NO_ATTRIBUTES = { screen_pp: '', screen_xx: '', screen_lb: '', screen_cd: '', screen_zl: '' };

/**
 * A key that is not in the store stays in the result with the value undefined, which toEqual
 * treats as absent.
 */
function keys(...names: StoreKey[]): Record<string, string | undefined> {
  return Object.fromEntries(names.map((name) => [name, clientStore.read(name)]));
}

/**
 * Write the store keys before calling this, since the screen asks for its list as it opens. A
 * counted reply is not yet a drawn one, hence the flush at the end.
 */
async function openList(id: ScreenId, path: string): Promise<void> {
  const app = await suite.mount(id);
  await until(() => suite.wire.replied(path) >= 1, `the list of ${id}`);
  await app.flush();
}

/**
 * classid is what goes into the requests; parent and child are only seen in the path line above
 * the list.
 */
function chooseCategory(classid: string, parent: string, child: string): void {
  clientStore.write('classid', classid);
  clientStore.write('classparent', parent);
  clientStore.write('classchild', child);
}

describe('screen: the goods of a category chosen in class1', () => {
  it('sends the list and the filters with fresh times and draws the path line', async () => {
    chooseCategory('101', '白酒', '酱香型');
    await openList('screen', 'user/get_classifylist');
    const list = requests('user/get_classifylist')[0];
    // toEqual on an array fixes the order of the field names too, and fails on an extra one.
    expect(fieldNames(list)).toEqual([
      'sign',
      'classid',
      'money_start',
      'money_end',
      'screen_pp',
      'screen_xx',
      'screen_lb',
      'screen_cd',
      'screen_zl',
      'search',
      'sales',
      'price',
      'limit',
      'time',
    ]);
    // toMatchObject looks only at the fields named here, so sign, search and time are left
    // unchecked.
    expect(fieldsOf(list)).toMatchObject({ classid: '101', ...AT_REST, ...NO_ATTRIBUTES });
    // The filter request carries the same category id under the name screenid.
    expect(fieldsOf(requests('user/get_screen')[0])).toMatchObject({ screenid: '101' });
    // The screen may draw fewer goods than the service returns, so the expected names are cut to
    // the number drawn: with 8 cards, the first 8 names are compared.
    expect(cardNames('screen')).toEqual(
      (
        await listNames('user/get_classifylist', {
          classid: '101',
          ...AT_REST,
          ...NO_ATTRIBUTES,
          search: '',
        })
      ).slice(0, cardNames('screen').length),
    );
    // Without this the comparison above would pass on a blank screen, because slice(0, 0) equals
    // an empty list.
    expect(cardNames('screen').length).toBeGreaterThan(0);
    expect(
      layer('screen')?.querySelector('.list-screen__path')?.textContent?.replace(/\s/g, ''),
    ).toBe('白酒酱香型');
    expect(sortEntry('screen', '综合').classList).toContain('sort-bar__entry--active');
    expect(waiting.value).toBeNull();
  });
});

describe('class_search: goods found by words', () => {
  it('searches the words the mall gave it, with the token and a fresh time', async () => {
    clientStore.write('class1_search', '茅台');
    await openList('class_search', 'user/search');
    expect(fieldNames(requests('user/search')[0])).toEqual([
      'sign',
      'access_user_token',
      'money_start',
      'money_end',
      'search',
      'sales',
      'price',
      'limit',
      'time',
    ]);
    // Nobody is logged in here, so the direct request carries an empty token.
    const expected = await listNames('user/search', {
      ...AT_REST,
      search: '茅台',
      access_user_token: '',
    });
    expect(cardNames('class_search')).toEqual(expected.slice(0, cardNames('class_search').length));
    expect(cardNames('class_search').length).toBeGreaterThan(0);
  });

  it('a refusal shows the notice, an empty list the empty state', async () => {
    // Scripted before the screen opens, because the very first list request has to meet the
    // refusal.
    suite.wire.answer('user/search', refused('搜索失败'));
    await openList('class_search', 'user/search');
    expect(layer('class_search')?.querySelector('.goods-list__notice')?.textContent).toBe(
      '没有搜索到相关商品',
    );
    // The refusal is told inside the list only; no dialog may come up besides.
    expect(dialogText()).toEqual([]);
    suite.wire.answer('user/search', ok([]));
    sortEntry('class_search', '销量').click();
    // Replies are counted from the opening on: the refused list was the first, so the reload is
    // number 2.
    await until(() => suite.wire.replied('user/search') === 2, 'the second list');
    await suite.app.flush();
    expect(layer('class_search')?.querySelector('.goods-list__notice')).toBeNull();
    expect(layer('class_search')?.querySelector('.van-empty')?.textContent).toContain(
      '暂无相关商品',
    );
    expect(lastRequest('user/search')).toMatchObject({ sales: '1', price: '0' });
    expect(keys('sales')).toEqual({ sales: '1' });
  });
});

const chip = (label: string) => button(panel(), label)!;
const line = (index: number) =>
  panel()!.querySelectorAll<HTMLElement>('.filter-panel__line')[index]!;
const lineTexts = () =>
  [...(panel()?.querySelectorAll('.filter-panel__line') ?? [])].map((cell) =>
    cell.textContent?.replace(/\s+/g, ''),
  );
const optionEntry = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.filter-options__entry')].find(
    (entry) => entry.textContent?.trim() === label,
  )!;

/** Tap, wait until this many lists have come back, let the screen draw. */
async function tapAndWait(element: HTMLElement, path: string, replies: number): Promise<void> {
  element.click();
  // The number is a running total for the path, not the replies to this tap. With the opening list
  // as reply 1, the first tap waits for 2.
  await until(() => suite.wire.replied(path) >= replies, `reply ${replies} of ${path}`);
  await suite.app.flush();
}

describe('the sort bar, from each state, by each tap', () => {
  // 价格 goes from 0 to 1 and then swaps between 1 and 2, while 综合 and 销量 set price back to 0.
  // Tapping 综合 or 销量 when it is already active changes nothing and asks for no list.
  it.each([
    // start sales/price, tap, keys after, whether a list is asked, the mark after
    [['0', '0'], '综合', ['0', '0'], false, '综合'],
    [['0', '0'], '销量', ['1', '0'], true, '销量'],
    [['0', '0'], '价格', ['0', '1'], true, '价格up'],
    [['1', '0'], '综合', ['0', '0'], true, '综合'],
    [['1', '0'], '销量', ['1', '0'], false, '销量'],
    [['1', '0'], '价格', ['0', '1'], true, '价格up'],
    [['0', '1'], '价格', ['0', '2'], true, '价格down'],
    [['0', '2'], '价格', ['0', '1'], true, '价格up'],
    [['0', '2'], '销量', ['1', '0'], true, '销量'],
    [['0', '2'], '综合', ['0', '0'], true, '综合'],
  ] as const)('%j then %s gives %j', async ([sales, price], tap, after, sends, markAfter) => {
    // Both keys have to be there before the screen opens, since it takes its starting order from
    // them.
    clientStore.write('sales', sales);
    clientStore.write('price', price);
    clientStore.write('class1_search', '酒');
    await openList('class_search', 'user/search');
    sortEntry('class_search', tap).click();
    // When no reload is expected the condition holds at once, and the count after the flush shows
    // that nothing was sent.
    await until(() => !sends || suite.wire.replied('user/search') === 2, 'the reload');
    await suite.app.flush();
    expect(suite.wire.count('user/search')).toBe(sends ? 2 : 1);
    expect([clientStore.read('sales'), clientStore.read('price')]).toEqual(after);
    // Without a reload the latest request is the opening one, and it must already carry the
    // unchanged pair.
    expect(lastRequest('user/search')).toMatchObject({ sales: after[0], price: after[1] });
    const active = layer('class_search')!.querySelector<HTMLElement>('.sort-bar__entry--active')!;
    // Only 价格 is expected to carry a direction, so the missing attribute becomes an empty string:
    // 价格 with up reads 价格up, 销量 stays 销量.
    expect(`${active.textContent?.trim()}${active.dataset.direction ?? ''}`).toBe(markAfter);
  });

  it('价格 three times from the default order sends 1, 2, 1', async () => {
    clientStore.write('class1_search', '酒');
    await openList('class_search', 'user/search');
    for (const [round, expected] of [
      [2, '1'],
      [3, '2'],
      [4, '1'],
    ] as const) {
      // Each tap waits for its list before the next, so this covers the cycle alone and not
      // overlapping requests.
      await tapAndWait(sortEntry('class_search', '价格'), 'user/search', round);
      expect(lastRequest('user/search')).toMatchObject({ sales: '0', price: expected });
    }
  });

  it('marks the bar from the keys at load; class2 marks nothing at rest', async () => {
    clientStore.write('class2_id', '1');
    await openList('class2', 'user/get_classifylist');
    expect(layer('class2')!.querySelector('.sort-bar__entry--active')).toBeNull();
    // This bar has no 综合 entry, which is why sales 0 with price 0 leaves nothing to mark.
    expect(button(layer('class2')!.querySelector('.sort-bar'), '综合')).toBeUndefined();
  });
});

describe('overlapping reloads', () => {
  it('two sort taps with replies in reverse order leave one list in the latest order', async () => {
    clientStore.write('class1_search', '酒');
    await openList('class_search', 'user/search');
    // Matches only the first reload. The second tap sends price '2', so its reply passes while the
    // first is held.
    const ascending = (request: { path: string; fields: [string, string][] }) =>
      request.path === 'user/search' && fieldsOf(request).price === '1';
    const releaseFirst = suite.wire.hold(ascending);
    sortEntry('class_search', '价格').click();
    // Waits for the sending, not the reply, because this reply is being held back.
    await until(() => suite.wire.count('user/search') === 2, 'the first reload sent');
    sortEntry('class_search', '价格').click();
    // The two replies so far are the opening list and the second reload; the first reload is still
    // out.
    await until(() => suite.wire.replied('user/search') === 2, 'the second reload answered');
    await suite.app.flush();
    releaseFirst();
    // The outdated ascending list arrives last. The flush after it gives the screen its chance to
    // draw those goods over the newer ones, which must not happen.
    await until(() => suite.wire.replied('user/search') === 3, 'the first reload answered');
    await suite.app.flush();
    const descending = await listNames('user/search', {
      ...AT_REST,
      price: '2',
      search: '酒',
      access_user_token: '',
    });
    const drawn = cardNames('class_search');
    // With only one or two goods the comparison would say little about the order.
    expect(drawn.length).toBeGreaterThan(2);
    expect(drawn).toEqual(descending.slice(0, drawn.length));
    expect(waiting.value).toBeNull();
  });
});
