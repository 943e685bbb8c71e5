/*
 * Drives the password-reset screen against a sandboxed service and checks what reaches the wire,
 * what the user is told and which screens stay open. The suite opens the screen with index beneath
 * it, so the screen lists begin with index. A reset needs steps in order: a registered phone, a
 * requested code, then the form with that code. Clock steps are taken by hand to pin the delays
 * before the screen closes.
 */
import { describe, expect, it, vi } from 'vitest';
import { waiting } from '../../src/core/host/dialogs.ts';
import { freshPhone, latestCode, postDirect, registerCustomer } from '../support/accounts.ts';
import { acceptOffer, expectLocalRefusal, requestCode } from '../support/accountForms.ts';
import { toastText } from '../support/app.ts';
import { tap, typeInto } from '../support/form.ts';
import { fieldNames, fieldsOf, useScreenSuite } from '../support/harness.ts';
import { dialogText, NOW, until } from '../support/wait.ts';

const NEW_PASSWORD = '请输入新密码（6~12位数字或字母）';
const CONFIRMATION = '请确认密码';

const suite = useScreenSuite({ clock: NOW, homeStandIn: true, open: 'forget' });

/**
 * Fields are found by their placeholder text, so a changed placeholder on the screen breaks this
 * helper rather than the assertions.
 */
function fill(phone: string, code: string, password: string, confirmation: string): void {
  typeInto(suite.body, '请输入手机号码', phone);
  typeInto(suite.body, '请输入验证码', code);
  typeInto(suite.body, NEW_PASSWORD, password);
  typeInto(suite.body, CONFIRMATION, confirmation);
}

describe('the reset code', () => {
  it('is sent with purpose 2 for a registered number', async () => {
    const phone = freshPhone();
    await registerCustomer(suite.sandbox, phone);
    await requestCode(suite, phone);
    await until(() => toastText() === '获取验证码成功', 'the code');
    expect(suite.wire.paths()).toEqual(['base/phonevalidate', 'base/identify']);
    // The phone check is request 0 and the code request is request 1, as the path list above has
    // just established. The registration screen asks for its code with type 1, so the type tells
    // the two uses apart.
    expect(fieldsOf(suite.wire.sent[1])).toMatchObject({ phone, type: '2' });
  });

  it('is not sent for a free number: confirm opens register and closes forget 500 ms later', async () => {
    await requestCode(suite, freshPhone());
    await acceptOffer('您尚未注册，是否前去注册？');
    await until(() => suite.app.current() === 'register', 'the registration screen');
    expect(suite.wire.paths()).toEqual(['base/phonevalidate']);
    // Both screens are open for a while: register is already in front and forget is still beneath
    // it until the 500 ms have passed.
    expect(suite.app.open()).toEqual(['index', 'forget', 'register']);
    await vi.advanceTimersByTimeAsync(500);
    await suite.app.flush();
    expect(suite.app.open()).toEqual(['index', 'register']);
  });
});

describe('the reset', () => {
  // The last row breaks two rules at once, 'abc' being too short and unlike the empty
  // confirmation. It expects the length message, which fixes the order: length is judged before
  // equality.
  it.each([
    [
      'a malformed phone',
      '1380013800',
      'abcdefgh',
      'abcdefgh',
      'toast',
      '手机号码格式有误，请重新输入',
    ],
    [
      'matching passwords of 5',
      '13800138000',
      'abcde',
      'abcde',
      'alert',
      '密码要求6~12位数字或字母',
    ],
    [
      'passwords of 8 and 9 that differ',
      '13800138000',
      'abcdefgh',
      'abcdefghi',
      'alert',
      '两次密码不一致',
    ],
    [
      'a short password and no confirmation',
      '13800138000',
      'abc',
      '',
      'alert',
      '密码要求6~12位数字或字母',
    ],
  ])('refuses %s locally', async (_case, phone, password, confirmation, kind, text) => {
    fill(phone, '123456', password, confirmation);
    tap(suite.body, '确认');
    await suite.app.flush();
    await expectLocalRefusal(kind, text);
    expect(suite.wire.paths()).toEqual([]);
  });

  // No code was requested for this phone, so the service asks for one to be fetched first instead
  // of calling the code wrong.
  it('shows the refusal of a wrong code and stays', async () => {
    const phone = freshPhone();
    await registerCustomer(suite.sandbox, phone);
    fill(phone, '123456', 'fresh_pw', 'fresh_pw');
    tap(suite.body, '确认');
    await until(() => dialogText().length > 0, 'the refusal');
    expect(dialogText()[0]).toBe('温馨提示请先获取验证码确定');
    expect(suite.app.current()).toBe('forget');
  });

  it('sets the new password, says so and closes 1000 ms after the reply', async () => {
    const phone = freshPhone();
    await registerCustomer(suite.sandbox, phone, 'secret1');
    await requestCode(suite, phone);
    await until(() => toastText() === '获取验证码成功', 'the code');
    fill(phone, (await latestCode(suite.sandbox, phone)) ?? '', 'fresh_pw', 'fresh_pw');
    tap(suite.body, '确认');
    await until(() => toastText() === '重置密码成功', 'the success toast');
    const reset = suite.wire.sent.find((request) => request.path === 'base/password');
    // The confirmation is compared on the screen and is not among the fields sent.
    expect(fieldNames(reset)).toEqual(['sign', 'phone', 'code', 'password', 'time']);
    expect(waiting.value?.text).toBe('正在跳转');
    // 999 ms leaves the screen open and 1 ms more closes it, so the delay is pinned to exactly
    // 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(suite.app.current()).toBe('forget');
    await vi.advanceTimersByTimeAsync(1);
    await suite.app.flush();
    expect(waiting.value).toBeNull();
    expect(suite.app.open()).toEqual(['index']);
    // The account was registered with 'secret1', so a login with 'fresh_pw' succeeds only if the
    // service really changed the password.
    const login = await postDirect(suite.sandbox, 'base/login', { phone, password: 'fresh_pw' });
    expect(login.status).toBe(1);
  });
});
