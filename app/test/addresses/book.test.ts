/*
 * Drives the address list screen through its own elements and checks what it draws, what it sends
 * and which store keys it leaves behind. Addresses are saved in the sandbox or a reply is put on
 * the wire first, then the list is opened above the home screen, and the tests tap cards and wait
 * for a reply, a dialog or a key. The suite object and clientStore are shared by the helpers and
 * the tests, so answers and keys have to be in place before the list opens and sends its request.
 */
import { YUELU } from '@drinkshop/service/test-fixtures';
import { describe, expect, it, vi } from 'vitest';
import { clientStore } from '../../src/core/store/clientStore.ts';
import type { StoreKey } from '../../src/core/store/keys.ts';
import { logIn } from '../support/accounts.ts';
import { saveAddresses } from '../support/addresses.ts';
import { answerDialog, screenLayer } from '../support/form.ts';
import { fieldsOf, ok, refused, useScreenSuite, type SentRequest } from '../support/harness.ts';
import { dialogText, MORNING, until } from '../support/wait.ts';

const suite = useScreenSuite({ clock: MORNING, homeStandIn: true });

/** The list above the stand-in home, its request kept on the wire. */
async function showList(): Promise<void> {
  const app = await suite.mount('index');
  await until(() => app.layer('index')?.dataset.loaded === 'true', 'the home screen');
  app.host.open('address');
  // Waits for the reply and not for cards, because an empty or refused list draws none. The flush
  // after it lets the drawing finish before callers query the elements.
  await until(() => suite.wire.replied('userauth/address') > 0, 'the list');
  await app.flush();
}

const CHOSEN_KEYS: StoreKey[] = [
  'address_id',
  'address',
  'detail',
  'city',
  'receiver',
  'tel',
  'lng',
  'lat',
];
const isGeocoding = (request: SentRequest) => request.url.includes('/map/geocoder/v2/');

const list = () => screenLayer('address');
const cards = () => [...list().querySelectorAll<HTMLElement>('[data-address]')];
const cardOf = (id: string) => list().querySelector<HTMLElement>(`[data-address="${id}"]`)!;
const chosen = () =>
  cards()
    .filter((card) => card.querySelector('[data-chosen="true"]'))
    .map((card) => card.dataset.address);
/**
 * Compares the whole trimmed text: 默认地址 must not match a card that says 设为默认地址, which contains it.
 */
const tapIn = (card: HTMLElement, label: string) =>
  [...card.querySelectorAll<HTMLElement>('span, p')]
    .find((element) => element.textContent?.trim() === label)!
    .click();

function writeKeys(keys: Partial<Record<StoreKey, string>>): void {
  for (const [key, value] of Object.entries(keys)) clientStore.write(key as StoreKey, value);
}

/** A customer with these addresses (oldest first), the list opened on them; ids newest first. */
async function openList(
  addresses: Parameters<typeof saveAddresses>[2],
  keys: Partial<Record<StoreKey, string>> = {},
): Promise<string[]> {
  const { token } = await logIn(suite.sandbox);
  const ids = await saveAddresses(suite.sandbox, token, addresses);
  // Written after the login and the saving but before the list opens, so the screen finds these
  // values whatever the two steps before did to the keys.
  writeKeys(keys);
  await showList();
  return ids;
}

async function reloaded(times = 1): Promise<void> {
  // Counts replies since the start of the test, not since the last tap. Opening the list already
  // used up the first, so the first reload is awaited with 2 and the next with 3.
  await until(() => suite.wire.replied('userauth/address') >= times, 'the list again');
  await suite.app.flush();
}

describe('the list', () => {
  it('asks for up to 999 addresses and draws each: region and detail, receiver, phone, default', async () => {
    const [second, first] = await openList([
      {},
      { receiver: '李四', tel: '19912345678', street: '岳麓街道' },
    ]);
    const asked = suite.wire.sent.find((request) => request.path === 'userauth/address');
    expect(asked?.fields.map(([name]) => name)).toEqual([
      'sign',
      'access_user_token',
      'time',
      'limit',
    ]);
    expect(fieldsOf(asked).limit).toBe('999');
    // The first address became the default and comes first.
    expect(cards().map((card) => card.dataset.address)).toEqual([first, second]);
    expect(cardOf(first!).textContent).toContain('送至：湖南省长沙市岳麓区望月湖街道枫林一路100号');
    expect(cardOf(second!).textContent).toContain('李四19912345678');
    expect(cardOf(first!).querySelector('[data-default]')?.textContent).toBe('默认地址');
    expect(cardOf(second!).querySelector('[data-default]')?.textContent).toBe('设为默认地址');
  });

  it.each<
    [
      string,
      (ids: string[]) => Partial<Record<StoreKey, string>>,
      (ids: string[]) => (string | undefined)[],
    ]
  >([
    ['no address_id: the default', () => ({}), (ids) => [ids[2]]],
    ['address_id set: that one', (ids) => ({ address_id: ids[0]! }), (ids) => [ids[0]]],
    ['a deleted id: none', () => ({ address_id: '999999' }), () => []],
  ])('the chosen mark with %s', async (_name, keys, expected) => {
    const { token } = await logIn(suite.sandbox);
    // Comes back as 三, 二, 一, so ids[2] is 一, the first one saved and therefore the default.
    const ids = await saveAddresses(suite.sandbox, token, [
      { receiver: '一' },
      { receiver: '二' },
      { receiver: '三' },
    ]);
    // The first case needs this key absent, so whatever login or saving may have left there is
    // cleared before the case's own keys go in.
    clientStore.remove('address_id');
    writeKeys(keys(ids));
    await showList();
    expect(chosen()).toEqual(expected(ids));
    // Tapping the mark does nothing.
    cards()[0]!.querySelector<HTMLElement>('[data-chosen]')!.click();
    await suite.app.flush();
    // Still the one request from opening the list; a reload set off by the tap would make it 2.
    expect(suite.wire.count('userauth/address')).toBe(1);
  });

  it('shows 暂无收货地址 above 新增地址 when there is none', async () => {
    await openList([]);
    expect(list().querySelector('[data-empty]')?.textContent?.trim()).toBe('暂无收货地址');
    expect(list().textContent).toContain('新增地址');
  });

  it.each<[string, unknown]>([
    [
      'records without fields',
      ok({
        list: [{ id: 7 }, null, { receiver: '王五' }, { id: 8, default: '1', province: '湖南省' }],
      }),
    ],
    ['no list at all', ok(null)],
  ])('draws what it can of %s and never throws', async (_name, reply) => {
    const { token } = await logIn(suite.sandbox);
    await saveAddresses(suite.sandbox, token, []);
    clientStore.remove('address_id');
    suite.wire.answer('userauth/address', reply);
    await showList();
    expect(dialogText()).toEqual([]);
    const drawn = cards().map((card) => card.dataset.address);
    // Records without an id, here null and 王五, are left out, and the numbers 7 and 8 read back as
    // strings from the dataset. The expectation hangs on the case name, so renaming that case
    // means changing this line too.
    expect(drawn).toEqual(_name === 'no list at all' ? [] : ['7', '8']);
  });

  it('shows a refusal and stays as it was', async () => {
    await logIn(suite.sandbox);
    suite.wire.answer('userauth/address', refused('地址读取失败'));
    await showList();
    await until(() => dialogText().length > 0, 'the alert');
    expect(dialogText()[0]).toBe('温馨提示地址读取失败确定');
    expect(cards()).toEqual([]);
  });

  it('draws markup in a record as text', async () => {
    const [id] = await openList([{ receiver: '<img src=x>', content: '<b>楼</b>' }]);
    // Parsed markup would leave img or b elements here, and its tags would be gone from the text
    // checked next.
    expect(cardOf(id!).querySelector('img, b')).toBeNull();
    expect(cardOf(id!).textContent).toContain('<b>楼</b>');
  });
});

describe('the list actions', () => {
  it('makes another address the default, also the one that is already, and reloads', async () => {
    // The older one is the default at first and so leads the list; after the change the order
    // below is newer, older.
    const [newer, older] = await openList([{ receiver: '一' }, { receiver: '二' }]);
    tapIn(cardOf(newer!), '设为默认地址');
    await reloaded(2);
    const made = suite.wire.sent.find((request) => request.path === 'userauth/address_id');
    expect(made?.fields.map(([name]) => name)).toEqual(['sign', 'access_user_token', 'time', 'id']);
    expect(fieldsOf(made).id).toBe(newer);
    expect(cards().map((card) => card.dataset.address)).toEqual([newer, older]);
    tapIn(cardOf(newer!), '默认地址');
    await reloaded(3);
    expect(suite.wire.count('userauth/address_id')).toBe(2);
  });

  // The number after the name is the answer given to the dialog, 0 for 取消 and 1 for 确定; the last
  // is how many delete requests must go out, and it also picks the branches below.
  it.each<[string, 0 | 1, number]>([
    ['cancelled: nothing is sent', 0, 0],
    ['confirmed: it is deleted and the list reloads', 1, 1],
  ])('asks 确定删除吗 before deleting; %s', async (_name, answer, deletes) => {
    const [id] = await openList([{}]);
    tapIn(cardOf(id!), '删除');
    await until(() => dialogText().length > 0, 'the confirm');
    expect(dialogText()[0]).toBe('温馨提示确定删除吗取消确定');
    answerDialog(answer);
    // Only a confirmed delete brings a second list reply to wait for; after a cancel a flush has
    // to do.
    if (deletes) await reloaded(2);
    else await suite.app.flush();
    expect(suite.wire.count('userauth/addressdel')).toBe(deletes);
    if (deletes) {
      expect(
        fieldsOf(suite.wire.sent.find((request) => request.path === 'userauth/addressdel')),
      ).toMatchObject({ address_id: id });
      expect(list().querySelector('[data-empty]')).not.toBeNull();
    }
  });

  it('edits: writes address_id and opens address_change', async () => {
    const [newer] = await openList([{}, {}]);
    tapIn(cardOf(newer!), '编辑');
    await until(() => suite.app.current() === 'address_change', 'the edit form');
    expect(clientStore.read('address_id')).toBe(newer);
  });

  it('新增地址 opens address_new', async () => {
    await openList([]);
    [...list().querySelectorAll<HTMLElement>('button')]
      .find((button) => button.textContent?.trim() === '新增地址')!
      .click();
    await until(() => suite.app.current() === 'address_new', 'the new-address form');
  });
});

describe('choosing an address', () => {
  // The fixture's own point is taken out so that each case alone decides what lng and lat are.
  const withoutPoint = Object.fromEntries(
    Object.entries(YUELU).filter(([name]) => name !== 'lng' && name !== 'lat'),
  );
  // The point is spread last and wins over the rest. With an empty object the two names are
  // missing altogether, which differs from the '' and null of the second case.
  const savedList = (point: { lng?: unknown; lat?: unknown }) =>
    ok({ list: [{ id: 5, ...withoutPoint, default: 1, ...point }] });

  it.each<[string, { lng?: unknown; lat?: unknown }, unknown, [string, string] | null, number]>([
    [
      'with its saved point: no geocoding',
      { lng: 112.94, lat: 28.21 },
      null,
      ['112.94', '28.21'],
      0,
    ],
    [
      'saved without a point: geocoded within its city',
      { lng: '', lat: null },
      { status: 0, result: { location: { lng: 112.9, lat: 28.2 } } },
      ['112.9', '28.2'],
      1,
    ],
    [
      'with no point at all: the alert, no key written',
      {},
      { status: 1, msg: '无相关结果', results: [] },
      null,
      1,
    ],
  ])('%s', async (_name, point, geocoded, written, geocodings) => {
    await logIn(suite.sandbox);
    // The wait below ends as soon as lng has a value, so a leftover one would end it too early.
    for (const key of CHOSEN_KEYS) clientStore.remove(key);
    suite.wire.answer('userauth/address', savedList(point));
    if (geocoded) suite.wire.answer(isGeocoding, geocoded);
    await showList();
    list().querySelector<HTMLElement>('[data-choose]')!.click();
    if (written) {
      await until(() => clientStore.read('lng') !== undefined, 'the keys');
      // The four region parts are joined into address and content becomes detail; the numeric
      // point is kept as strings, 112.94 as '112.94'.
      expect(Object.fromEntries(CHOSEN_KEYS.map((key) => [key, clientStore.read(key)]))).toEqual({
        address_id: '5',
        address: '湖南省长沙市岳麓区望月湖街道',
        detail: '枫林一路100号',
        city: '长沙市',
        receiver: '张三',
        tel: '13812345678',
        lng: written[0],
        lat: written[1],
      });
    } else {
      await until(() => dialogText().length > 0, 'the alert');
      expect(dialogText()[0]).toBe('温馨提示服务器繁忙，请刷新重试确定');
      // A failed lookup must leave no half-written choice, so even address_id stays unset.
      expect(CHOSEN_KEYS.map((key) => clientStore.read(key))).toEqual(
        CHOSEN_KEYS.map(() => undefined),
      );
    }
    const geocoding = suite.wire.sent.filter(isGeocoding);
    expect(geocoding).toHaveLength(geocodings);
    if (geocodings) {
      const query = new URL(geocoding[0]!.url).searchParams;
      expect([query.get('address'), query.get('city')]).toEqual([
        '湖南省长沙市岳麓区望月湖街道枫林一路100号',
        '长沙市',
      ]);
    }
  });

  // After the keys come the screen expected in front, null for none, and whether the list closes.
  // An order_type of 3 opens no screen yet still closes the list.
  it.each<[string, Partial<Record<StoreKey, string>>, string | null, boolean]>([
    ['position', { address_type: 'position' }, 'position', true],
    ['order, order_type 1', { address_type: 'order', order_type: '1' }, 'firm_order', true],
    ['order, order_type 2', { address_type: 'order', order_type: '2' }, 'secfirm_order', true],
    ['order, order_type 3', { address_type: 'order', order_type: '3' }, null, true],
    ['absent', {}, null, false],
    ['of another value', { address_type: 'elsewhere', order_type: '1' }, null, false],
  ])('hands the choice back for address_type %s', async (_name, keys, target, closes) => {
    clientStore.remove('address_type');
    clientStore.remove('order_type');
    const [id] = await openList([{}], keys);
    list().querySelector<HTMLElement>('[data-choose]')!.click();
    await until(() => clientStore.read('address_id') === id, 'the choice');
    await suite.app.flush();
    if (target) await until(() => suite.app.open().includes(target), target);
    // Without a target the list is still in front here, even for order_type 3, where it is gone
    // once the 500 ms have passed.
    expect(suite.app.current()).toBe(target ?? 'address');
    // The opening purpose goes with the list, 500 ms later.
    expect(clientStore.read('address_type')).toBe(keys.address_type);
    await vi.advanceTimersByTimeAsync(500);
    await suite.app.flush();
    expect(suite.app.open().includes('address')).toBe(!closes);
    // A closing list clears both keys: order with order_type 1 leaves undefined twice. One that
    // stays keeps them, so elsewhere and 1 are still there.
    const left = closes ? [undefined, undefined] : [keys.address_type, keys.order_type];
    expect([clientStore.read('address_type'), clientStore.read('order_type')]).toEqual(left);
  });
});
