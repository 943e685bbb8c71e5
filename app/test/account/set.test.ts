/*
 * Tests the settings screen: its rows, its login or logout button, logging out and clearing the
 * cache. The tests prepare the session and the client store first, then open the screen, because
 * the load reads the cache size and checks the session. Logging out and clearing the cache remove
 * different sets of keys, and the two lists of keys below exist to tell them apart. Platform calls
 * are spied on, and replies are canned or held on the wire where a test must stop between two
 * steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { shoppingStore } from '../../src/shop/delivery.ts';
import { waiting } from '../../src/core/host/dialogs.ts';
import { clientStore } from '../../src/core/store/clientStore.ts';
import type { StoreKey } from '../../src/core/store/keys.ts';
import { platform } from '../../src/platform/index.ts';
import { logIn, postDirect } from '../support/accounts.ts';
import { toastText } from '../support/app.ts';
import { answerDialog, tap } from '../support/form.ts';
import { fieldNames, fieldsOf, ok, refused, useScreenSuite } from '../support/harness.ts';
import { dialogText, NOW, until } from '../support/wait.ts';

const suite = useScreenSuite({ clock: NOW, homeStandIn: true });

/**
 * Looks only in the settings layer, since other screens can be open at the same time. Throwing
 * tells an undrawn screen from a missing row.
 */
const settings = () => {
  const layer = suite.app.layer('set');
  if (!layer) throw new Error('no settings drawn');
  return layer;
};
/**
 * Matches the trimmed title exactly. A title that is not there gives undefined despite the cast,
 * and the test then fails where it uses the row.
 */
const row = (title: string) =>
  [...settings().querySelectorAll('.van-cell')].find(
    (cell) => cell.querySelector('.van-cell__title')?.textContent?.trim() === title,
  ) as HTMLElement;
const rowValue = (title: string) => row(title).querySelector('.van-cell__value')?.textContent;
const button = () => settings().querySelector<HTMLElement>('.settings__action button')!;

async function openSettings(): Promise<void> {
  await suite.open('set');
  // The session check is the load's last step; the indicator closes after it.
  await until(() => waiting.value === null && rowValue('版本信息') !== '', 'the settings drawn');
  // Lets the last changes of the load reach the page before a test reads it.
  await suite.app.flush();
}

/** Keys the phone keeps for itself, and keys that name one customer's records. */
const PHONE_KEYS: [StoreKey, string][] = [
  ['lng', '112.97'],
  ['lat', '28.09'],
  ['address', '湖南省长沙市'],
  ['detail', '3栋'],
  ['distribution_type', '2'],
  ['store_id', '12'],
  ['self_id', '12'],
  ['price', '1'],
];
/**
 * All of these must go at logout, while the phone's keys above stay. Clearing the cache spares
 * neither list.
 */
const PERSONAL_KEYS: StoreKey[] = [
  'receiver',
  'tel',
  'address_id',
  'single_id',
  'coupon_id',
  'order_id',
  'ordersn',
  'order_time',
  'order_money',
  'detail_time',
  'distribution_id',
  'record_id',
  'forward_type',
  'order_typed',
];

/**
 * Writes no token: tests that need a session log in first and then call this, which leaves user_id
 * at 41 for them to compare with.
 */
function fillPhone(): void {
  for (const [key, value] of PHONE_KEYS) clientStore.write(key, value);
  for (const key of PERSONAL_KEYS) clientStore.write(key, `${key}-value`);
  clientStore.write('user_id', '41');
  clientStore.write('time_out', '1900000000');
}

describe('the settings screen', () => {
  it('shows the cache size in k and the build version', async () => {
    // Has to be set before the screen opens, as the size is shown by the load.
    vi.spyOn(platform.appCache, 'size').mockResolvedValue(345);
    await openSettings();
    expect(rowValue('清除缓存')).toBe('345k');
    expect(rowValue('版本信息')).toBe(`V${platform.app.versionName()}`);
    expect(platform.app.versionName()).toBe('1.1.4');
  });

  // The undecided row stores no token, just like the row without one; the reply alone makes the
  // difference. A check that gives no verdict leaves the button at 退出登录.
  it.each([
    ['a live session', 'live', '退出登录'],
    ['a rejected token', 'lapsed', '登录'],
    ['no token at all', 'none', '登录'],
    ['an undecided check', 'undecided', '退出登录'],
  ])('with %s the button reads %s', async (_case, session, label) => {
    if (session === 'live') await logIn(suite.sandbox);
    if (session === 'lapsed') clientStore.write('token', 'lapsed-session');
    if (session === 'undecided') suite.wire.answer('Auth/is_Login', refused('服务繁忙', 0));
    await openSettings();
    await until(() => button().textContent?.trim() === label, label);
  });

  it('关于我们 opens about', async () => {
    await openSettings();
    row('关于我们').click();
    await until(() => suite.app.current() === 'about', 'about');
  });
});

describe('logging out', () => {
  it('ends the session there and here, keeps the phone’s keys and returns to the centre', async () => {
    const { token } = await logIn(suite.sandbox);
    fillPhone();
    // Only watches: the real clear still runs.
    const cleared = vi.spyOn(platform.appCache, 'clear');
    await openSettings();
    // The centre, once loaded, closes every other screen: held, it leaves the timing to the hand-over.
    const releaseCentre = suite.wire.hold(
      (request) => request.path === 'Auth/is_Login' && fieldsOf(request).access_user_token === '',
    );
    button().click();
    await until(() => toastText().includes('退出成功'), 'the toast');
    const logout = suite.wire.sent.find((request) => request.path === 'base/logout');
    expect(fieldNames(logout)).toEqual(['sign', 'access_user_token', 'time']);
    expect(fieldsOf(logout).access_user_token).toBe(token);
    expect(cleared).toHaveBeenCalled();
    for (const key of ['token', 'user_id', 'time_out', ...PERSONAL_KEYS] as StoreKey[]) {
      // The key is part of both objects so that a failure names the key that was left behind.
      expect({ key, value: clientStore.read(key) }).toEqual({ key, value: undefined });
    }
    for (const [key, value] of PHONE_KEYS) expect(clientStore.read(key)).toBe(value);
    // Asks the sandbox directly with the old token. Status 2 shows that the session ended at the
    // service too, not just on the phone.
    expect((await postDirect(suite.sandbox, 'Auth/is_Login', {}, token)).status).toBe(2);

    await until(() => suite.app.current() === 'center', 'the centre in front');
    // The notice says what was done, and goes on over the screen handed back to.
    expect(toastText()).toBe('退出成功');
    expect(suite.app.open()).toContain('set');
    // Counts from the centre coming to the front: settings is still open after 499 ms and closes
    // at 500.
    vi.advanceTimersByTime(499);
    await suite.app.flush();
    expect(suite.app.open()).toContain('set');
    vi.advanceTimersByTime(1);
    await until(() => !suite.app.open().includes('set'), 'the settings closed');
    // Released only now, when the closing by the hand-over has been proved.
    releaseCentre();
  });

  it('a refused logout is shown and removes nothing', async () => {
    const { token } = await logIn(suite.sandbox);
    fillPhone();
    suite.wire.answer('base/logout', refused('退出失败'));
    await openSettings();
    button().click();
    await until(() => dialogText().length > 0, 'the alert');
    expect(dialogText()[0]).toBe('温馨提示退出失败确定');
    expect(clientStore.read('token')).toBe(token);
    // The store may be emptied only after the service has agreed, so a refusal leaves the personal
    // keys with their values.
    for (const key of PERSONAL_KEYS) expect(clientStore.read(key)).toBe(`${key}-value`);
    expect(suite.app.current()).toBe('set');
  });

  it('a logout that times out removes nothing, and the button works again', async () => {
    const { token } = await logIn(suite.sandbox);
    await openSettings();
    // Answered here, so the sandbox keeps the session the phone still holds.
    suite.wire.answer('base/logout', ok(null, '退出成功'));
    // The hold keeps the canned success back, so the request stays out until the time-out.
    const release = suite.wire.hold('base/logout');
    button().click();
    await until(() => suite.wire.count('base/logout') === 1, 'the logout sent');
    // A second tap while the logout is out does nothing, not even a session check.
    button().click();
    await suite.app.flush();
    // The one check counted is that of the load.
    expect(suite.wire.count('Auth/is_Login')).toBe(1);
    // Five seconds without a reply end the request with an alert.
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => dialogText().length > 0, 'the time-out alert');
    // The late success comes after the time-out has been reported and must not log the customer
    // out.
    release();
    expect(clientStore.read('token')).toBe(token);
    answerDialog(1);
    button().click();
    // The second request shows that the time-out released the guard that swallowed the second tap
    // above.
    await until(() => suite.wire.count('base/logout') === 2, 'a second logout');
  });

  it('without a valid session the button opens the login and calls nothing', async () => {
    // A token is present but the service rejects it, so the button must go by the check's result,
    // not by the token's presence.
    clientStore.write('token', 'lapsed-session');
    await openSettings();
    await until(() => button().textContent?.trim() === '登录', 'the login button');
    button().click();
    await until(() => suite.app.current() === 'login', 'the login screen');
    expect(suite.wire.paths()).not.toContain('base/logout');
  });
});

describe('clearing the cache', () => {
  it('asks first; cancelling changes nothing', async () => {
    await logIn(suite.sandbox);
    fillPhone();
    const cleared = vi.spyOn(platform.appCache, 'clear');
    await openSettings();
    row('清除缓存').click();
    await until(() => dialogText().length > 0, 'the confirm');
    expect(dialogText()[0]).toBe('温馨提示确认清除缓存？取消确定');
    // Answer 0 is the cancel button, 1 the confirm button.
    answerDialog(0);
    await suite.app.flush();
    expect(cleared).not.toHaveBeenCalled();
    expect(clientStore.read('lng')).toBe('112.97');
  });

  it('keeps the login, forgets everything else, and says 0K once the platform is done', async () => {
    const { token } = await logIn(suite.sandbox);
    fillPhone();
    // Assigned as soon as the promise below is built, which lets the test decide when the
    // platform's clearing ends.
    let finish!: () => void;
    vi.spyOn(platform.appCache, 'size').mockResolvedValue(12);
    vi.spyOn(platform.appCache, 'clear').mockReturnValue(
      new Promise<void>((resolve) => (finish = resolve)),
    );
    await openSettings();
    row('清除缓存').click();
    await until(() => dialogText().length > 0, 'the confirm');
    answerDialog(1);
    // The store is emptied before the platform has finished, so this wait passes while `finish` is
    // still uncalled.
    await until(() => clientStore.read('lng') === undefined, 'the store cleared');
    expect(clientStore.read('token')).toBe(token);
    expect(clientStore.read('user_id')).toBe('41');
    // Only token and user_id survive. Even time_out goes, and so do the phone's keys that a logout
    // would keep.
    for (const key of [
      'time_out',
      'distribution_type',
      'store_id',
      'self_id',
      'receiver',
    ] as const) {
      expect(clientStore.read(key)).toBeUndefined();
    }
    await suite.app.flush();
    // While the platform is still clearing, the old size stays and no success is announced; both
    // change only after `finish()`.
    expect(rowValue('清除缓存')).toBe('12k');
    expect(toastText()).not.toContain('清除缓存成功');
    finish();
    await until(() => rowValue('清除缓存') === '0K', '0K');
    expect(toastText()).toContain('清除缓存成功');
  });

  it('logged out, the token stays absent', async () => {
    clientStore.write('lng', '112.97');
    await openSettings();
    row('清除缓存').click();
    await until(() => dialogText().length > 0, 'the confirm');
    answerDialog(1);
    await until(() => rowValue('清除缓存') === '0K', '0K');
    // Keeping the login must not write back an empty token: with none before, the key has to stay
    // undefined.
    expect(clientStore.read('token')).toBeUndefined();
    expect(clientStore.read('user_id')).toBeUndefined();
    expect(clientStore.read('lng')).toBeUndefined();
  });
});

describe('after clearing, goods still open', () => {
  it('from the head-office store when no store key is left', async () => {
    await openSettings();
    tap(settings(), '清除缓存');
    await until(() => dialogText().length > 0, 'the confirm');
    answerDialog(1);
    await until(() => rowValue('清除缓存') === '0K', '0K');
    // With neither store_id nor self_id left, the choice of store falls back to 58, so goods can
    // still be opened.
    expect(shoppingStore()).toBe('58');
  });
});
