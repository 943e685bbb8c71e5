/*
 * Exercises login by a code sent to the phone, from asking for the code to the stored session and
 * the return to the home screen. The suite starts on the code screen with `index` beneath it.
 * Numbers are registered in the sandbox first where the service must know them, and the time after
 * login is moved by hand to pin down the delays.
 */
import { describe, expect, it, vi } from 'vitest';
import { waiting } from '../../src/core/host/dialogs.ts';
import { clientStore } from '../../src/core/store/clientStore.ts';
import { freshPhone, latestCode, registerCustomer } from '../support/accounts.ts';
import { acceptOffer, requestCode } from '../support/accountForms.ts';
import { toastText } from '../support/app.ts';
import { tap, typeInto } from '../support/form.ts';
import { fieldsOf, useScreenSuite } from '../support/harness.ts';
import { dialogText, NOW, until } from '../support/wait.ts';

const suite = useScreenSuite({ clock: NOW, homeStandIn: true, open: 'code' });

/**
 * A function and not a stored list, so it reflects the requests sent up to the moment of the call.
 */
const logins = () => suite.wire.sent.filter((request) => request.path === 'base/logins');

describe('the login code', () => {
  it('is sent with purpose 3 for a registered number', async () => {
    const phone = freshPhone();
    await registerCustomer(suite.sandbox, phone);
    await requestCode(suite, phone);
    await until(() => toastText() === '获取验证码成功', 'the code');
    expect(
      fieldsOf(suite.wire.sent.find((request) => request.path === 'base/identify')),
    ).toMatchObject({
      phone,
      type: '3',
    });
  });

  it('is not sent for a free number: the customer is asked to register instead', async () => {
    // A fresh number is unregistered until `registerCustomer` is called with it.
    await requestCode(suite, freshPhone());
    await acceptOffer('您尚未注册，是否前去注册？');
    await until(() => suite.app.current() === 'register', 'the registration screen');
    // The lookup of the number is the whole traffic; no `base/identify` went out, so no code was
    // requested.
    expect(suite.wire.paths()).toEqual(['base/phonevalidate']);
    expect(suite.app.open()).toEqual(['index', 'code', 'register']);
  });
});

describe('login by code', () => {
  it('refuses a malformed phone locally', async () => {
    // Eleven digits split by spaces are turned down, and no login request leaves the page.
    typeInto(suite.body, '请输入手机号码', '138 0013 8000');
    tap(suite.body, '登录');
    await suite.app.flush();
    expect(toastText()).toBe('手机号码格式有误，请重新输入');
    expect(logins()).toEqual([]);
  });

  it('sends an empty code as typed and shows the refusal', async () => {
    const phone = freshPhone();
    await registerCustomer(suite.sandbox, phone);
    typeInto(suite.body, '请输入手机号码', phone);
    tap(suite.body, '登录');
    await until(() => dialogText().length > 0, 'the refusal');
    // The field order counts too. `sign` and `time` are checked for their type alone; the empty
    // code must arrive as it is, since the refusal is left to the service.
    expect(logins().map((request) => request.fields)).toEqual([
      [
        ['sign', expect.any(String)],
        ['phone', phone],
        ['code', ''],
        ['time', expect.any(String)],
      ],
    ]);
    expect(dialogText()[0]).toBe('温馨提示请输入验证码确定');
    expect(clientStore.read('token')).toBeUndefined();
  });

  it('stores the session, reloads index 1000 ms after the reply and sends once for two taps', async () => {
    const phone = freshPhone();
    await registerCustomer(suite.sandbox, phone);
    await requestCode(suite, phone);
    await until(() => toastText() === '获取验证码成功', 'the code');
    typeInto(suite.body, '请输入验证码', (await latestCode(suite.sandbox, phone)) ?? '');
    // Remembered before the login so that the reload can be told by its generation number.
    const index = suite.app.host.find('index');
    // Placed after the code was requested, so it records the login's writes; the spy still passes
    // them on to the real store.
    const write = vi.spyOn(clientStore, 'write');
    // Both taps come before anything is awaited, so the second one meets a login still under way.
    tap(suite.body, '登录');
    tap(suite.body, '登录');
    // `time_out` is written last, so once it is there the other two keys are as well.
    await until(() => clientStore.read('time_out') !== undefined, 'the session');
    expect(logins()).toHaveLength(1);
    expect(write.mock.calls.map(([key]) => key)).toEqual(['user_id', 'token', 'time_out']);
    expect(toastText()).toBe('登录成功');
    expect(waiting.value?.text).toBe('正在跳转');

    // 999 ms leave the code screen open and one more opens `index`, which fixes the delay at
    // exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(suite.app.current()).toBe('code');
    await vi.advanceTimersByTimeAsync(1);
    await suite.app.flush();
    expect(suite.app.current()).toBe('index');
    // One higher means that `index` was loaded anew once, not just brought back to the front.
    expect(suite.app.host.find('index')?.generation).toBe((index?.generation ?? 0) + 1);
    // The code screen is expected to be gone from the open list after a further 500 ms, not at the
    // moment `index` appears.
    await vi.advanceTimersByTimeAsync(500);
    await suite.app.flush();
    expect(suite.app.open()).toEqual(['index']);
  });

  it.each([
    ['密码登录', 'login'],
    ['立即注册', 'register'],
  ])('%s opens %s', async (label, id) => {
    tap(suite.body, label);
    await until(() => suite.app.current() === id, id);
  });
});
