/*
 * Tests the profile screen from loading the summary, through the pickers and the avatar, to saving
 * and returning to the centre. Each test logs in and opens the screen with a canned summary or the
 * sandbox's own record, then changes fields and taps 确认. Pickers are answered through the shared
 * picker request instead of a drawn wheel, and pictures come from a simulated camera or gallery.
 * Saves and uploads are counted on the wire, where a held reply keeps one unfinished.
 */
import { describe, expect, it, vi } from 'vitest';
import { waiting } from '../../src/core/host/dialogs.ts';
import { pickerRequest } from '../../src/core/host/pickers.ts';
import { clientStore } from '../../src/core/store/clientStore.ts';
import { logIn, postDirect } from '../support/accounts.ts';
import { toastText } from '../support/app.ts';
import { answerDialog, inputWith, tap, typeInto } from '../support/form.ts';
import { fieldNames, fieldsOf, ok, refused, useScreenSuite } from '../support/harness.ts';
import { cameraRoll, pickThroughSheet, pngFile } from '../support/phone.ts';
import { dialogText, NOW, until } from '../support/wait.ts';

const suite = useScreenSuite({ clock: NOW, homeStandIn: true });

/**
 * A complete summary that passes all checks on saving. Tests spread it and change a field or two,
 * so a refusal can only come from that change.
 */
const SUMMARY = {
  picture: '',
  nickname: '小明',
  member: '普通会员',
  phone: '13800138000',
  sex: '1',
  sex_name: '男',
  year: '1990',
  month: '05',
  day: '03',
  address: '湖南省长沙市',
};

const profile = () => suite.body;
/**
 * Fields are named by their placeholder, not their content: `value('保密')` reads the sex field even
 * when it says 男, and `-` is the birthday.
 */
const value = (placeholder: string) => inputWith(profile(), placeholder).value;
/**
 * Gives the whole field around the input, which is what a tap must hit to open a picker.
 */
const fieldOf = (placeholder: string) =>
  inputWith(profile(), placeholder).closest<HTMLElement>('.van-field')!;
/**
 * The list grows through a test, so a length of 2 means a second save after the first.
 */
const edits = () => suite.wire.sent.filter((request) => request.path === 'userauth/useredit');

/** The profile of a logged-in customer, drawn from `summary` (the sandbox's own when absent). */
async function openProfile(summary?: unknown): Promise<string> {
  const { token } = await logIn(suite.sandbox);
  // Must be canned before the screen opens, because the load asks for the summary at once.
  if (summary !== undefined) suite.wire.answer('userauth/read', summary);
  await suite.open('user_info');
  // The load shows the indicator as the screen is drawn; the summary's reply closes it.
  await until(() => waiting.value === null, 'the summary');
  await suite.app.flush();
  return token;
}

describe('loading the profile', () => {
  it('fills the fields from the summary', async () => {
    await openProfile(ok(SUMMARY));
    // The birthday is put together from three separate fields: 1990, 05 and 03 become 1990-05-03.
    expect([
      value('必填'),
      value('默认为注册手机号码'),
      value('保密'),
      value('-'),
      value('选填'),
    ]).toEqual(['小明', '13800138000', '男', '1990-05-03', '湖南省长沙市']);
    expect(inputWith(profile(), '默认为注册手机号码').readOnly).toBe(true);
  });

  // Without a year or a month the birthday stays empty instead of showing a partial date, and
  // missing data raises no alert.
  it.each([
    ['no data', ok(null)],
    ['a year without month', ok({ ...SUMMARY, month: undefined })],
    ['no birthday and no address', ok({ ...SUMMARY, year: undefined, address: undefined })],
  ])('draws what it can from %s', async (_case, summary) => {
    await openProfile(summary);
    expect(value('-')).toBe('');
    expect(dialogText()).toEqual([]);
  });

  it('a refused summary is shown', async () => {
    await openProfile(refused('读取失败'));
    await until(() => dialogText().length > 0, 'the alert');
    expect(dialogText()[0]).toBe('温馨提示读取失败确定');
  });
});

describe('the pickers', () => {
  const year = () => new Date().getFullYear();

  // Months count from 0 in a Date, so the stored month 05 is 4 here. The row with null expects
  // today to be selected.
  it.each([
    ['with a birthday', SUMMARY, [1990, 4, 3]],
    ['without one', { ...SUMMARY, year: undefined }, null],
  ])('the birthday picker %s runs from 80 years back to today', async (_case, summary, stored) => {
    await openProfile(ok(summary));
    fieldOf('-').click();
    await until(() => pickerRequest.value?.kind === 'date', 'the date picker');
    const request = pickerRequest.value!;
    // Besides failing clearly, this narrows the request to the date kind, without which `min` and
    // `max` would not type-check.
    if (request.kind !== 'date') throw new Error('not the date picker');
    const today = new Date();
    expect(request.min).toEqual(new Date(year() - 80, 0, 1));
    // Built from year, month and day alone, so the limit is today at midnight; a limit carrying
    // the time of day would not be equal.
    expect(request.max).toEqual(new Date(year(), today.getMonth(), today.getDate()));
    const [y, m, d] = stored ?? [year(), today.getMonth(), today.getDate()];
    expect(request.selected).toEqual(new Date(y!, m!, d!));
    request.resolve(new Date(2001, 0, 9));
    await suite.app.flush();
    // Month and day are padded to two digits: month index 0 and day 9 give 01-09.
    expect(value('-')).toBe('2001-01-09');
  });

  it('the sex picker offers 保密, 男, 女 on the stored value and sets text and value', async () => {
    await openProfile(ok({ ...SUMMARY, sex: '2', sex_name: '女' }));
    fieldOf('保密').click();
    await until(() => pickerRequest.value?.kind === 'wheel', 'the wheel');
    const request = pickerRequest.value!;
    if (request.kind !== 'wheel') throw new Error('not the wheel');
    expect(request.columns.map((option) => [option.value, option.text])).toEqual([
      ['0', '保密'],
      ['1', '男'],
      ['2', '女'],
    ]);
    // The wheel opens on the stored value 2, not on its first option.
    expect(request.selected).toEqual(['2']);
    request.resolve(['0']);
    await suite.app.flush();
    expect(value('保密')).toBe('保密');
    tap(profile(), '确认');
    await until(() => edits().length === 1, 'the save');
    // The text shown and the value sent are kept separately, so both are checked: 保密 in the field,
    // 0 in the request.
    expect(fieldsOf(edits()[0]).sex).toBe('0');
  });
});

describe('saving', () => {
  it('sends the fields in order with the token, then hands back to the centre at 500 ms', async () => {
    const token = await openProfile(ok(SUMMARY));
    suite.wire.answer('userauth/useredit', ok(null, '修改成功'));
    typeInto(profile(), '必填', '新名字');
    // The centre, once loaded, closes every other screen: held, it leaves the timing to the hand-over.
    const releaseCentre = suite.wire.hold('Auth/is_Login');
    tap(profile(), '确认');
    await until(() => suite.app.current() === 'center', 'the centre');
    // The order of the names counts here as well as their presence.
    expect(fieldNames(edits()[0])).toEqual([
      'sign',
      'access_user_token',
      'nickname',
      'picture',
      'phone',
      'sex',
      'address',
      'ymd',
      'time',
    ]);
    expect(fieldsOf(edits()[0])).toMatchObject({
      access_user_token: token,
      nickname: '新名字',
      picture: '',
      phone: '13800138000',
      sex: '1',
      address: '湖南省长沙市',
      ymd: '1990-05-03',
    });
    expect(suite.app.open()).toContain('user_info');
    // The profile stays open beneath the centre until 500 ms have passed, and one millisecond
    // decides.
    await vi.advanceTimersByTimeAsync(499);
    expect(suite.app.open()).toContain('user_info');
    await vi.advanceTimersByTimeAsync(1);
    await until(() => !suite.app.open().includes('user_info'), 'the profile closed');
    releaseCentre();
  });

  it('saves into the sandbox: the centre then shows the new name', async () => {
    // Uses no canned summary, so the save changes a real record that can be read back below.
    await openProfile();
    typeInto(profile(), '必填', '新名字');
    fieldOf('保密').click();
    await until(() => pickerRequest.value?.kind === 'wheel', 'the wheel');
    // The request is a union of picker kinds, whose resolve functions share no argument type; the
    // cast lets one be called without narrowing first.
    pickerRequest.value!.resolve(['2'] as never);
    fieldOf('-').click();
    await until(() => pickerRequest.value?.kind === 'date', 'the date picker');
    pickerRequest.value!.resolve(new Date(1995, 10, 20) as never);
    await suite.app.flush();
    tap(profile(), '确认');
    await until(() => suite.app.current() === 'center', 'the centre');
    // The centre loads its own data after coming to the front, so the name appears later than the
    // screen.
    await until(
      () => suite.app.layer('center')?.querySelector('.centre__name')?.textContent === '新名字',
      'the new name',
    );
    // Read from the sandbox directly, past the screen. Month index 10 was chosen, so the service
    // must hold 11.
    const summary = await postDirect(suite.sandbox, 'userauth/read', {}, clientStore.read('token'));
    expect(summary.data).toMatchObject({ sex: '2', year: '1995', month: '11', day: '20' });
  });

  // The faults are put into the summary, since the phone field is read-only and the pickers offer
  // no empty choice. A nickname of spaces counts as empty.
  it.each([
    ['an empty nickname', { nickname: '' }, '请输入昵称'],
    ['a nickname of spaces', { nickname: '   ' }, '请输入昵称'],
    ['no phone', { phone: '' }, '请输入手机号'],
    ['no sex text', { sex_name: '' }, '请选择性别'],
    ['no birthday', { year: undefined }, '请选择生日'],
    ['a malformed phone', { phone: '1380013800' }, '手机号码格式有误，请重新输入'],
  ])('%s is refused with a toast and nothing is sent', async (_case, change, message) => {
    await openProfile(ok({ ...SUMMARY, ...change }));
    tap(profile(), '确认');
    await until(() => toastText().includes(message), message);
    // These checks come before the request and answer with a toast, so neither a save nor an alert
    // may appear.
    expect(edits()).toHaveLength(0);
    expect(dialogText()).toEqual([]);
  });

  it('keeps the address within the 100 characters the service stores, with a counter', async () => {
    await openProfile(ok(SUMMARY));
    // 120 characters go in and the first 100 remain; the counter then reads 100/100 and the same
    // 100 are sent.
    expect(typeInto(profile(), '选填', '路'.repeat(120))).toBe('路'.repeat(100));
    await suite.app.flush();
    expect(fieldOf('选填').querySelector('.van-field__word-limit')?.textContent).toBe('100/100');
    tap(profile(), '确认');
    await until(() => edits().length === 1, 'the save');
    expect(fieldsOf(edits()[0]).address).toBe('路'.repeat(100));
  });

  it('two quick taps send one request', async () => {
    await openProfile(ok(SUMMARY));
    suite.wire.answer('userauth/useredit', ok(null));
    // Holding the reply keeps the first save out while the second tap falls, so the guard is
    // tested and not the speed of the service.
    const release = suite.wire.hold('userauth/useredit');
    tap(profile(), '确认');
    tap(profile(), '确认');
    await until(() => edits().length === 1, 'the save');
    // Gives a second request the chance to appear; counting at once could miss it.
    await suite.app.flush();
    expect(edits()).toHaveLength(1);
    release();
    await until(() => suite.app.current() === 'center', 'the centre');
  });

  it('a refusal is shown, the screen stays and the button works again', async () => {
    await openProfile(ok(SUMMARY));
    suite.wire.answer('userauth/useredit', refused('昵称不能超过8个字'));
    tap(profile(), '确认');
    await until(() => dialogText().length > 0, 'the alert');
    expect(dialogText()[0]).toBe('温馨提示昵称不能超过8个字确定');
    expect(suite.app.current()).toBe('user_info');
    answerDialog(1);
    tap(profile(), '确认');
    // A second request proves that the refusal set the button free again, with the screen still
    // open.
    await until(() => edits().length === 2, 'a second save');
  });

  it('a save that times out frees the button', async () => {
    await openProfile(ok(SUMMARY));
    suite.wire.answer('userauth/useredit', ok(null));
    const release = suite.wire.hold('userauth/useredit');
    tap(profile(), '确认');
    await until(() => edits().length === 1, 'the save');
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => dialogText().length > 0, 'the time-out alert');
    // The success arrives after the time-out was reported and must not lead to the centre: the
    // screen is expected to stay.
    release();
    expect(suite.app.current()).toBe('user_info');
    answerDialog(1);
    tap(profile(), '确认');
    await until(() => edits().length === 2, 'a second save');
  });

  it('back saves nothing', async () => {
    await openProfile(ok(SUMMARY));
    typeInto(profile(), '必填', '不保存');
    suite.app.host.back();
    await until(() => !suite.app.open().includes('user_info'), 'the profile closed');
    // The typed name exists only in the field until 确认 is tapped, so leaving drops it.
    expect(edits()).toHaveLength(0);
  });
});

describe('the avatar', () => {
  const uploads = () => suite.wire.sent.filter((request) => request.path === 'base/fileput');
  // Reads the arguments of fetch itself, where the upload's form data and headers can be examined.
  // `vi.mocked` only adds the types: fetch has to be a mock already.
  const fetched = () => vi.mocked(globalThis.fetch).mock.calls;

  // Source 0 is the camera and 1 the gallery. A null file stands for returning without a picture,
  // after which nothing is uploaded.
  async function choose(file: File | null, source: 0 | 1 = 1): Promise<void> {
    await pickThroughSheet(() => tap(profile(), '上传头像'), file, source);
    await suite.app.flush();
  }

  it('takes the camera or the gallery as chosen', async () => {
    await openProfile(ok(SUMMARY));
    await choose(null, 0);
    await choose(null, 1);
    expect(cameraRoll.asked).toEqual(['camera', 'gallery']);
    expect(uploads()).toHaveLength(0);
  });

  it('uploads a picture of exactly 2 MB without a token, and saves its address', async () => {
    await openProfile(ok(SUMMARY));
    // 2 × 1024 × 1024 = 2,097,152 bytes, the largest size accepted; the table below tries one byte
    // more.
    await choose(pngFile(2_097_152));
    await until(() => suite.wire.replied('base/fileput') === 1, 'the upload');
    await suite.app.flush();
    const [url, init] = fetched().find(([input]) => String(input).endsWith('/base/fileput'))!;
    expect(String(url)).toMatch(/\/v1\/base\/fileput$/);
    const body = init?.body as FormData;
    // No access_user_token among the fields: the upload goes out without the session even though
    // the customer is logged in.
    expect([...body.keys()]).toEqual(['sign', 'files', 'time']);
    expect((body.get('files') as File).size).toBe(2_097_152);
    const headers = (init?.headers as [string, string][]).map(([name]) => name);
    expect(headers).toEqual(['version', 'appType', 'did', 'os', 'model']);
    const avatar = profile().querySelector<HTMLImageElement>('.profile__avatar img')!;
    // The picture shown is the address the service returned, not the local file, and the save
    // below sends that same address.
    expect(avatar.getAttribute('src')).toMatch(/^\/uploads\/avatars\/[0-9a-f]{32}\.png$/);
    tap(profile(), '确认');
    await until(() => edits().length === 1, 'the save');
    expect(fieldsOf(edits()[0]).picture).toBe(avatar.getAttribute('src'));
  });

  // Type and size are both checked on the phone, so a bad file costs no upload.
  it.each([
    ['a text file', new File(['hello'], 'notes.txt', { type: 'text/plain' }), '请选择图片'],
    ['one byte over 2 MB', pngFile(2_097_153), '图片大小不能超过2M'],
  ])('refuses %s before sending anything', async (_case, file, message) => {
    await openProfile(ok(SUMMARY));
    await choose(file);
    await until(() => dialogText().length > 0, 'the alert');
    expect(dialogText()[0]).toBe(`温馨提示${message}确定`);
    expect(uploads()).toHaveLength(0);
  });

  it('a refused upload is shown and the avatar stays', async () => {
    await openProfile(ok({ ...SUMMARY, picture: '/uploads/old.png' }));
    // Name and type claim a PNG but the content is not one, so the check on the phone lets it
    // through and the refusal comes with the upload.
    await choose(new File(['<svg/>'], 'a.png', { type: 'image/png' }));
    await until(() => dialogText().length > 0, 'the alert');
    expect(dialogText()[0]).toBe('温馨提示请选择图片确定');
    tap(profile(), '确认');
    answerDialog(1);
    await until(() => edits().length === 1, 'the save');
    // The old address is saved again: a failed upload must neither replace nor empty the picture.
    expect(fieldsOf(edits()[0]).picture).toBe('/uploads/old.png');
  });

  it('an upload that gets no reply says 图片上传失败', async () => {
    await openProfile(ok(SUMMARY));
    suite.wire.answer('base/fileput', ok('/uploads/avatars/x.png'));
    // The release function is not kept, so the reply never comes and the five seconds below run
    // out.
    suite.wire.hold('base/fileput');
    await choose(pngFile());
    await until(() => uploads().length === 1, 'the upload');
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => dialogText().length > 0, 'the alert');
    // An upload without a reply has a message of its own, which tells the customer that the
    // picture was not sent.
    expect(dialogText()[0]).toBe('温馨提示图片上传失败确定');
  });
});
