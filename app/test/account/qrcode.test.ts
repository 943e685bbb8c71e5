/*
 * Mounts the referral registration page on its own, outside the app's screen host, and checks what
 * it shows, what it sends and where it leads. A query string goes in as a prop, requests are read
 * back from the suite's wire, and the `go` mock records the address the page leaves for. Mounting
 * ends only after the load's version request is out, so a test can forget the wire and judge its
 * own taps alone. The last group calls the download helper directly, with user agents standing for
 * different devices.
 */
import { mount } from '@vue/test-utils';
import * as vant from 'vant';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clientStore } from '../../src/core/store/clientStore.ts';
import { downloadApp, OPEN_IN_BROWSER } from '../../src/shop/appDownload.ts';
import { pageSessionStore } from '../../src/account/qrcode/pageStore.ts';
import QRcodePage from '../../src/account/qrcode/QRcodePage.vue';
import { freshPhone, latestCode, registerCustomer } from '../support/accounts.ts';
import { acceptOffer } from '../support/accountForms.ts';
import { toastText } from '../support/app.ts';
import { answerDialog, tap, typeInto } from '../support/form.ts';
import { fieldNames, fieldsOf, useScreenSuite } from '../support/harness.ts';
import { dialogText, NOW, settle, until } from '../support/wait.ts';

const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile';
/**
 * The plain Android agent plus one token, so the two Android rows of the download table differ in
 * nothing but WeChat.
 */
const ANDROID_WECHAT = `${ANDROID} MicroMessenger/8.0.40`;
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X) AppleWebKit/605.1.15';
const DESKTOP = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120';

const PASSWORD = '请输入密码（6~12位数字或字母）';

const suite = useScreenSuite({ clock: NOW });
let go: ReturnType<typeof vi.fn<(address: string) => void>>;
/**
 * Shared by all tests here: the refusal test expects no token in the same store the registration
 * test wrote one to, so storage has to be empty again between tests.
 */
const pageStore = pageSessionStore(localStorage);

beforeEach(() => {
  // A new mock for each test, so call counts start at zero. Helpers read `go` when they run and
  // must not be called before this hook.
  go = vi.fn<(address: string) => void>();
});

async function mountPage(query: string, userAgent = ANDROID) {
  const page = suite.unmountAfter(
    mount(QRcodePage, {
      props: { query, userAgent, store: pageStore, go },
      attachTo: document.body,
    }),
  );
  // A version request that came after a test's `forget()` would land among the requests it expects
  // to be empty, so mounting is not finished until the request has been recorded.
  await until(
    () => suite.wire.sent.some((request) => request.path === 'base/version'),
    'the version request',
  );
  await settle();
  return page;
}

async function openPage(query: string, userAgent = ANDROID): Promise<HTMLElement> {
  return (await mountPage(query, userAgent)).element as HTMLElement;
}

/** Every toast asked for while `act` runs, in order: each replaces the last at once. */
async function toastsDuring(act: () => void): Promise<string[]> {
  // The spy has to be in place before `act` runs. Reading the drawn toast instead would show only
  // the last one, while the recorded calls keep them all, whether given as a string or as options.
  const showToast = vi.spyOn(vant, 'showToast');
  act();
  await settle();
  return showToast.mock.calls.map(([options]) =>
    typeof options === 'object' ? String(options.message) : String(options),
  );
}

function fill(root: HTMLElement, phone: string, code: string, password: string): void {
  typeInto(root, '请输入手机号码', phone);
  typeInto(root, '请输入验证码', code);
  typeInto(root, PASSWORD, password);
}

function referralField(root: HTMLElement): string {
  // A missing element and an empty code both read as '', so the two cases expecting '' do not tell
  // them apart.
  return root.querySelector('.referral-page__code-text')?.textContent ?? '';
}

describe('the referral page at load', () => {
  // The value of the first parameter counts, whatever its name: `?x=V9&code=V1` gives V9, not V1.
  // The leading question mark is optional.
  it.each([
    ['?code=V123', 'V123'],
    ['?x=V9&code=V1', 'V9'],
    ['code=V7', 'V7'],
    ['?code=', ''],
    ['', ''],
  ])('with the query %j shows the referral code %j, read-only', async (query, code) => {
    const root = await openPage(query);
    expect(referralField(root)).toBe(code);
    expect(root.querySelector('.referral-page__code input')).toBeNull();
  });

  it('asks base/version with sitetype 1 for the download address', async () => {
    await openPage('?code=V1');
    const version = suite.wire.sent.find((request) => request.path === 'base/version');
    expect(fieldNames(version)).toEqual(['sign', 'sitetype', 'time']);
    expect(fieldsOf(version).sitetype).toBe('1');
  });
});

describe('referral registration checks', () => {
  // The phone and code checks both run, so a ten-digit phone with no code draws two toasts in that
  // order. One failure does not hide the next.
  it.each([
    [
      'a wrong phone and no code',
      '1380013800',
      '',
      ['手机号码格式有误，请重新输入', '请输入验证码'],
    ],
    ['a wrong phone and a code', '1380013800', '123456', ['手机号码格式有误，请重新输入']],
    ['a right phone and no code', '13800138000', '', ['请输入验证码']],
  ])('%s: the toasts in order, nothing sent', async (_case, phone, code, toasts) => {
    const root = await openPage('?code=V1');
    // Drops the version request of the load, so the empty list below speaks for the tap alone.
    suite.wire.forget();
    fill(root, phone, code, 'secret1');
    expect(await toastsDuring(() => tap(root, '确认注册'))).toEqual(toasts);
    expect(suite.wire.sent).toEqual([]);
  });

  it('wants a referral code before the phone counts', async () => {
    // With an empty query the referral code is empty too, and the page has no input to supply it.
    // The code is filled in, so the toasts are those for the phone and the referral code.
    const root = await openPage('');
    suite.wire.forget();
    typeInto(root, '请输入手机号码', '1380013800');
    typeInto(root, '请输入验证码', '123456');
    expect(await toastsDuring(() => tap(root, '确认注册'))).toEqual([
      '手机号码格式有误，请重新输入',
      '请输入推荐码',
    ]);
    expect(suite.wire.sent).toEqual([]);
  });

  it('refuses a password of 5 with an alert', async () => {
    const root = await openPage('?code=V1');
    suite.wire.forget();
    // Five characters, one short of the minimum of 6. Phone and code are valid, so the password is
    // the only thing left to refuse.
    fill(root, '13800138000', '123456', 'abcde');
    tap(root, '确认注册');
    await until(() => dialogText().length > 0, 'the alert');
    // The dialog text runs title, message and button label together: 温馨提示, then the message, then
    // 确定.
    expect(dialogText()[0]).toBe('温馨提示密码要求6~12位数字或字母确定');
    expect(suite.wire.sent).toEqual([]);
  });
});

describe('referral registration', () => {
  it('registers the friend under the member, keeps the session in the page and leads to the download', async () => {
    const memberToken = await registerCustomer(suite.sandbox, freshPhone());
    // The referral code is V followed by the member's id, looked up from the session token. The
    // lookup takes whole seconds, hence the division of the millisecond clock.
    const member = suite.sandbox.service.sessions.customerFor(
      memberToken,
      Math.floor(Date.now() / 1000),
    );
    const root = await openPage(`?code=V${member}`);
    const phone = freshPhone();
    typeInto(root, '请输入手机号码', phone);
    root.querySelector<HTMLElement>('.code-field__button')?.click();
    // The code can be read from the sandbox only after the request for it has succeeded.
    await until(() => toastText() === '获取验证码成功', 'the code');
    typeInto(root, '请输入验证码', (await latestCode(suite.sandbox, phone)) ?? '');
    typeInto(root, PASSWORD, 'secret1');
    tap(root, '确认注册');
    await until(() => dialogText().length > 0, 'the success alert');
    const register = suite.wire.sent.find((request) => request.path === 'base/QRcode');
    expect(fieldNames(register)).toEqual(['sign', 'phone', 'password', 'code', 'retail', 'time']);
    expect(fieldsOf(register).retail).toBe(`V${member}`);
    expect(dialogText()[0]).toBe('温馨提示注册成功,请立即下载app确定');
    // The new session belongs to the page's own store. The app's client store must stay without a
    // token, or a referral visit would log the app in.
    expect(pageStore.read('token')).toMatch(/^[0-9a-f]{64}$/);
    expect(clientStore.read('token')).toBeUndefined();
    // The download waits for the success alert to be answered, so nothing may have been opened
    // yet.
    expect(go).not.toHaveBeenCalled();

    answerDialog(1);
    await until(() => go.mock.calls.length > 0, 'the download');
    expect(go.mock.calls[0]?.[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/downloads\//);
  });

  it('shows the refusal of an unknown referral code', async () => {
    // The code 123456 was never requested for this phone, yet the refusal names the referral code:
    // that is the fault reported first.
    const root = await openPage('?code=V99999');
    fill(root, freshPhone(), '123456', 'secret1');
    tap(root, '确认注册');
    await until(() => dialogText().length > 0, 'the refusal');
    expect(dialogText()[0]).toBe('温馨提示推荐码不存在确定');
    expect(pageStore.read('token')).toBeUndefined();
  });

  it('sends a registered number to the download instead of a code', async () => {
    const phone = freshPhone();
    await registerCustomer(suite.sandbox, phone);
    const root = await openPage('?code=V1');
    suite.wire.forget();
    typeInto(root, '请输入手机号码', phone);
    root.querySelector<HTMLElement>('.code-field__button')?.click();
    await acceptOffer('该手机号已注册，请立即下载app');
    await until(() => go.mock.calls.length > 0, 'the download');
    // The phone check is the only request: no `base/identify` follows, so a registered number gets
    // no code.
    expect(suite.wire.paths()).toEqual(['base/phonevalidate']);
  });
});

describe('the referral page going', () => {
  it('stops the code countdown with it', async () => {
    const page = await mountPage('?code=V1');
    const root = page.element as HTMLElement;
    // Installed after mounting and before the tap, so that the last recorded result is the
    // countdown's timer handle.
    const setInterval = vi.spyOn(globalThis, 'setInterval');
    typeInto(root, '请输入手机号码', freshPhone());
    root.querySelector<HTMLElement>('.code-field__button')?.click();
    await until(() => toastText() === '获取验证码成功', 'the code');
    expect(root.querySelector('.code-field__button')?.textContent?.trim()).toBe('还剩60s');
    const countdown = setInterval.mock.results.at(-1)?.value as unknown;
    expect(countdown).toBeDefined();
    const clearInterval = vi.spyOn(globalThis, 'clearInterval');
    page.unmount();
    // Already gone: nothing left for the suite to unmount.
    suite.unmountAfter({ unmount: () => {} });
    // The very handle that was started must be cleared; otherwise the countdown would go on
    // ticking for a page that is gone.
    expect(clearInterval).toHaveBeenCalledWith(countdown);
  });
});

describe('the download', () => {
  it.each([
    ['Android in WeChat', ANDROID_WECHAT, OPEN_IN_BROWSER, true],
    ['Android elsewhere', ANDROID, null, true],
    ['an iPhone', IPHONE, null, true],
    ['a desktop', DESKTOP, null, false],
  ])('on %s', async (_case, userAgent, alert, goes) => {
    // Not awaited here: in WeChat the promise stays pending until the alert is answered, and
    // awaiting it at once would hang the test.
    const done = downloadApp('http://shop.test/app.apk', userAgent, go);
    await settle();
    if (alert) {
      await until(() => dialogText().length > 0, 'the alert');
      expect(dialogText()[0]).toBe(`温馨提示${alert}确定`);
      expect(go).not.toHaveBeenCalled();
      answerDialog(1);
    } else {
      expect(dialogText()).toEqual([]);
    }
    await done;
    // The whole call list is compared, so a second call would fail as well. The desktop row
    // expects neither an alert nor a call.
    expect(go.mock.calls).toEqual(goes ? [['http://shop.test/app.apk']] : []);
  });

  it('says so when the download address is unknown', async () => {
    // An empty address gives an alert even on Android, where a known one would be opened directly,
    // and the promise resolves without calling `go`.
    const done = downloadApp('', ANDROID, go);
    await until(() => dialogText().length > 0, 'the alert');
    expect(dialogText()[0]).toBe('温馨提示暂时无法获取下载地址，请稍后再试确定');
    answerDialog(1);
    await done;
    expect(go).not.toHaveBeenCalled();
  });
});
