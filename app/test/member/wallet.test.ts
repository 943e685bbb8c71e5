/*
 * Drives the member's money screens: the withdrawal form, the withdrawal records with their
 * detail, and the referral screen with its share panel. The form checks call formProblem and
 * targetOf directly, while the other tests log in to the suite's sandbox, open a screen by name
 * and read the DOM, the toast and the requests on suite.wire. Screens take and leave values in
 * clientStore, so a test writes a key before opening or reads it after a tap. Replies are scripted
 * or held before the action that asks for them, and delays are passed by advancing the fake
 * timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../src/core/settings.ts';
import { clientStore } from '../../src/core/store/clientStore.ts';
import { formProblem, targetOf } from '../../src/member/withdrawal.ts';
import { platform } from '../../src/platform/index.ts';
import { logIn } from '../support/accounts.ts';
import { toastText } from '../support/app.ts';
import { shareDouble } from '../support/catalogue.ts';
import { byText, typeInto } from '../support/form.ts';
import { fieldsOf, ok, useScreenSuite } from '../support/harness.ts';
import { NOW, until } from '../support/wait.ts';

const suite = useScreenSuite({ clock: NOW, homeStandIn: true });
/**
 * Read once at load, before a test can swap in a double. platform is shared by the tests here, so
 * without putting this back a double would go on answering after its own test.
 */
const realSharing = platform.share;
afterEach(() => {
  platform.share = realSharing;
});

/**
 * Undefined for an absent element and '' for an empty one. The record detail test turns the former
 * into null to compare it with its table.
 */
const textOf = (selector: string) => suite.body.querySelector(selector)?.textContent?.trim();
const allText = (selector: string) =>
  [...suite.body.querySelectorAll(selector)].map((element) => element.textContent?.trim());
/**
 * Takes the first request sent to the path; a later one to the same path is not looked at.
 */
const sentFields = (path: string) =>
  fieldsOf(suite.wire.sent.find((request) => request.path === path));

describe('the withdrawal form checks', () => {
  // Passes as it stands for type 1. For type 3 the empty bankName is itself a fault, which is what
  // the card case relies on when it changes only the account.
  const form = { money: '200', account: 'wx_zhang', bankName: '', name: '张三' };
  // The amount is judged as typed text and not by its numeric value: '2e2', '200.0' and ' 200' all
  // convert to 200 in JavaScript and are still refused. With several faults at once only one
  // message comes back, and the amount is reported ahead of the account and the name.
  it.each([
    ['empty amount', '1', { money: '' }, '请输入整百金额数'],
    ['0', '1', { money: '0' }, '请输入整百金额数'],
    ['50', '1', { money: '50' }, '请输入整百金额数'],
    ['150', '1', { money: '150' }, '请输入整百金额数'],
    ['2e2', '1', { money: '2e2' }, '请输入整百金额数'],
    ['200.5', '1', { money: '200.5' }, '请输入整百金额数'],
    ['200.0', '1', { money: '200.0' }, '请输入整百金额数'],
    ['" 200"', '1', { money: ' 200' }, '请输入整百金额数'],
    ['no WeChat id', '1', { account: '' }, '请输入微信号'],
    ['no Alipay account', '2', { account: '' }, '请输入支付宝账号'],
    ['no card number', '3', { account: '' }, '请输入银联卡账号'],
    ['a card without bank', '3', { account: '6222020202020202' }, '请输入银联卡名称'],
    ['no name', '2', { name: '' }, '请输入真实姓名'],
    ['the amount first', '3', { money: '1', account: '', name: '' }, '请输入整百金额数'],
    ['200 passes', '1', {}, null],
  ])('%s', (_case, type, change, problem) => {
    expect(formProblem(targetOf(type), { ...form, ...change })).toBe(problem);
  });

  // A missing or unknown type falls back to WeChat instead of failing, so a form can be drawn even
  // when nothing useful is stored.
  it.each([undefined, '', '0', '4', 'x'])('takes the WeChat form for forward_type %s', (type) => {
    expect(targetOf(type).option).toBe('微信');
  });
});

async function openForm(type: string): Promise<void> {
  const { customerId } = await logIn(suite.sandbox);
  // 100000 fen are 1000.00 yuan, the figure awaited once the form is open. Waiting for it keeps
  // the typing from starting before the wallet has loaded.
  suite.sandbox.service.db
    .prepare(
      'INSERT INTO wallets (customer_id, balance_fen, earned_fen) VALUES (?, 100000, 100000)',
    )
    .run(customerId);
  // The form picks its kind from this key, so it has to be stored before the screen opens.
  clientStore.write('forward_type', type);
  await suite.open('forward');
  await until(() => textOf('.forward__balance') === '可提现佣金：￥1000.00', 'the balance');
}

/**
 * The keys are the hint texts of the inputs, so rewording a hint on the screen breaks the lookup
 * here.
 */
const fill = (values: Record<string, string>) => {
  for (const [hint, value] of Object.entries(values)) typeInto(suite.body, hint, value);
};

describe('the withdrawal form', () => {
  // The last value is the bank name expected in yh_name. The two kinds without a bank input still
  // send the field, as an empty string.
  it.each([
    ['微信', '1', { 请输入微信号: 'wx_zhang' }, ''],
    ['支付宝', '2', { 请输入支付宝账号: 'zhang@peihe.cn' }, ''],
    ['银联', '3', { 请输入银联卡账号: '6222020202020202', '如“邮政银行”': '邮政银行' }, '邮政银行'],
  ])('sends a %s withdrawal as typed', async (_case, type, account, bank) => {
    await openForm(type);
    fill({ '（请输入整百金额数）': '200', 请输入真实姓名: '张三', ...account });
    byText(suite.body, '立即提现').click();
    await until(() => suite.wire.count('userauth/get_commision') === 1, 'the request');
    expect(sentFields('userauth/get_commision')).toEqual(
      expect.objectContaining({ type, money: '200', name: '张三', yh_name: bank }),
    );
    expect(suite.body.querySelector('input[placeholder="如“邮政银行”"]') !== null).toBe(
      type === '3',
    );
  });

  it('sends one request for two taps, then hands over to a fresh wallet at 1000 and closes at 1500 ms', async () => {
    await openForm('1');
    // The wallet is opened and loaded first, then the form is brought in front of it again. That
    // leaves a loaded wallet behind the form, against which a fresh load can be told apart.
    suite.app.host.open('wallet');
    await until(() => suite.app.layer('wallet')?.dataset.loaded === 'true', 'the wallet');
    suite.app.host.open('forward');
    await until(() => suite.app.current() === 'forward', 'the form again');
    fill({ '（请输入整百金额数）': '300', 请输入微信号: 'wx_zhang', 请输入真实姓名: '张三' });
    // Holding the reply keeps the request pending past both taps and the flush, so a second
    // request would already be on the wire when the count is taken.
    const release = suite.wire.hold('userauth/get_commision');
    // The wallet layer is open too, so the button is looked up inside the form's own layer.
    const form = suite.app.layer('forward')!;
    byText(form, '立即提现').click();
    byText(form, '立即提现').click();
    await suite.app.flush();
    release();
    await until(() => toastText().includes('提现到微信成功'), 'the toast');
    expect(suite.wire.count('userauth/get_commision')).toBe(1);
    const walletLoads = () => suite.wire.count('userauth/commision');
    // Taken after the toast, so that the wallet's earlier loads do not pass for the reload.
    const before = walletLoads();
    // The checks bracket the hand-over by 10 ms on each side: the form is still in front at 990 ms
    // and the wallet has taken over by 1010 ms. The later 500 ms lead to 1510 ms, just past the
    // closing at 1500 ms.
    await vi.advanceTimersByTimeAsync(990);
    expect(suite.app.current()).toBe('forward');
    await vi.advanceTimersByTimeAsync(20);
    await until(() => suite.app.current() === 'wallet', 'the wallet in front');
    expect(walletLoads()).toBeGreaterThan(before);
    // Between the two moments the form is still open behind the wallet; coming to the front and
    // closing are separate steps.
    expect(suite.app.open()).toContain('forward');
    await vi.advanceTimersByTimeAsync(500);
    await suite.app.flush();
    expect(suite.app.open()).not.toContain('forward');
  });
});

describe('the withdrawal records', () => {
  // Gives seconds, not milliseconds, and takes months from 1, hence the month - 1 for Date.
  // Building from local parts keeps an expected time such as 09:05 independent of the machine's
  // time zone, provided the screen formats in local time.
  const at = (month: number, day: number, hour: number, minute: number) =>
    new Date(new Date().getFullYear(), month - 1, day, hour, minute).getTime() / 1000;
  // The card record has both a bank and a note, the WeChat record has neither, so the pair covers
  // the optional rows shown and hidden.
  const records = [
    {
      id: 8,
      money: '300.00',
      status: '已驳回',
      addtime: at(3, 3, 9, 5),
      type: 3,
      idcard: '6222020202020202',
      name: '张三',
      yh_name: '工商银行',
      content: '户名不符',
    },
    {
      id: 9,
      money: '200.00',
      status: '审核中',
      addtime: at(12, 1, 21, 30),
      type: 1,
      idcard: 'wx',
      name: '张三',
      yh_name: '',
      content: '',
    },
  ];

  it('lists each record with its zero-padded time and opens its detail by id', async () => {
    await logIn(suite.sandbox);
    suite.wire.answer('userauth/commision_list', ok(records));
    await suite.open('forward_record');
    await until(() => allText('.forward-record__entry').length === 2, 'the records');
    const year = new Date().getFullYear();
    expect(allText('.forward-record__money')).toEqual(['提现金额：￥300.00', '提现金额：￥200.00']);
    expect(allText('.forward-record__time')).toEqual([
      `${year}.03.03  09:05`,
      `${year}.12.01  21:30`,
    ]);
    // The id is stored as text, and 8 belongs to the first record in the list.
    byText(suite.body, '查看详情').click();
    expect(clientStore.read('record_id')).toBe('8');
  });

  it.each([
    [
      'a card record shows the bank and the note',
      '8',
      ['已驳回', '￥300.00', '银联卡', '工商银行'],
      '户名不符',
    ],
    ['a WeChat record shows neither', '9', ['审核中', '￥200.00', '微信'], null],
    ['no matching record stays empty', '10', [], null],
  ])('%s', async (_case, id, values, note) => {
    await logIn(suite.sandbox);
    clientStore.write('record_id', id);
    // With an unmatched id nothing is drawn that could be waited for. The test therefore waits
    // until the reply has been asked for and then flushes, so that an empty screen is a result and
    // not just an early look.
    let answered = false;
    suite.wire.answer('userauth/commision_list', () => {
      answered = true;
      return ok(records);
    });
    await suite.open('record_detail');
    await until(() => answered, 'the records');
    await suite.app.flush();
    const titles = allText('.van-cell__title');
    // Cells with an empty value are dropped, so the unmatched case asserts that no value is shown,
    // not that no cell exists.
    const shown = allText('.van-cell__value').filter((value) => value !== '');
    for (const value of values) expect(shown).toContain(value);
    if (values.length === 0) expect(shown).toEqual([]);
    // Only the card case lists 工商银行, so the bank title must be there for it and absent for the
    // others.
    expect(titles.includes('银行名称：')).toBe(values.includes('工商银行'));
    expect(textOf('.record-detail__note p') ?? null).toBe(note);
  });
});

describe('the referral screen', () => {
  // max and money feed the counters of the first tab, max_one and moneys those of the second.
  const profile = (more: Record<string, unknown> = {}) => ({
    id: 57,
    picture: '',
    nickname: '阿明',
    max: 3,
    money: '1200.00',
    max_one: 1,
    moneys: '88.00',
    ...more,
  });

  // The replies are in place before the screen opens. The members given go into dieone_list, while
  // dieone_list_one stays empty; the final flush lets replies other than the profile settle as
  // well.
  async function openDistribution(data: Record<string, unknown>, members: unknown[] = []) {
    await logIn(suite.sandbox);
    suite.wire.answer('userauth/dis_detail', ok(data));
    suite.wire.answer('userauth/qr_url', ok('/uploads/qrcodes/57.png'));
    suite.wire.answer('userauth/dieone_list', ok(members));
    suite.wire.answer('userauth/dieone_list_one', ok([]));
    await suite.open('distribution');
    await until(() => textOf('.distribution__count') !== '', 'the profile');
    await suite.app.flush();
  }
  // Searches the whole document for an exact label. The assertion hides a missing button from the
  // type checker, so that case fails when the result is used.
  const panelButton = (label: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.distribution__panel button')].find(
      (button) => button.textContent?.trim() === label,
    )!;

  it('switches the counters with the tabs and draws a member without sales as 0', async () => {
    await openDistribution(profile(), [{ id: 61, picture: '', phone: '138****8000' }]);
    expect([textOf('.distribution__count'), textOf('.distribution__money')]).toEqual([
      '3人',
      '￥1200.00',
    ]);
    // The member in the reply has no sales figure at all, which must read as ￥0.00 and not as a
    // blank.
    expect(allText('.team-list__money')).toEqual(['销售额：￥0.00']);
    byText(suite.body, '二级会员').click();
    await suite.app.flush();
    expect([textOf('.distribution__count'), textOf('.distribution__money')]).toEqual([
      '1人',
      '￥88.00',
    ]);
    byText(suite.body, '一级会员').click();
    await suite.app.flush();
    expect(textOf('.distribution__count')).toBe('3人');
    suite.body.querySelector<HTMLElement>('.team-list__member')!.click();
    expect(clientStore.read('distribution_id')).toBe('61');
  });

  it('keeps 醅禾用户 for an empty nickname and counts absent figures as 0', async () => {
    // In a spread an explicit undefined still replaces the default, so the 3 and the 1200.00 are
    // really gone.
    await openDistribution(profile({ nickname: '', max: undefined, money: undefined }));
    expect(textOf('.distribution__name')).toBe('醅禾用户');
    expect([textOf('.distribution__count'), textOf('.distribution__money')]).toEqual([
      '0人',
      '￥0.00',
    ]);
  });

  // The code is V followed by the profile's id, 57. Resolving against the page's address gives a
  // full link even if the setting is a relative path.
  const link = () => `${new URL(settings.registerPageUrl, window.location.href).href}?code=V57`;

  // WeChat is preferred when both are installed and QQ serves only without it. With neither,
  // nothing is sent and the notice says so.
  it.each([
    [
      'WeChat and QQ: WeChat friends',
      { weixin: { installed: true }, qq: { installed: true } },
      'weixin',
      '分享到微信成功！',
    ],
    [
      'QQ only: QQ friends',
      { weixin: { installed: false }, qq: { installed: true } },
      'qq',
      '分享到QQ成功！',
    ],
    [
      'neither',
      { weixin: { installed: false }, qq: { installed: false } },
      null,
      '无效的分享服务!',
    ],
  ] as const)('shares V57 with %s', async (_case, services, sentTo, notice) => {
    const double = shareDouble(services);
    platform.share = double.sharing;
    await openDistribution(profile());
    suite.body.querySelector<HTMLElement>('.distribution__code')!.click();
    await suite.app.flush();
    expect(document.querySelector('.distribution__code-line')?.textContent).toBe('推荐码：V57');
    panelButton('立即分享').click();
    await until(() => toastText().includes(notice), notice);
    expect(double.sent.map((sent) => sent.service)).toEqual(sentTo ? [sentTo] : []);
    if (sentTo) {
      expect(double.sent[0]!.message).toMatchObject({
        href: link(),
        title: '醅禾',
        content: '点击链接前往注册',
      });
    }
  });

  it('offers neither share nor copy while the code is unknown, and copies it once known', async () => {
    const copy = vi.spyOn(platform.clipboard, 'writeText').mockResolvedValue();
    await logIn(suite.sandbox);
    // The code comes from the profile's id, so holding this reply lets the panel open while the
    // code is still unknown.
    const release = suite.wire.hold('userauth/dis_detail');
    suite.wire.answer('userauth/dis_detail', ok(profile()));
    await suite.open('distribution');
    suite.body.querySelector<HTMLElement>('.distribution__code')!.click();
    await suite.app.flush();
    expect(panelButton('立即分享').disabled).toBe(true);
    release();
    await until(() => !panelButton('复制链接').disabled, 'the code');
    panelButton('复制链接').click();
    await until(() => toastText().includes('复制成功'), 'the copy');
    expect(copy).toHaveBeenCalledWith(link());
  });
});
