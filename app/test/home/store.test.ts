/*
 * Checks the store picker: the query it sends, how the reply is split into a current store and the
 * others, and where a choice leads. openPicker writes a position and the given keys, mounts the
 * screen and waits for the stores; tests then read the two sections or choose an entry. The stored
 * self_id decides which store is current, while store_type and order_type decide which screen
 * follows a choice. Both order screens are replaced for the whole run, so keys found afterwards
 * are the picker's own doing.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import ComingSoon from '../support/ComingSoon.vue';
import { waiting } from '../../src/core/host/dialogs.ts';
import { clientStore } from '../../src/core/store/clientStore.ts';
import type { StoreKey } from '../../src/core/store/keys.ts';
import type { MountedApp } from '../support/app.ts';
import { screenLayer, typeInto } from '../support/form.ts';
import { fieldsOf, ok, useScreenSuite } from '../support/harness.ts';
import { CHANGSHA, recordMapApp } from '../support/phone.ts';
import { replaceScreen } from '../support/screens.ts';
import { storeRecord } from '../support/stores.ts';
import { dialogText, until, MORNING } from '../support/wait.ts';

const suite = useScreenSuite({ clock: MORNING });
let app: MountedApp;

// The order screens the picker hands back to write keys of their own as they load.
let restoreOrderScreens: (() => void)[] = [];
// replaceScreen returns the function that undoes it. These are kept so that afterAll can put the
// real order screens back.
beforeAll(() => {
  restoreOrderScreens = (['firm_order', 'secfirm_order'] as const).map((id) =>
    replaceScreen(id, ComingSoon),
  );
});
afterAll(() => restoreOrderScreens.forEach((restore) => restore()));

const AROUND = { lng: String(CHANGSHA.lng), lat: String(CHANGSHA.lat) };

function picker(): HTMLElement {
  return screenLayer('store');
}

/**
 * Gives an empty list while the picker is not open, instead of throwing, so it can be polled
 * inside until before the screen has come up.
 */
const section = (name: 'current' | 'others') =>
  [
    ...(app.layer('store')?.querySelectorAll(`[data-section="${name}"] .store-card__name`) ?? []),
  ].map((entry) => entry.textContent?.trim());

async function openPicker(keys: Partial<Record<StoreKey, string>>): Promise<void> {
  // The given keys are spread last and so win over AROUND: a test can pass its own lng or lat.
  for (const [key, value] of Object.entries({ ...AROUND, ...keys })) {
    clientStore.write(key as StoreKey, value);
  }
  app = await suite.mount('store');
  // Both conditions are needed: a closed indicator alone does not prove that a query was sent, and
  // a query sent does not prove that its reply was handled.
  await until(
    () => waiting.value === null && suite.wire.paths().includes('user/index'),
    'the stores',
  );
  await app.flush();
}

describe('the store list', () => {
  it('asks for every store around the position with the stored words, nearest first', async () => {
    await openPicker({ search: '五一' });
    const query = suite.wire.sent.find((request) => request.path === 'user/index');
    // Compares the names as a list, so their order counts and an extra field fails the test.
    expect(query?.fields.map(([name]) => name)).toEqual([
      'sign',
      'lng',
      'lat',
      'search',
      'limit',
      'time',
    ]);
    expect(fieldsOf(query)).toMatchObject({ ...AROUND, search: '五一', limit: '999' });
    // The list follows the stored words while the field starts empty.
    expect(section('current')).toEqual(['醅禾五一广场店']);
    expect(section('others')).toEqual(['醅禾火车站店']);
    expect(picker().querySelector('input')?.value).toBe('');
  });

  // Each row gives the stored keys, the records sent, then the names expected as current and as
  // others. Without self_id the first record is current; with one, only a record of that id is,
  // even if that leaves the section empty. The record with an empty name appears as 醅禾分店.
  it.each<[string, Record<string, string>, unknown[], string[], string[]]>([
    [
      'no pick-up store: the nearest is current',
      {},
      [storeRecord(1, 'A'), storeRecord(2, 'B'), storeRecord(3, '')],
      ['A'],
      ['B', '醅禾分店'],
    ],
    [
      'the stored one is current',
      { self_id: '2' },
      [storeRecord(1, 'A'), storeRecord(2, 'B'), storeRecord(3, 'C')],
      ['B'],
      ['A', 'C'],
    ],
    [
      'the stored one left out by the words',
      { self_id: '9' },
      [storeRecord(1, 'A'), storeRecord(2, 'B')],
      [],
      ['A', 'B'],
    ],
    // A lone match is still a match: it goes under the others rather than nowhere.
    ['one record that is not the stored one', { self_id: '9' }, [storeRecord(1, 'A')], [], ['A']],
    ['one record that is the stored one', { self_id: '1' }, [storeRecord(1, 'A')], ['A'], []],
    ['one record and none stored', {}, [storeRecord(1, 'A')], ['A'], []],
  ])('%s', async (_case, keys, list, current, others) => {
    suite.wire.answer('user/index', ok({ list, shop_info: null }));
    await openPicker(keys);
    expect(section('current')).toEqual(current);
    expect(section('others')).toEqual(others);
    // A section without entries keeps its title hidden.
    expect(picker().querySelector('[data-section="current"]') !== null).toBe(current.length > 0);
    expect(picker().querySelector('[data-section="others"]') !== null).toBe(others.length > 0);
    // An empty current section is not an empty result, so the message must stay away as long as
    // any store came back.
    expect(picker().querySelector('[data-nothing-found]')).toBeNull();
  });

  it('a long list holds every other store in the order sent, wherever it is scrolled to', async () => {
    const stores = Array.from({ length: 60 }, (_, i) => storeRecord(i + 1, `门店${i + 1}`));
    suite.wire.answer('user/index', ok({ list: stores, shop_info: null }));
    await openPicker({});
    const body = app.layer('store')!.querySelector<HTMLElement>('.screen-layer__body')!;
    // Looks at the top, 1,660 pixels down, and far past the end.
    for (const top of [0, 20 * 83, 1_000_000]) {
      body.scrollTop = top;
      // The event is sent by hand so that the list hears of the new offset.
      body.dispatchEvent(new Event('scroll'));
      await app.flush();
      // Rows are drawn in a pool of slots: their places in the list say their order.
      const rows = [
        ...picker().querySelectorAll<HTMLElement>('[data-section="others"] [data-index]'),
      ]
        .map((row) => ({
          index: Number(row.dataset.index),
          name: row.querySelector('.store-card__name')?.textContent?.trim(),
        }))
        .sort((a, b) => a.index - b.index);
      expect(rows.length).toBeGreaterThan(0);
      // No store is stored, so 门店1 is current and the others start with 门店2: index 0 is 门店2, and
      // index 58 is 门店60.
      expect(rows.map((row) => row.name)).toEqual(rows.map((row) => `门店${row.index + 2}`));
      // The drawn rows must follow each other without a gap: ten rows from index 20 end at 29, a
      // difference of 9.
      expect(rows.at(-1)!.index - rows[0]!.index).toBe(rows.length - 1);
    }
    // The last pass left the list at its end, so the final store has to be among the rows drawn
    // now.
    expect(section('others')).toContain('门店60');
  });

  it('without a position: lists the stores around the city centre and claims no distance', async () => {
    // Mounts directly, because openPicker would write a position.
    app = await suite.mount('store');
    await until(() => app.layer('store')?.querySelector('.store-card') != null, 'the stores');
    await app.flush();
    expect(
      fieldsOf(suite.wire.sent.find((request) => request.path === 'user/index')),
    ).toMatchObject({ lng: '112.979462', lat: '28.09931', limit: '999' });
    expect(
      [...picker().querySelectorAll('[data-distance]')].every((line) => line.textContent === ''),
    ).toBe(true);
    expect(dialogText()).toEqual([]);
  });

  it('says nothing was found when the list comes back empty', async () => {
    await openPicker({ search: '北京' });
    expect(picker().querySelector('[data-nothing-found]')?.textContent).toContain(
      '没有搜索到相关商铺',
    );
    expect(section('current')).toEqual([]);
  });

  it('searches by the words typed on enter, reloading with them', async () => {
    await openPicker({});
    typeInto(picker(), '搜索门店', '火车站');
    picker()
      .querySelector('input')!
      .dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }));
    // Joining compares the whole section, so the wait ends only when the match is its single
    // entry.
    await until(() => section('current').join() === '醅禾火车站店', 'the matching store');
    expect(clientStore.read('search')).toBe('火车站');
    expect(picker().querySelector('input')?.value).toBe('');
  });

  it('back removes the words', async () => {
    await openPicker({ search: '火车站' });
    app.host.back();
    await until(() => !app.open().includes('store'), 'the picker closed');
    expect(clientStore.read('search')).toBeUndefined();
  });

  it('shows the way to a store', async () => {
    // The recorder goes in before the picker opens, so the tap below reaches it and its first call
    // can be read.
    const open = recordMapApp();
    await openPicker({ search: '五一广场' });
    picker().querySelector<HTMLElement>('.store-card__go')!.click();
    await app.flush();
    expect(open.mock.calls[0]![0]).toMatchObject({
      description: '湖南省长沙市芙蓉区五一大道389号醅禾五一广场店',
    });
    // The way is handed to the map app, and no further screen of this app opens.
    expect(app.open()).toEqual(['store']);
  });
});

describe('choosing a store', () => {
  // Matches part of the entry's text, since an entry holds more than the name, and takes the first
  // that contains it. A name that is not drawn makes the click throw.
  const choose = (name: string) => {
    const entry = [...picker().querySelectorAll<HTMLElement>('[data-choose]')].find((element) =>
      element.textContent?.includes(name),
    );
    entry!.click();
  };

  it('for the home screen: remembers it, reloads home on top and goes, taking its keys along', async () => {
    clientStore.write('distribution_type', '4');
    for (const [key, value] of Object.entries(AROUND)) clientStore.write(key as StoreKey, value);
    app = await suite.mount('index');
    // The home screen stores a self_id of its own as it loads. Waiting for it keeps that write
    // from landing after the choice made below.
    await until(() => clientStore.read('self_id') !== undefined, 'the home screen');
    await app.flush();
    clientStore.write('store_type', 'index');
    clientStore.write('search', '天心区');
    app.host.open('store');
    // The store to choose must be among the others first; were it current already, choosing it
    // would prove nothing.
    await until(() => section('others').includes('醅禾书香路店'), 'the picker');
    choose('醅禾书香路店');
    await until(() => app.open().join() === 'index', 'only the home screen left');
    expect(clientStore.read('self_id')).toBe('4');
    expect(clientStore.read('store_type')).toBeUndefined();
    expect(clientStore.read('search')).toBeUndefined();
    // Home is alone on screen before its reload is done, so the name is read after the indicator
    // has closed.
    await until(() => waiting.value === null, 'the reloaded home screen');
    await app.flush();
    expect(screenLayer('index').querySelector('.store-card__name')?.textContent?.trim()).toBe(
      '醅禾书香路店',
    );
  });

  it.each([
    ['1', 'firm_order'],
    ['2', 'secfirm_order'],
  ])(
    'for an order (order_type %s): opens %s and closes after 500 ms',
    async (orderType, target) => {
      await openPicker({ store_type: 'order', order_type: orderType, search: '' });
      choose('醅禾湘府西路店');
      await until(() => app.current() === target, target);
      expect(clientStore.read('self_id')).toBe('1');
      // The picker stays open behind the order screen for a while, so the new screen is there
      // before the old one goes.
      expect(app.open()).toContain('store');
      await vi.advanceTimersByTimeAsync(500);
      await until(() => !app.open().includes('store'), 'the picker closed');
      // The keys describe this one visit. Left behind, they would send a later choice to the wrong
      // screen or filter its list.
      for (const key of ['store_type', 'search', 'order_type'] as const) {
        expect(clientStore.read(key)).toBeUndefined();
      }
    },
  );

  it('opened by no one: only remembers the store', async () => {
    await openPicker({});
    choose('醅禾书香路店');
    // Passes the same 500 ms after which an order's picker closes, so that a delayed close would
    // show here too.
    await vi.advanceTimersByTimeAsync(500);
    await app.flush();
    expect(clientStore.read('self_id')).toBe('4');
    expect(app.open()).toEqual(['store']);
  });
});
