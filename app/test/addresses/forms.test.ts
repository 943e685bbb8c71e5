/*
 * Drives the new-address and change-address forms from typed input and region picks to the
 * requests they send and the return to the list. For a new address the path is to open the form
 * above the home screen, fill it, confirm, let the address be geocoded and the save go out, then
 * find the list in front. Tests break off at single points of that path by leaving a field out,
 * holding or replacing a reply, or tapping twice. The change form takes its record id from
 * clientStore, so address_id must be written before it opens.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { waiting } from '../../src/core/host/dialogs.ts';
import { clientStore } from '../../src/core/store/clientStore.ts';
import type { ScreenId } from '../../src/screens.ts';
import { logIn } from '../support/accounts.ts';
import { toastText } from '../support/app.ts';
import { pickRegion, regionTabs, saveAddresses } from '../support/addresses.ts';
import { screenLayer, typeInto } from '../support/form.ts';
import {
  fieldNames,
  fieldsOf,
  refused,
  useScreenSuite,
  type SentRequest,
} from '../support/harness.ts';
import { dialogText, MORNING, until } from '../support/wait.ts';

const suite = useScreenSuite({ clock: MORNING, homeStandIn: true });

// The map stand-in reads its centres outside the served cities once, on the first such
// address: a few seconds the tests of a municipality should not spend inside their own time.
beforeAll(async () => {
  await suite.sandbox.service.inject({
    url: `/map/geocoder/v2/?${new URLSearchParams({ address: '北京市北京市东城区', output: 'json', ak: 'any' })}`,
  });
}, 60_000);

const YUELU_TOWN = ['湖南省', '长沙市', '岳麓区', '望月湖街道'];
const isGeocoding = (request: SentRequest) => request.url.includes('/map/geocoder/v2/');
const isList = (request: SentRequest) => request.url.endsWith('/region/list.json');

/** The form above the list above the stand-in home, loaded; its token from a fresh customer. */
async function openForm(form: 'address_new' | 'address_change'): Promise<HTMLElement> {
  const app = await suite.mount('index');
  await until(() => app.layer('index')?.dataset.loaded === 'true', 'the home screen');
  app.host.open(form);
  // Both must hold at the same moment, the form marked as loaded and nothing left in waiting,
  // because callers type and tap as soon as this returns.
  await until(() => app.layer(form)?.dataset.loaded === 'true' && waiting.value === null, form);
  await app.flush();
  return screenLayer(form);
}

function fill(form: HTMLElement, values: { name?: string; tel?: string; detail?: string }): void {
  // Tests for undefined and not for emptiness: a blank name of two spaces is typed in, while a
  // value left out leaves the field as it is, which lets the change form keep the rest of its
  // record.
  if (values.name !== undefined) typeInto(form, '请填写收货人姓名', values.name);
  if (values.tel !== undefined) typeInto(form, '请填写收货人电话', values.tel);
  if (values.detail !== undefined) typeInto(form, '例“某某小区五栋二单元502”', values.detail);
}

const confirm = (form: HTMLElement) =>
  [...form.querySelectorAll<HTMLElement>('button')]
    .find((button) => button.textContent?.trim() === '确认')!
    .click();

const sentTo = (path: string) => suite.wire.sent.filter((request) => request.path === path);

async function handedBack(form: ScreenId): Promise<void> {
  // The list comes to the front first and the form may still be open then; after 500 ms it has to
  // be gone.
  await until(() => suite.app.current() === 'address', 'the list in front');
  await vi.advanceTimersByTimeAsync(500);
  await suite.app.flush();
  expect(suite.app.open()).not.toContain(form);
}

describe('a new address', () => {
  // Each case lacks exactly one thing; the boolean says whether a region is picked first. The
  // blank name shows that spaces alone count as no name.
  it.each<[string, { name?: string; tel?: string; detail?: string }, boolean, string]>([
    ['no name', { tel: '13812345678', detail: '1号' }, true, '请输入收货人姓名'],
    ['no phone', { name: '张三', detail: '1号' }, true, '请输入收货人电话'],
    ['no region', { name: '张三', tel: '13812345678', detail: '1号' }, false, '请选择所在地区'],
    ['no detail', { name: '张三', tel: '13812345678' }, true, '请输入详细地址'],
    ['a blank name', { name: '  ', tel: '13812345678', detail: '1号' }, true, '请输入收货人姓名'],
  ])('stops at %s with its alert, sending nothing', async (_name, values, region, message) => {
    await logIn(suite.sandbox);
    const form = await openForm('address_new');
    if (region) await pickRegion('address_new', YUELU_TOWN);
    fill(form, values);
    confirm(form);
    await until(() => dialogText().length > 0, 'the alert');
    expect(dialogText()[0]).toBe(`温馨提示${message}确定`);
    expect(suite.wire.count(isGeocoding) + sentTo('userauth/addressadd').length).toBe(0);
  });

  it('keeps the name and the detail within what the service stores, and counts the detail', async () => {
    await logIn(suite.sandbox);
    const form = await openForm('address_new');
    await pickRegion('address_new', YUELU_TOWN);
    // typeInto returns what the field holds afterwards: 25 characters are cut to 20 here, and 120
    // to 100 below.
    expect(typeInto(form, '请填写收货人姓名', '张'.repeat(25))).toBe('张'.repeat(20));
    expect(typeInto(form, '例“某某小区五栋二单元502”', '号'.repeat(120))).toBe('号'.repeat(100));
    await suite.app.flush();
    expect(form.querySelector('.van-field__word-limit')?.textContent).toBe('100/100');
    typeInto(form, '请填写收货人电话', '13812345678');
    confirm(form);
    await until(() => suite.wire.replied('userauth/addressadd') > 0, 'the save');
    expect(fieldsOf(sentTo('userauth/addressadd')[0])).toMatchObject({
      receiver: '张'.repeat(20),
      content: '号'.repeat(100),
    });
    // The values at both limits go to the service without a prepared answer, so no dialog means it
    // took them at full length.
    expect(dialogText()).toEqual([]);
  });

  it.each<[string, string, boolean]>([
    ['12x', '12812345678', false],
    ['10 digits', '1381234567', false],
    ['16x', '16612345678', true],
    ['19x', '19912345678', true],
  ])('a %s phone is %s', async (_name, tel, accepted) => {
    await logIn(suite.sandbox);
    const form = await openForm('address_new');
    await pickRegion('address_new', YUELU_TOWN);
    fill(form, { name: '张三', tel, detail: '1号' });
    confirm(form);
    // A refused number sends nothing that could be waited for, so the toast is read after a flush;
    // an accepted one is awaited on the wire.
    await suite.app.flush();
    if (accepted) {
      await until(() => suite.wire.replied('userauth/addressadd') > 0, 'the save');
      expect(fieldsOf(sentTo('userauth/addressadd')[0]).tel).toBe(tel);
    } else {
      expect(toastText()).toBe('手机号码格式有误，请重新输入');
      expect(suite.wire.count(isGeocoding) + sentTo('userauth/addressadd').length).toBe(0);
    }
  });

  // Four parts are saved even when fewer names are picked. For 北京市 the province doubles as city
  // and the shown text has it once; for 东莞市 the city doubles as area and the shown text repeats
  // it, 广东省东莞市东莞市虎门镇.
  it.each<[string, string[], Record<string, string>, string]>([
    [
      'a city',
      YUELU_TOWN,
      { province: '湖南省', city: '长沙市', area: '岳麓区', street: '望月湖街道' },
      '湖南省长沙市岳麓区望月湖街道',
    ],
    [
      'a municipality: the province as city',
      ['北京市', '东城区', '东华门街道'],
      { province: '北京市', city: '北京市', area: '东城区', street: '东华门街道' },
      '北京市东城区东华门街道',
    ],
    [
      'a city without districts',
      ['广东省', '东莞市', '虎门镇'],
      { province: '广东省', city: '东莞市', area: '东莞市', street: '虎门镇' },
      '广东省东莞市东莞市虎门镇',
    ],
  ])(
    'in %s: geocodes the region text and detail, saves with the point, hands back to the list',
    async (_name, names, parts, shown) => {
      const { customerId } = await logIn(suite.sandbox);
      const form = await openForm('address_new');
      await pickRegion('address_new', names);
      await suite.app.flush();
      expect(form.querySelector<HTMLInputElement>('[data-region-field] input')?.value).toBe(shown);
      fill(form, { name: '张三', tel: '13812345678', detail: '1号楼' });
      confirm(form);
      await until(() => suite.wire.replied('userauth/addressadd') > 0, 'the save');
      const geocoding = new URL(suite.wire.sent.find(isGeocoding)!.url).searchParams;
      // No city goes with this lookup, whereas choosing a saved address without a point sends one.
      expect([...geocoding.keys()].sort()).toEqual(['address', 'ak', 'output']);
      expect(geocoding.get('address')).toBe(`${shown}1号楼`);
      const save = sentTo('userauth/addressadd')[0];
      expect(fieldNames(save)).toEqual([
        'sign',
        'access_user_token',
        'time',
        'province',
        'city',
        'area',
        'street',
        'receiver',
        'tel',
        'content',
        'lng',
        'lat',
      ]);
      expect(fieldsOf(save)).toMatchObject({
        ...parts,
        receiver: '张三',
        tel: '13812345678',
        content: '1号楼',
      });
      // The row holds numbers and the request strings, hence String on both columns before
      // comparing. One row is enough because this customer is new and has saved once.
      const geocoded = suite.sandbox.service.db
        .prepare('SELECT lng, lat FROM addresses WHERE customer_id = ?')
        .get(customerId) as { lng: number; lat: number };
      expect([String(geocoded.lng), String(geocoded.lat)]).toEqual([
        fieldsOf(save).lng,
        fieldsOf(save).lat,
      ]);
      await handedBack('address_new');
    },
  );

  it("sends the save's own time, not the form's ten minutes old", async () => {
    const { customerId } = await logIn(suite.sandbox);
    const form = await openForm('address_new');
    // Taken in whole seconds after the form has opened, so a time fixed at opening could not be
    // later than this.
    const opened = Math.floor(Date.now() / 1000);
    await vi.advanceTimersByTimeAsync(10 * 60 * 1000);
    await pickRegion('address_new', YUELU_TOWN);
    fill(form, { name: '张三', tel: '13812345678', detail: '1号' });
    confirm(form);
    await until(() => suite.wire.replied('userauth/addressadd') > 0, 'the save');
    // Ten minutes are 600000 ms on the clock and 600 s here; a time kept from opening would fall
    // short by that much.
    expect(Number(fieldsOf(sentTo('userauth/addressadd')[0]).time)).toBeGreaterThanOrEqual(
      opened + 600,
    );
    const saved = suite.sandbox.service.db.prepare(
      'SELECT COUNT(*) AS n FROM addresses WHERE customer_id = ?',
    );
    expect(saved.get(customerId)).toEqual({ n: 1 });
  });

  it('saves once for a double tap, also after the service took it', async () => {
    await logIn(suite.sandbox);
    const form = await openForm('address_new');
    await pickRegion('address_new', YUELU_TOWN);
    fill(form, { name: '张三', tel: '13812345678', detail: '1号' });
    // With the lookup's reply held back, both taps fall while the first save is still under way.
    const release = suite.wire.hold(isGeocoding);
    confirm(form);
    confirm(form);
    await suite.app.flush();
    expect(form.querySelector('.van-button--loading')).not.toBeNull();
    release();
    await until(() => suite.wire.replied('userauth/addressadd') > 0, 'the save');
    // This tap comes after the save has been answered, when the lookup is no longer pending, and
    // must still send nothing.
    confirm(form);
    await suite.app.flush();
    expect([suite.wire.count(isGeocoding), sentTo('userauth/addressadd').length]).toEqual([1, 1]);
    await handedBack('address_new');
  });

  it.each<[string, () => void]>([
    [
      'answers no point',
      () => suite.wire.answer(isGeocoding, { status: 1, msg: '无相关结果', results: [] }),
    ],
    ['never answers (5 s)', () => void suite.wire.hold(isGeocoding)],
  ])('says so when the geocoder %s, saves nothing and can try again', async (_name, geocoder) => {
    await logIn(suite.sandbox);
    const form = await openForm('address_new');
    await pickRegion('address_new', YUELU_TOWN);
    fill(form, { name: '张三', tel: '13812345678', detail: '1号' });
    // Set before confirm so the lookup meets it. In the second case the release function from hold
    // is thrown away, so the reply stays back for the rest of the test.
    geocoder();
    confirm(form);
    // Passes the 5 s after which the form gives up on a silent geocoder; the case with an answer
    // does not need it but is not harmed.
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => dialogText().length > 0, 'the alert');
    expect(dialogText()[0]).toBe('温馨提示服务器繁忙，请刷新重试确定');
    expect(sentTo('userauth/addressadd')).toEqual([]);
    expect(form.querySelector('.van-button--loading')).toBeNull();
  });

  it('shows a refusal of the service and keeps the input', async () => {
    await logIn(suite.sandbox);
    const form = await openForm('address_new');
    await pickRegion('address_new', YUELU_TOWN);
    fill(form, { name: '张三', tel: '13812345678', detail: '1号' });
    // Only the save is answered here; the lookup before it still runs as usual.
    suite.wire.answer('userauth/addressadd', refused('地址数量已达上限'));
    confirm(form);
    await until(() => dialogText().length > 0, 'the alert');
    expect(dialogText()[0]).toBe('温馨提示地址数量已达上限确定');
    expect(
      form.querySelector<HTMLInputElement>('input[placeholder="请填写收货人姓名"]')?.value,
    ).toBe('张三');
    expect(suite.app.current()).toBe('address_new');
  });

  it('hides the picker on close without a choice, and keeps the choices made', async () => {
    await logIn(suite.sandbox);
    const form = await openForm('address_new');
    // Two of four levels only, so closing leaves the field empty.
    await pickRegion('address_new', ['湖南省', '长沙市']);
    document.querySelector<HTMLElement>('.van-cascader__close-icon')!.click();
    await suite.app.flush();
    expect(form.querySelector<HTMLInputElement>('[data-region-field] input')?.value).toBe('');
    // Goes on at the third level, which works only if 湖南省 and 长沙市 outlived the closing.
    await pickRegion('address_new', ['岳麓区', '望月湖街道']);
    await suite.app.flush();
    expect(form.querySelector<HTMLInputElement>('[data-region-field] input')?.value).toBe(
      '湖南省长沙市岳麓区望月湖街道',
    );
  });
});

describe('changing an address', () => {
  async function openSaved(
    changes: Parameters<typeof saveAddresses>[2],
  ): Promise<{ form: HTMLElement; ids: string[] }> {
    const { token } = await logIn(suite.sandbox);
    const ids = await saveAddresses(suite.sandbox, token, changes);
    // ids[0] is the address saved last. The form looks its record up by this key, so it is written
    // before openForm.
    clientStore.write('address_id', ids[0]!);
    return { form: await openForm('address_change'), ids };
  }

  it('fills the form from the record and preselects its town', async () => {
    // 李四 goes in last and so is ids[0], the record the form must show.
    const { form, ids } = await openSaved([{}, { receiver: '李四', content: '麓山南路1号' }]);
    const detail = sentTo('userauth/address_detail')[0];
    expect(fieldNames(detail)).toEqual(['sign', 'access_user_token', 'id', 'time']);
    expect(fieldsOf(detail).id).toBe(ids[0]);
    expect(form.querySelector<HTMLInputElement>('[data-region-field] input')?.value).toBe(
      '湖南省长沙市岳麓区望月湖街道',
    );
    expect(
      form.querySelector<HTMLInputElement>('input[placeholder="请填写收货人姓名"]')?.value,
    ).toBe('李四');
    form.querySelector<HTMLElement>('[data-region-field]')!.click();
    await until(() => regionTabs()[3] === '望月湖街道', 'the preselected town');
    expect(regionTabs()).toEqual(YUELU_TOWN);
    const marked = [...document.querySelectorAll('.van-cascader__option--selected')];
    expect(marked.map((option) => option.textContent)).toEqual(YUELU_TOWN);
  });

  it.each<[string, 'not found' | 'unreadable']>([
    ['a town the region data does not have', 'not found'],
    ['a list document that cannot be read', 'unreadable'],
  ])('opens the picker without preselection for %s', async (_name, kind) => {
    const { token } = await logIn(suite.sandbox);
    const [id] = await saveAddresses(suite.sandbox, token, [{}]);
    // There is no WHERE, so the street of every stored address changes, this one included; it has
    // to happen before the form loads the record.
    if (kind === 'not found')
      suite.sandbox.service.db.prepare("UPDATE addresses SET street = '旧街道'").run();
    else suite.wire.answer(isList, '<html>');
    clientStore.write('address_id', id!);
    const form = await openForm('address_change');
    if (kind === 'unreadable') {
      // An unreadable list is reported once, an unknown town not at all; in both cases nothing may
      // be left waiting.
      await until(() => dialogText().length > 0, 'the transport alert');
      expect(dialogText()).toEqual(['温馨提示网络连接失败，请检查网络后再试确定']);
    } else {
      expect(dialogText()).toEqual([]);
    }
    expect(waiting.value).toBeNull();
    form.querySelector<HTMLElement>('[data-region-field]')!.click();
    await suite.app.flush();
    expect(regionTabs()).toEqual(['请选择']);
  });

  it.each<[string, number, string]>([
    ['not the default', 0, '0'],
    ['the default', 1, '1'],
  ])(
    'saves the saved parts with its id and unchanged default when %s',
    async (_name, index, sentDefault) => {
      const { form, ids } = await openSaved([{}, {}]);
      // ids newest first; the older one became the default.
      const id = ids[index]!;
      // openSaved points the key at ids[0], so the case for the default has to write ids[1] and
      // load the form a second time.
      if (index === 1) {
        clientStore.write('address_id', id);
        suite.app.host.reload('address_change');
        // Two detail requests, one from opening and one from the reload; without the count the
        // wait could end on the first load's state.
        await until(
          () => sentTo('userauth/address_detail').length === 2 && waiting.value === null,
          'the reload',
        );
      }
      // Fetched anew because the reload may have replaced the element. Only the detail is typed,
      // so the other parts of the save must come from the record.
      fill(screenLayer('address_change'), { detail: '2号楼' });
      confirm(index === 1 ? screenLayer('address_change') : form);
      await until(() => suite.wire.replied('userauth/addressedit') > 0, 'the save');
      const save = sentTo('userauth/addressedit')[0];
      expect(fieldNames(save).slice(-4)).toEqual(['lng', 'lat', 'address_id', 'default']);
      expect(fieldsOf(save)).toMatchObject({
        province: '湖南省',
        city: '长沙市',
        area: '岳麓区',
        street: '望月湖街道',
        content: '2号楼',
        address_id: id,
        default: sentDefault,
      });
      await handedBack('address_change');
    },
  );

  it('saves the town chosen anew', async () => {
    await openSaved([{}]);
    // Picks from the province down again although a town is preselected; just the last level
    // differs from the saved one, 岳麓街道 for 望月湖街道.
    await pickRegion('address_change', ['湖南省', '长沙市', '岳麓区', '岳麓街道']);
    confirm(screenLayer('address_change'));
    await until(() => suite.wire.replied('userauth/addressedit') > 0, 'the save');
    expect(fieldsOf(sentTo('userauth/addressedit')[0]).street).toBe('岳麓街道');
  });
});
