import { mount, type VueWrapper } from '@vue/test-utils';
import * as vant from 'vant';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clientStore } from '../../src/core/store/clientStore.ts';
import { downloadApp, OPEN_IN_BROWSER } from '../../src/account/qrcode/download.ts';
import { pageSessionStore } from '../../src/account/qrcode/pageStore.ts';
import QRcodePage from '../../src/account/qrcode/QRcodePage.vue';
import { freshPhone, latestCode, registerCustomer } from '../support/accounts.ts';
import { toastText } from '../support/app.ts';
import { answerDialog, tap, typeInto } from '../support/form.ts';
import { startSandbox, type Sandbox } from '../support/sandbox.ts';
import { dialogText, settle, setPageOrigin, until, useFakeClock } from '../support/wait.ts';
import { fieldsOf, recordRequests, type SentRequest } from '../support/wire.ts';

const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile';
const ANDROID_WECHAT = `${ANDROID} MicroMessenger/8.0.40`;
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X) AppleWebKit/605.1.15';
const DESKTOP = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120';

let sandbox: Sandbox;
let page: VueWrapper;
let sent: SentRequest[];
let go: ReturnType<typeof vi.fn<(address: string) => void>>;
const pageStore = pageSessionStore(localStorage);

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => {
  useFakeClock(new Date());
  setPageOrigin(sandbox.origin);
  sent = recordRequests();
  go = vi.fn<(address: string) => void>();
});
afterEach(() => {
  page?.unmount();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function openPage(query: string, userAgent = ANDROID): Promise<HTMLElement> {
  page = mount(QRcodePage, {
    props: { query, userAgent, store: pageStore, go },
    attachTo: document.body,
  });
  await until(() => sent.some((request) => request.path === 'base/version'), 'the version request');
  await settle();
  return page.element as HTMLElement;
}

/** Every toast asked for while `act` runs, in order: each replaces the last at once. */
async function toastsDuring(act: () => void): Promise<string[]> {
  const showToast = vi.spyOn(vant, 'showToast');
  act();
  await settle();
  return showToast.mock.calls.map(([options]) =>
    typeof options === 'object' ? String(options.message) : String(options),
  );
}

function referralField(root: HTMLElement): string {
  return root.querySelector('.referral-page__code-text')?.textContent ?? '';
}

describe('the referral page at load', () => {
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
    const version = sent.find((request) => request.path === 'base/version');
    expect(version?.fields.map(([name]) => name)).toEqual(['sign', 'sitetype', 'time']);
    expect(fieldsOf(version).sitetype).toBe('1');
  });
});

describe('referral registration checks', () => {
  const PASSWORD = '请输入密码（6~12位数字或字母）';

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
    sent.length = 0;
    typeInto(root, '请输入手机号码', phone);
    typeInto(root, '请输入验证码', code);
    typeInto(root, PASSWORD, 'secret1');
    expect(await toastsDuring(() => tap(root, '确认注册'))).toEqual(toasts);
    expect(sent).toEqual([]);
  });

  it('wants a referral code before the phone counts', async () => {
    const root = await openPage('');
    sent.length = 0;
    typeInto(root, '请输入手机号码', '1380013800');
    typeInto(root, '请输入验证码', '123456');
    expect(await toastsDuring(() => tap(root, '确认注册'))).toEqual([
      '手机号码格式有误，请重新输入',
      '请输入推荐码',
    ]);
    expect(sent).toEqual([]);
  });

  it('refuses a password of 5 with an alert', async () => {
    const root = await openPage('?code=V1');
    sent.length = 0;
    typeInto(root, '请输入手机号码', '13800138000');
    typeInto(root, '请输入验证码', '123456');
    typeInto(root, PASSWORD, 'abcde');
    tap(root, '确认注册');
    await until(() => dialogText().length > 0, 'the alert');
    expect(dialogText()[0]).toBe('温馨提示密码要求6~12位数字或字母确定');
    expect(sent).toEqual([]);
  });
});

describe('referral registration', () => {
  it('registers the friend under the member, keeps the session in the page and leads to the download', async () => {
    const memberToken = await registerCustomer(sandbox, freshPhone());
    const member = sandbox.service.sessions.customerFor(memberToken, Math.floor(Date.now() / 1000));
    const root = await openPage(`?code=V${member}`);
    const phone = freshPhone();
    typeInto(root, '请输入手机号码', phone);
    root.querySelector<HTMLElement>('.code-field__button')?.click();
    await until(() => toastText() === '获取验证码成功', 'the code');
    typeInto(root, '请输入验证码', (await latestCode(sandbox, phone)) ?? '');
    typeInto(root, '请输入密码（6~12位数字或字母）', 'secret1');
    tap(root, '确认注册');
    await until(() => dialogText().length > 0, 'the success alert');
    const register = sent.find((request) => request.path === 'base/QRcode');
    expect(register?.fields.map(([name]) => name)).toEqual([
      'sign',
      'phone',
      'password',
      'code',
      'retail',
      'time',
    ]);
    expect(fieldsOf(register).retail).toBe(`V${member}`);
    expect(dialogText()[0]).toBe('温馨提示注册成功,请立即下载app确定');
    expect(pageStore.read('token')).toMatch(/^[0-9a-f]{64}$/);
    expect(clientStore.read('token')).toBeUndefined();
    expect(go).not.toHaveBeenCalled();

    answerDialog(1);
    await until(() => go.mock.calls.length > 0, 'the download');
    expect(go.mock.calls[0]?.[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/downloads\//);
  });

  it('shows the refusal of an unknown referral code', async () => {
    const root = await openPage('?code=V99999');
    const phone = freshPhone();
    typeInto(root, '请输入手机号码', phone);
    typeInto(root, '请输入验证码', '123456');
    typeInto(root, '请输入密码（6~12位数字或字母）', 'secret1');
    tap(root, '确认注册');
    await until(() => dialogText().length > 0, 'the refusal');
    expect(dialogText()[0]).toBe('温馨提示推荐码不存在确定');
    expect(pageStore.read('token')).toBeUndefined();
  });

  it('sends a registered number to the download instead of a code', async () => {
    const phone = freshPhone();
    await registerCustomer(sandbox, phone);
    const root = await openPage('?code=V1');
    sent.length = 0;
    typeInto(root, '请输入手机号码', phone);
    root.querySelector<HTMLElement>('.code-field__button')?.click();
    await until(() => dialogText().length > 0, 'the confirm');
    expect(dialogText()[0]).toBe('温馨提示该手机号已注册，请立即下载app取消确定');
    expect(sent.map((request) => request.path)).toEqual(['base/phonevalidate']);
    answerDialog(1);
    await until(() => go.mock.calls.length > 0, 'the download');
  });
});

describe('the download', () => {
  it.each([
    ['Android in WeChat', ANDROID_WECHAT, OPEN_IN_BROWSER, true],
    ['Android elsewhere', ANDROID, null, true],
    ['an iPhone', IPHONE, null, true],
    ['a desktop', DESKTOP, null, false],
  ])('on %s', async (_case, userAgent, alert, goes) => {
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
    expect(go.mock.calls).toEqual(goes ? [['http://shop.test/app.apk']] : []);
  });

  it('says so when the download address is unknown', async () => {
    const done = downloadApp('', ANDROID, go);
    await until(() => dialogText().length > 0, 'the alert');
    expect(dialogText()[0]).toBe('温馨提示暂时无法获取下载地址，请稍后再试确定');
    answerDialog(1);
    await done;
    expect(go).not.toHaveBeenCalled();
  });
});
