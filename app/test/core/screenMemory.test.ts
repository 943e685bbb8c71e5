/*
 * Checks which screens a start reopens from what the host left in localStorage, and which stored
 * list keys survive it. rememberScreens ties a ScreenHost to the storage; screensToOpen later
 * reads the stack back, and gives the home screen when the start is cold, a resumed app's memory
 * is too old, or nothing usable is kept. A logout or another customer's login cuts off the screens
 * opened before it. After screens open or close, the tests wait a tick before they read the
 * memory.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { removeKeysOfUnopenedLists } from '../../src/catalogue/listClosingKeys.ts';
import { goodsAddress } from '../../src/core/host/address.ts';
import { ScreenHost } from '../../src/core/host/ScreenHost.ts';
import {
  RESUME_LIMIT_MS,
  rememberScreens,
  screensToOpen,
  type StartKind,
} from '../../src/core/host/screenMemory.ts';
import { forgetCustomer, storeSession } from '../../src/core/session.ts';
import { clientStore } from '../../src/core/store/clientStore.ts';

const HOME = [{ id: 'index', text: 'index' }];
const NOW = Date.now();

/** A host with these screens open and remembered, bottom first. */
async function remembered(...targets: Parameters<ScreenHost['createAndShow']>[0][]) {
  const host = new ScreenHost();
  // Tied in before the screens open, with a clock fixed at NOW, so that a test sets the age
  // exactly by the time it passes when reading.
  rememberScreens(host, localStorage, () => NOW);
  const entries = targets.map((target) => host.createAndShow(target, false));
  await nextTick();
  return { host, entries };
}

describe('the screens a start opens', () => {
  const cold: StartKind = { reloaded: false, resumed: false };
  const reload: StartKind = { reloaded: true, resumed: false };
  const resumed: StartKind = { reloaded: false, resumed: true };

  // Age counts only for a resumed app, and the limit itself still qualifies: RESUME_LIMIT_MS
  // reopens the stack, one millisecond more gives the home screen. A reload reopens even at three
  // times the limit, a cold start not even at age 0.
  it.each([
    ['a cold start', cold, 0, false],
    ['a reload', reload, 0, true],
    ['a reload long after', reload, RESUME_LIMIT_MS * 3, true],
    ['an app resumed within 30 minutes', resumed, RESUME_LIMIT_MS, true],
    ['an app resumed later', resumed, RESUME_LIMIT_MS + 1, false],
  ])('%s reopens the stack: %s', async (_name, start, age, reopens) => {
    await remembered('mall', 'class1', goodsAddress('shop', 7, '46'));
    const opened = screensToOpen(start, localStorage, NOW + age);
    expect(opened).toEqual(
      reopens
        ? [
            { id: 'mall', text: 'mall' },
            { id: 'class1', text: 'class1' },
            { id: 'shop', text: 'shop?goods_id=7&user_gid=46' },
          ]
        : HOME,
    );
  });

  it.each([
    ['nothing kept', null],
    ['broken text', '{"at":'],
    ['no screens', JSON.stringify({ at: NOW, screens: [] })],
  ])('opens the home screen on a reload with %s', (_name, kept) => {
    if (kept !== null) localStorage.setItem('host:screens', kept);
    expect(screensToOpen(reload, localStorage, NOW)).toEqual(HOME);
  });

  it('leaves out screens it does not know', () => {
    // Entries are judged one by one: the unknown id and the bare number 7 are dropped while orders
    // stays.
    localStorage.setItem(
      'host:screens',
      JSON.stringify({
        at: NOW,
        screens: [{ id: 'gone', text: 'gone' }, { id: 'orders', text: 'orders' }, 7],
      }),
    );
    expect(screensToOpen(reload, localStorage, NOW)).toEqual([{ id: 'orders', text: 'orders' }]);
  });

  it('keeps what a screen that cannot be rebuilt reopens as, and forgets closed screens', async () => {
    const { host, entries } = await remembered('center', 'orders', 'cashier');
    // The cashier itself stays open; only its remembered entry becomes order_detail. Closing the
    // cashier must remove that entry too.
    host.setResumeTarget(entries[2]!, 'order_detail');
    await nextTick();
    expect(screensToOpen(reload, localStorage, NOW).map(({ id }) => id)).toEqual([
      'center',
      'orders',
      'order_detail',
    ]);
    host.close(entries[2]!, false);
    host.close(entries[1]!, false);
    await nextTick();
    expect(screensToOpen(reload, localStorage, NOW).map(({ id }) => id)).toEqual(['center']);
  });
});

describe('the screens of a customer who left', () => {
  const reload: StartKind = { reloaded: true, resumed: false };
  const reopened = () => screensToOpen(reload, localStorage, NOW).map(({ id }) => id);
  const login = (customer: number) => storeSession({ user_id: customer, token: 't', time_out: 1 });

  // Customer 7 is stored first, so login(8) is a change of customer and login(7) is not.
  it.each([
    ['a logout', () => forgetCustomer(), []],
    ['a login of another customer', () => login(8), []],
    ['a login of the same customer', () => login(7), ['center', 'orders', 'order_detail']],
  ])('after %s, a reload opens only the screens opened since', async (_name, leave, kept) => {
    clientStore.write('user_id', '7');
    const { host, entries } = await remembered('center', 'orders', 'order_detail');
    leave();
    // Read without waiting for a tick: leaving must take effect in the memory at once, since a
    // reload could follow right away.
    expect(reopened()).toEqual(kept.length > 0 ? kept : ['index']);
    // Closing what was left behind writes the memory again, without it.
    host.close(entries[2]!, false);
    host.createAndShow('mall', false);
    await nextTick();
    // The host still holds center and orders, yet after a logout they are not written back, and
    // mall stands alone. For the same customer the result is center, orders, mall.
    expect(reopened()).toEqual([...kept.filter((id) => id !== 'order_detail'), 'mall']);
  });
});

describe('list keys at start', () => {
  const LEFT = {
    money_start: '500',
    money_end: '',
    price: '1',
    sales: '0',
    screen_pp: '3',
    class2_search: '茅台',
    screen_search: '酒',
    search: '光谷',
  } as const;
  const leave = () => {
    for (const [key, value] of Object.entries(LEFT))
      clientStore.write(key as keyof typeof LEFT, value);
  };
  // A key counts as left unless reading it gives undefined. The result follows the order of LEFT,
  // so the expected lists must keep that order too.
  const left = () =>
    Object.keys(LEFT).filter((key) => clientStore.read(key as keyof typeof LEFT) !== undefined);

  // The money, price and sales keys serve two lists and stay if either opens; search stays only
  // with class_search, screen_pp and screen_search only with screen. class2_search goes in each
  // case, even with class1 open.
  it.each([
    ['no list screen', ['index'], []],
    [
      'the search list',
      ['mall', 'class_search'],
      ['money_start', 'money_end', 'price', 'sales', 'search'],
    ],
    [
      'the filter list',
      ['mall', 'class1', 'screen'],
      ['money_start', 'money_end', 'price', 'sales', 'screen_pp', 'screen_search'],
    ],
  ])('go unless their list opens: %s', (_name, opening, kept) => {
    leave();
    removeKeysOfUnopenedLists(opening);
    expect(left()).toEqual(kept);
  });
});
