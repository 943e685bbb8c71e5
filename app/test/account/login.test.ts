import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { waiting } from '../../src/core/host/dialogs.ts';
import { clientStore } from '../../src/core/store/clientStore.ts';
import { freshPhone, registerCustomer } from '../support/accounts.ts';
import { acceptOffer, expectLocalRefusal } from '../support/accountForms.ts';
import { toastText } from '../support/app.ts';
import { answerDialog, byText, tap, typeInto } from '../support/form.ts';
import { fieldNames, fieldsOf, useScreenSuite } from '../support/harness.ts';
import { json, startResponder, type Responder } from '../support/responder.ts';
import { dialogText, NOW, setPageOrigin, until } from '../support/wait.ts';

const suite = useScreenSuite({ clock: NOW, homeStandIn: true });
const openLogin = () => suite.open('login');

const PHONE = '请输入手机号码';
const PASSWORD = '请输入密码（6~12位数字或字母）';

/**
 * Other requests may share the wire, so the assertions look at the login requests alone.
 */
const logins = () => suite.wire.sent.filter((request) => request.path === 'base/login');

describe('the login form', () => {
  // typeInto returns what the field holds afterwards. From 'ab-c!d_9 ' the hyphen, the exclamation
  // mark and the trailing space are dropped, leaving 'abcd_9'; the other rows are cut at 12
  // characters and 11 digits.
  it.each([
    ['only letters, digits and underscores in the password', PASSWORD, 'ab-c!d_9 ', 'abcd_9'],
    ['12 characters of a longer password', PASSWORD, 'abcdefghijklm', 'abcdefghijkl'],
    ['11 digits of a longer phone', PHONE, '138001380001', '13800138000'],
  ])('keeps %s as they are typed', async (_case, field, typed, kept) => {
    const login = await openLogin();
    expect(typeInto(login, field, typed)).toBe(kept);
  });

  it('shows the password in clear while the eye is on', async () => {
    const login = await openLogin();
    // Queried anew on each call, so the second check reads the field as drawn after the eye was
    // tapped.
    const input = () => login.querySelector<HTMLInputElement>('.password-field input');
    expect(input()?.type).toBe('password');
    login.querySelector<HTMLElement>('.password-field .van-field__right-icon')?.click();
    await suite.app.flush();
    expect(input()?.type).toBe('text');
  });

  // The last row has a bad phone and a bad password and expects just the phone toast, so the phone
  // is judged first and stops the rest. Phone faults give a toast, password faults an alert.
  it.each([
    [
      'a phone with a second digit 2',
      '12800138000',
      'secret1',
      'toast',
      '手机号码格式有误，请重新输入',
    ],
    ['a phone of ten digits', '1380013800', 'secret1', 'toast', '手机号码格式有误，请重新输入'],
    ['a password of 5', '13800138000', 'abcde', 'alert', '密码不正确'],
    ['a wrong phone and a short password', '138', 'abc', 'toast', '手机号码格式有误，请重新输入'],
  ])('refuses %s locally and sends nothing', async (_case, phone, password, kind, text) => {
    const login = await openLogin();
    typeInto(login, '请输入手机号码', phone);
    typeInto(login, '请输入密码（6~12位数字或字母）', password);
    tap(login, '登录');
    await suite.app.flush();
    await expectLocalRefusal(kind, text);
    expect(logins()).toEqual([]);
  });

  it.each([
    ['6 characters', 'abc123', 'abc123'],
    ['12 characters', 'abcdef123456', 'abcdef123456'],
    ['13 characters typed as their first 12', 'abcdefghijklm', 'abcdefghijkl'],
  ])('sends a password of %s, fields in order', async (_length, typed, password) => {
    const login = await openLogin();
    typeInto(login, PHONE, '13800138000');
    typeInto(login, PASSWORD, typed);
    tap(login, '登录');
    // Which dialog appears does not matter here; it marks that the reply has arrived and the
    // request can be inspected.
    await until(() => dialogText().length > 0, 'the reply');
    // Comparing the whole list checks two things at once: exactly one login was sent, and its
    // fields are in this order.
    expect(logins().map(fieldNames)).toEqual([['sign', 'phone', 'password', 'time']]);
    expect(fieldsOf(logins()[0])).toMatchObject({ phone: '13800138000', password });
  });
});

describe('the login replies', () => {
  it('offers registration for an unknown number; confirm opens register', async () => {
    const login = await openLogin();
    typeInto(login, '请输入手机号码', freshPhone());
    typeInto(login, '请输入密码（6~12位数字或字母）', 'secret1');
    tap(login, '登录');
    await acceptOffer('您尚未注册，是否前去注册？');
    await until(() => suite.app.current() === 'register', 'the registration screen');
  });

  it('shows any other refusal and stores nothing', async () => {
    const phone = freshPhone();
    await registerCustomer(suite.sandbox, phone, 'secret1');
    const login = await openLogin();
    typeInto(login, '请输入手机号码', phone);
    typeInto(login, '请输入密码（6~12位数字或字母）', 'secret2');
    tap(login, '登录');
    await until(() => dialogText().length > 0, 'the alert');
    expect(dialogText()[0]).toBe('温馨提示密码错误确定');
    expect(clientStore.read('token')).toBeUndefined();
    expect(suite.app.current()).toBe('login');
  });

  it('stores the session in order, reloads index after 500 ms and closes after 1000 ms', async () => {
    const phone = freshPhone();
    await registerCustomer(suite.sandbox, phone, 'secret1');
    const login = await openLogin();
    const index = suite.app.host.find('index');
    const write = vi.spyOn(clientStore, 'write');
    typeInto(login, '请输入手机号码', phone);
    typeInto(login, '请输入密码（6~12位数字或字母）', 'secret1');
    tap(login, '登录');
    await until(() => clientStore.read('time_out') !== undefined, 'the session');
    expect(write.mock.calls.map(([key]) => key)).toEqual(['user_id', 'token', 'time_out']);
    expect(clientStore.read('token')).toMatch(/^[0-9a-f]{64}$/);
    expect(toastText()).toBe('登录成功');
    expect(waiting.value?.text).toBe('正在跳转');

    await vi.advanceTimersByTimeAsync(499);
    expect(suite.app.current()).toBe('login');
    expect(suite.app.host.find('index')).toBe(index);
    await vi.advanceTimersByTimeAsync(1);
    await suite.app.flush();
    expect(waiting.value?.text).not.toBe('正在跳转');
    expect(suite.app.host.find('index')?.generation).toBe((index?.generation ?? 0) + 1);
    expect(suite.app.current()).toBe('index');
    // The hand-over's notice goes on over the home screen.
    expect(toastText()).toBe('登录成功');
    await vi.advanceTimersByTimeAsync(500);
    await suite.app.flush();
    expect(suite.app.open()).toEqual(['index']);
  });
  it('takes the waiting indicator away with it when back closes it during the hand-over', async () => {
    const phone = freshPhone();
    await registerCustomer(suite.sandbox, phone, 'secret1');
    const login = await openLogin();
    typeInto(login, '请输入手机号码', phone);
    typeInto(login, '请输入密码（6~12位数字或字母）', 'secret1');
    tap(login, '登录');
    await until(() => waiting.value?.text === '正在跳转', 'the hand-over');
    suite.app.host.back();
    await suite.app.flush();
    expect(suite.app.open()).toEqual(['index']);
    expect(waiting.value).toBeNull();
  });
});

describe('against a failing service', () => {
  let responder: Responder;
  beforeAll(async () => {
    responder = await startResponder();
  });
  afterAll(() => responder.close());

  it('sends one request for two taps and frees the button after a time-out', async () => {
    const login = await openLogin();
    // The origin is switched after the login has opened, so opening it does not depend on the
    // responder.
    setPageOrigin(responder.origin);
    // This handler never replies, which keeps the request pending until the client gives up.
    responder.answer(() => {});
    typeInto(login, '请输入手机号码', '13800138000');
    typeInto(login, '请输入密码（6~12位数字或字母）', 'secret1');
    const button = () => byText(login, '登录').closest('button');
    tap(login, '登录');
    await until(() => responder.received.length === 1, 'the first request');
    // Without this flush the loading state may not be drawn yet when the class is read.
    await suite.app.flush();
    expect(button()?.classList).toContain('van-button--loading');
    tap(login, '登录');
    await suite.app.flush();
    // The responder counts what truly arrived, so a count of one shows that the second tap sent
    // nothing.
    expect(responder.received).toHaveLength(1);

    // The client gives up after 5000 ms. Its alert and the released button are then checked
    // together, because a button left loading would block the retry below.
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => dialogText().length > 0, 'the transport alert');
    expect(dialogText()[0]).toMatch(/请求超时/);
    expect(button()?.classList).not.toContain('van-button--loading');
    // Index 1 is the confirm button, also for an alert that offers nothing else to press.
    answerDialog(1);
    tap(login, '登录');
    await until(() => responder.received.length === 2, 'the second request');
  });

  // Status 1 alone does not count as a login. The second row carries user_id and time_out but no
  // token, and even those two must not be stored, so the reply is judged whole before the first
  // write.
  it.each([
    ['no data', null],
    ['data without a token', { user_id: 7, time_out: 1 }],
  ])('stores nothing from a success with %s and says so', async (_case, data) => {
    const login = await openLogin();
    setPageOrigin(responder.origin);
    responder.answer(json({ status: 1, message: '登录成功', data }));
    typeInto(login, '请输入手机号码', '13800138000');
    typeInto(login, '请输入密码（6~12位数字或字母）', 'secret1');
    tap(login, '登录');
    await until(() => dialogText().length > 0, 'the alert');
    expect(dialogText()[0]).toBe('温馨提示登录信息不完整，请稍后重试确定');
    // The cast only satisfies the key type of read; all three keys are really looked up.
    expect(['user_id', 'token', 'time_out'].map((key) => clientStore.read(key as 'token'))).toEqual(
      [undefined, undefined, undefined],
    );
    expect(suite.app.current()).toBe('login');
  });
});
