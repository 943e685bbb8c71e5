import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { waiting } from '../../src/core/host/dialogs.ts';
import { clientStore } from '../../src/core/store/clientStore.ts';
import { freshPhone, latestCode, registerCustomer } from '../support/accounts.ts';
import { acceptOffer, expectLocalRefusal, requestCode } from '../support/accountForms.ts';
import { toastText } from '../support/app.ts';
import { byText, tap, typeInto } from '../support/form.ts';
import { fieldNames, fieldsOf, useScreenSuite } from '../support/harness.ts';
import { json, startResponder, type Responder } from '../support/responder.ts';
import { dialogText, NOW, setPageOrigin, sleepFor, until } from '../support/wait.ts';

const PASSWORD = '请输入密码（6~12位数字或字母）';

const suite = useScreenSuite({ clock: NOW, homeStandIn: true, open: 'register' });

/**
 * Looked up anew on each call, so a test reads the button as it stands after the latest drawing.
 */
const codeButton = () => suite.body.querySelector<HTMLButtonElement>('.code-field__button');
const buttonText = () => codeButton()?.textContent?.trim();

describe('the code button', () => {
  it('counts down 60 s from the tap and then offers 重新获取', async () => {
    const phone = freshPhone();
    expect(buttonText()).toBe('获取验证码');
    await requestCode(suite, phone);
    await until(() => toastText() === '获取验证码成功', 'the sent toast');
    // The phone check comes first and the code request second; the tests below rely on this order
    // to tell how far a tap got.
    expect(suite.wire.paths()).toEqual(['base/phonevalidate', 'base/identify']);
    expect(fieldNames(suite.wire.sent[1])).toEqual(['sign', 'phone', 'type', 'time']);
    expect(fieldsOf(suite.wire.sent[1])).toMatchObject({ phone, type: '1' });
    expect(buttonText()).toBe('还剩60s');
    expect(codeButton()?.disabled).toBe(true);

    await vi.advanceTimersByTimeAsync(1000);
    expect(buttonText()).toBe('还剩59s');
    // One second has passed already: 60 − 1 − 58 leaves 1, and the last second below frees the
    // button exactly at 60.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(buttonText()).toBe('还剩1s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(buttonText()).toBe('重新获取');
    expect(codeButton()?.disabled).toBe(false);
  });

  it('counts to its deadline: after 20 s asleep it shows 20 s less and is free at 60 s', async () => {
    await requestCode(suite, freshPhone());
    await until(() => buttonText() === '还剩60s', 'the countdown');
    // The clock moves on without the countdown ticking meanwhile. At the next tick 60 − 20 − 1 =
    // 39 s remain, where a counter lowered by one per tick would say 59.
    sleepFor(20_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(buttonText()).toBe('还剩39s');
    // One millisecond short of the deadline (20,000 + 1,000 + 38,999 = 59,999) the rest is rounded
    // up to 1 s and the button stays disabled.
    await vi.advanceTimersByTimeAsync(38_999);
    expect(buttonText()).toBe('还剩1s');
    expect(codeButton()?.disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(buttonText()).toBe('重新获取');
    expect(codeButton()?.disabled).toBe(false);
  });

  it('sends one code for taps within the countdown', async () => {
    await requestCode(suite, freshPhone());
    await until(() => suite.wire.paths().includes('base/identify'), 'the code request');
    await vi.advanceTimersByTimeAsync(30_000);
    codeButton()?.click();
    // Taps the label too, since a click on it bubbles up to the button.
    byText(suite.body, '还剩30s').click();
    await suite.app.flush();
    expect(suite.wire.paths()).toEqual(['base/phonevalidate', 'base/identify']);
  });

  it('runs the countdown when the service refuses the code, and shows why', async () => {
    const phone = freshPhone();
    await requestCode(suite, phone);
    // Lets the first countdown run out; until then the button is disabled and the second request
    // could not be sent.
    await vi.advanceTimersByTimeAsync(60_000);
    suite.wire.answer('base/identify', {
      status: 0,
      message: '发送过于频繁，请42秒后再试',
      data: null,
    });
    await requestCode(suite, phone);
    await until(() => dialogText().length > 0, 'the refusal');
    expect(dialogText()[0]).toMatch(/^温馨提示发送过于频繁，请\d+秒后再试确定$/);
    // The countdown starts although no code was sent, so a refusal cannot be answered by tapping
    // again at once.
    expect(buttonText()).toBe('还剩60s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(buttonText()).toBe('还剩59s');
  });

  it('offers the login for a registered number and sends no code', async () => {
    const phone = freshPhone();
    await registerCustomer(suite.sandbox, phone);
    await requestCode(suite, phone);
    await acceptOffer('该手机号已注册，是否直接登录？');
    await until(() => suite.app.current() === 'login', 'the login screen');
    expect(suite.wire.paths()).toEqual(['base/phonevalidate']);
    // The label is the original one, neither a countdown nor 重新获取: an already registered number
    // starts no countdown.
    expect(buttonText()).toBe('获取验证码');
  });

  it('refuses a malformed number with the phone toast', async () => {
    // Eleven characters long, but the sixth is the letter l, so a check of the length alone would
    // let it pass.
    await requestCode(suite, '13800l38000');
    expect(toastText()).toBe('手机号码格式有误，请重新输入');
    expect(suite.wire.paths()).toEqual([]);
  });

  describe('against a failing service', () => {
    let responder: Responder;
    beforeAll(async () => {
      responder = await startResponder();
    });
    afterAll(() => responder.close());

    it.each([
      ['a transport failure', json({}, 502), /HTTP 502/],
      ['another status', json({ status: 5, message: '?', data: null }), null],
    ])('sends no code after %s of the phone check', async (_case, script, alert) => {
      // The origin has to change before the request is made. The responder is shared by both rows
      // and given a new script in each.
      setPageOrigin(responder.origin);
      responder.answer(script);
      await requestCode(suite, freshPhone());
      // A sent request alone is not enough: the check is over only when the screen is no longer
      // held, and only then can a wrongly sent code request show up.
      await until(
        () => suite.wire.paths().length === 1 && !suite.app.host.current()?.mount.scope.held.value,
        'check',
      );
      await suite.app.flush();
      // A transport failure shows its HTTP status in an alert; a status the screen has no answer
      // for, such as 5, ends silently.
      if (alert) expect(dialogText()[0]).toMatch(alert);
      else expect(dialogText()).toEqual([]);
      expect(suite.wire.paths()).toEqual(['base/phonevalidate']);
      expect(buttonText()).toBe('获取验证码');
    });
  });
});

describe('registration', () => {
  // The referral code is an optional input on this screen and is left empty unless a test gives
  // one.
  function fill(phone: string, code: string, password: string, retail = ''): void {
    typeInto(suite.body, '请输入手机号码', phone);
    typeInto(suite.body, '请输入验证码', code);
    typeInto(suite.body, PASSWORD, password);
    typeInto(suite.body, '请输入推荐码（选填）', retail);
  }

  // The faults are reported differently: the ten-digit phone by a toast, the five-character
  // password by an alert. `kind` says which one to look for.
  it.each([
    ['a malformed phone', '1380013800', 'secret1', 'toast', '手机号码格式有误，请重新输入'],
    ['a password of 5', '13800138000', 'abcde', 'alert', '密码要求6~12位数字或字母'],
  ])('refuses %s locally', async (_case, phone, password, kind, text) => {
    fill(phone, '123456', password);
    tap(suite.body, '确认注册');
    await suite.app.flush();
    await expectLocalRefusal(kind, text);
    expect(suite.wire.paths()).toEqual([]);
  });

  // Each input is one character too long, and the surplus is cut from the end: 12 digits keep 11,
  // 13 letters keep 12.
  it.each([
    ['the phone at 11 digits', '请输入手机号码', '138001380001', '13800138000'],
    ['the password at 12 characters', PASSWORD, 'abcdefghijklm', 'abcdefghijkl'],
  ])('cuts %s as they are typed', (_case, field, typed, kept) => {
    expect(typeInto(suite.body, field, typed)).toBe(kept);
  });

  it('shows the refusal of a wrong code and stores nothing', async () => {
    const phone = freshPhone();
    await requestCode(suite, phone);
    await until(() => toastText() === '获取验证码成功', 'the code');
    const code = (await latestCode(suite.sandbox, phone)) ?? '';
    // Picks a code sure to be wrong: 000000, or 111111 should the real one happen to be 000000.
    fill(phone, code === '000000' ? '111111' : '000000', 'secret1');
    tap(suite.body, '确认注册');
    await until(() => dialogText().length > 0, 'the refusal');
    expect(dialogText()[0]).toBe('温馨提示验证码错误确定');
    expect(clientStore.read('token')).toBeUndefined();
  });

  it('sends the fields in order with an empty referral code, once for two taps, and hands over', async () => {
    const phone = freshPhone();
    await requestCode(suite, phone);
    await until(() => toastText() === '获取验证码成功', 'the code');
    const code = (await latestCode(suite.sandbox, phone)) ?? '';
    fill(phone, code, 'secret_1');
    tap(suite.body, '确认注册');
    // Follows in the same turn, before any reply can have come, so only the screen's own guard can
    // stop a second registration.
    tap(suite.body, '确认注册');
    await until(() => clientStore.read('token') !== undefined, 'the session');
    const registers = suite.wire.sent.filter((request) => request.path === 'base/register');
    expect(registers).toHaveLength(1);
    expect(fieldNames(registers[0])).toEqual([
      'sign',
      'phone',
      'password',
      'code',
      'retail',
      'time',
    ]);
    // An empty referral code is still sent as a field, not left out.
    expect(fieldsOf(registers[0])).toMatchObject({ phone, code, password: 'secret_1', retail: '' });
    expect(clientStore.read('user_id')).toMatch(/^\d+$/);
    expect(clientStore.read('time_out')).toMatch(/^\d+$/);
    expect(toastText()).toBe('注册成功');
    expect(waiting.value?.text).toBe('正在跳转');

    // Registered is logged in: the home screen reloads with the session, as after a login.
    const index = suite.app.host.find('index');
    // The hand-over takes exactly one second: at 999 ms register is still in front, at 1000 ms the
    // home screen is.
    await vi.advanceTimersByTimeAsync(999);
    expect(suite.app.current()).toBe('register');
    await vi.advanceTimersByTimeAsync(1);
    await suite.app.flush();
    expect(waiting.value).toBeNull();
    expect(suite.app.current()).toBe('index');
    // One generation more means the home screen was loaded again exactly once. Merely bringing it
    // to the front would keep the number, and the screen would not know the new session.
    expect(suite.app.host.find('index')?.generation).toBe((index?.generation ?? 0) + 1);
    // Register is closed 500 ms after the home screen came to the front, leaving that one alone in
    // the stack.
    await vi.advanceTimersByTimeAsync(500);
    await suite.app.flush();
    expect(suite.app.open()).toEqual(['index']);
  });

  it('已有账号，立即登录 opens login and closes register 500 ms later', async () => {
    tap(suite.body, '已有账号，立即登录');
    await suite.app.flush();
    // Login is opened on top first, and register goes from beneath it only after the delay.
    expect(suite.app.open()).toEqual(['index', 'register', 'login']);
    await vi.advanceTimersByTimeAsync(500);
    await suite.app.flush();
    expect(suite.app.open()).toEqual(['index', 'login']);
  });
});
