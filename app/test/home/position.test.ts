/*
 * Drives the position chooser screen through its drawn elements and checks what it shows and
 * stores. openChooser writes the starting keys, mounts the screen into the shared app variable and
 * waits for the city list. A test then taps or types, lets the screen settle with app.flush() or
 * until, and reads back the texts, the open screens or clientStore. A refusing phone or a login is
 * set up before openChooser, so that the screen meets it from the start.
 */
import { gcj02ToBd09 } from '@drinkshop/protocol';
import { describe, expect, it, vi } from 'vitest';
import { clientStore } from '../../src/core/store/clientStore.ts';
import type { StoreKey } from '../../src/core/store/keys.ts';
import { PositionError } from '../../src/platform/position.ts';
import { logIn } from '../support/accounts.ts';
import type { MountedApp } from '../support/app.ts';
import { answerDialog, screenLayer, typeInto } from '../support/form.ts';
import { useScreenSuite } from '../support/harness.ts';
import { setUpPhone } from '../support/phone.ts';
import { dialogText, until, MORNING } from '../support/wait.ts';

const suite = useScreenSuite({ clock: MORNING });
let app: MountedApp;

const chooser = () => screenLayer('position');
/**
 * A missing element reads as an empty string, the same as an element without text.
 */
const read = (selector: string) => chooser().querySelector(selector)?.textContent?.trim() ?? '';
const cityButton = () => read('[data-city-button]');
const addressText = () => read('[data-address-text]');
const cityText = () => read('[data-city-text]');
/**
 * The tab shown is the first one without an inline display of none. With every tab hidden the
 * result is undefined.
 */
const visibleTab = () =>
  [...chooser().querySelectorAll<HTMLElement>('[data-tab]')].find(
    (tab) => tab.style.display !== 'none',
  )?.dataset.tab;
/**
 * Compares the whole trimmed text, so a longer label containing the words does not match. The
 * first match in document order wins, and a click on a wrapper bubbles outwards, not down to a
 * listener on a child with the same text.
 */
const tapText = (label: string) => {
  const target = [...chooser().querySelectorAll<HTMLElement>('button, p, li, span')].find(
    (element) => element.textContent?.trim() === label,
  );
  if (!target) throw new Error(`nothing reads ${label}`);
  target.click();
};

/**
 * The keys go in before the mount so that the screen finds them when it loads. Waiting for more
 * than 300 entries makes sure the cities are drawn before tapText looks for one by name.
 */
async function openChooser(keys: Partial<Record<StoreKey, string>> = {}): Promise<void> {
  for (const [key, value] of Object.entries(keys)) clientStore.write(key as StoreKey, value);
  app = await suite.mount('position');
  await until(
    () => chooser().querySelectorAll('.chooser__city-entry').length > 300,
    'the city list',
  );
  await app.flush();
}

const STORED = { city: '长沙市', address: '湖南省长沙市天心区湘府西路31号', detail: '3栋1201' };

describe('the two tabs', () => {
  it('start with the stored city and the address followed by its detail', async () => {
    await openChooser(STORED);
    expect(cityButton()).toBe('长沙市');
    expect(cityText()).toBe('长沙市');
    expect(addressText()).toBe('湖南省长沙市天心区湘府西路31号3栋1201');
    expect(visibleTab()).toBe('search');
  });

  it('switch on the city button; a city chosen fills all three texts and shows the search tab', async () => {
    await openChooser(STORED);
    chooser().querySelector<HTMLElement>('[data-city-button]')!.click();
    await app.flush();
    expect(visibleTab()).toBe('city');
    chooser().querySelector<HTMLElement>('[data-city-button]')!.click();
    await app.flush();
    expect(visibleTab()).toBe('search');

    chooser().querySelector<HTMLElement>('[data-city-button]')!.click();
    await app.flush();
    tapText('武汉市');
    await app.flush();
    expect([cityButton(), addressText(), cityText(), visibleTab()]).toEqual([
      '武汉市',
      '武汉市',
      '武汉市',
      'search',
    ]);
    // The choice closed the city list without the button, so one more tap must open it again
    // rather than be lost on a stale state.
    chooser().querySelector<HTMLElement>('[data-city-button]')!.click();
    await app.flush();
    expect(visibleTab()).toBe('city');
  });

  it('lists the cities under their letters, filters them and says when none is left', async () => {
    await openChooser(STORED);
    const letters = [...chooser().querySelectorAll('.van-index-anchor')].map((anchor) =>
      anchor.textContent?.trim(),
    );
    // 22 headings: I, O, U and V are left out.
    expect(letters).toEqual('ABCDEFGHJKLMNPQRSTWXYZ'.split(''));
    typeInto(chooser(), '请输入要查找的城市', 'changs');
    await app.flush();
    expect(
      [...chooser().querySelectorAll('.chooser__city-entry')].map((entry) =>
        entry.textContent?.trim(),
      ),
    ).toEqual(['长沙市']);
    typeInto(chooser(), '请输入要查找的城市', '不存在的城市');
    await app.flush();
    expect(read('.chooser__none')).toBe('没有数据');
  });
});

describe('finding the place', () => {
  it('offers the map service suggestions as the customer types and takes one with its city', async () => {
    await openChooser(STORED);
    typeInto(chooser(), '查找小区/大厦/学校等', '光谷');
    // The clock is faked, so the 300 ms after typing have to be passed by hand before suggestions
    // are awaited.
    await vi.advanceTimersByTimeAsync(300);
    await until(() => chooser().querySelectorAll('.chooser__suggestion').length > 0, 'suggestions');
    chooser().querySelector<HTMLElement>('.chooser__suggestion')!.click();
    await app.flush();
    expect(addressText()).toBe('湖北省武汉市洪山区珞喻路766号光谷广场');
    expect(cityButton()).toBe('武汉市');
    expect(cityText()).toBe('武汉市');
  });

  it.each([
    ['search', '[当前位置]湖南省长沙市天心区湘府西路31号'],
    ['city', '长沙市'],
  ])('relocating on the %s tab', async (tab, address) => {
    await openChooser({ city: '武汉市', address: '湖北省武汉市江岸区江汉路118号' });
    chooser().querySelector<HTMLElement>(`[data-tab="${tab}"] .current-place__relocate`)!.click();
    // The stored city is 武汉市, so this wait cannot end before the position found has been applied.
    await until(() => cityButton() === '长沙市', 'the position found');
    expect(addressText()).toBe(address);
    expect(cityText()).toBe('长沙市');
  });

  it('tells the positioning status when the phone gives no position', async () => {
    setUpPhone(new PositionError('User denied Geolocation', 1));
    await openChooser(STORED);
    chooser().querySelector<HTMLElement>('[data-tab="search"] .current-place__relocate')!.click();
    await until(() => dialogText().length > 0, 'the alert');
    // The alert ends in 6 although the error was built with 1, so the number is not the phone's
    // own code passed on.
    expect(dialogText()[0]).toContain(
      '无法定位到您的当前位置，导航失败，请检查您的GPS是否打开并稍后再试！6',
    );
    expect(addressText()).toBe('湖南省长沙市天心区湘府西路31号3栋1201');
  });
});

describe('the address book entry', () => {
  it('logged out: the login prompt, nothing written', async () => {
    await openChooser(STORED);
    tapText('收货地址');
    await until(() => dialogText().length > 0, 'the prompt');
    expect(dialogText()[0]).toContain('您尚未登录，是否前往登录？');
    expect(clientStore.read('address_type')).toBeUndefined();
  });

  it('logged in: opens the address book to choose the position', async () => {
    await logIn(suite.sandbox);
    await openChooser(STORED);
    tapText('收货地址');
    await until(() => app.current() === 'address', 'the address book');
    expect(clientStore.read('address_type')).toBe('position');
  });
});

describe('confirming', () => {
  it('stores the address, its city and its point, then hands over to a reloaded home screen', async () => {
    // 1 and 2 lie far from the expected point, so a point left unchanged would fail the closeness
    // checks below.
    await openChooser({
      city: '长沙市',
      address: '湖南省长沙市芙蓉区五一大道',
      lng: '1',
      lat: '2',
    });
    tapText('确认');
    await until(() => app.current() === 'index', 'the home screen');
    // The point is expected in BD-09 coordinates, hence the conversion from GCJ-02. Closeness to 5
    // digits allows a difference below 0.000005 degrees.
    const wuyi = gcj02ToBd09({ lng: 112.977, lat: 28.196 });
    expect(clientStore.read('address')).toBe('湖南省长沙市芙蓉区五一大道');
    expect(clientStore.read('city')).toBe('长沙市');
    expect(Number(clientStore.read('lng'))).toBeCloseTo(wuyi.lng, 5);
    expect(Number(clientStore.read('lat'))).toBeCloseTo(wuyi.lat, 5);
    // The chooser is still open after the home screen has come up; its closing is awaited after
    // another 500 ms.
    expect(app.open()).toContain('position');
    await vi.advanceTimersByTimeAsync(500);
    await until(() => !app.open().includes('position'), 'the chooser closed');
  });

  it('without a point: says so, keeps the point and still goes home with the new texts', async () => {
    // A text that names no region has no point, even within a city.
    await openChooser({ city: '北京市', address: '某某小区', lng: '112.979462', lat: '28.09931' });
    tapText('确认');
    await until(() => dialogText().length > 0, 'the alert');
    expect(dialogText()[0]).toContain('服务器繁忙，请刷新重试');
    // The alert is still unanswered here, so the way home does not wait for the customer to close
    // it.
    await until(() => app.open().includes('index'), 'the home screen');
    expect([clientStore.read('address'), clientStore.read('city')]).toEqual(['某某小区', '北京市']);
    expect([clientStore.read('lng'), clientStore.read('lat')]).toEqual(['112.979462', '28.09931']);
    answerDialog(1);
  });
});
