/*
 * Runs the home screen against the seeded sandbox, from the requests sent at boot to the map, the
 * range decision, the pick-up store, the appointment slots and the ways out. Position and mode go
 * into the client store before the screen mounts; the store query's reply then decides the mode,
 * the store and the tabs, which the cases read back from the store and the document. Map drags
 * start the same round anew. Waits on reply counts keep a case from judging a state that an
 * earlier reply left behind.
 */
import { bd09ToWgs84, type LngLat } from '@drinkshop/protocol';
import { describe, expect, it, vi } from 'vitest';
import { waiting } from '../../src/core/host/dialogs.ts';
import { pickerRequest } from '../../src/core/host/pickers.ts';
import { startHomeAtBoot } from '../../src/home/bootPosition.ts';
import { clientStore } from '../../src/core/store/clientStore.ts';
import type { StoreKey } from '../../src/core/store/keys.ts';
import type { MountedApp } from '../support/app.ts';
import { answerDialog, screenLayer } from '../support/form.ts';
import { fieldsOf, useScreenSuite, type SentRequest } from '../support/harness.ts';
import { PositionError } from '../../src/platform/position.ts';
import { CHANGSHA, drawnMap, mapViews, recordMapApp, setUpPhone } from '../support/phone.ts';
import { dialogText, until, todayAt, MORNING } from '../support/wait.ts';

// What the seeded sandbox answers around these points.
const IN_RANGE = CHANGSHA; // 醅禾湘府西路店 (1) at 671 m, in range
const NEAREST = { id: '1', name: '醅禾湘府西路店' };
const WEST_HILLS: LngLat = { lng: 112.85, lat: 28.1 }; // 醅禾梅溪湖店 (35), 11.8 km: out of range
const FAR_SOUTH_WEST: LngLat = { lng: 112.86, lat: 28.06 }; // 醅禾暮云店 (38): out of range
const STATION: LngLat = { lng: 113.0, lat: 28.2 }; // 醅禾火车站店 (16) at 352 m, in range
const OUT_OF_RANGE = '您的位置超出配送范围';

const suite = useScreenSuite({ clock: MORNING });
/**
 * Set by openHome, or by a case that mounts the screen itself because it expects no stores to
 * arrive.
 */
let app: MountedApp;

function home(): HTMLElement {
  return screenLayer('index');
}

/**
 * The trimmed text of the first match, or an empty string when nothing matches, so a wait can
 * compare it without checking for the element.
 */
const shown = (selector: string) => home().querySelector(selector)?.textContent?.trim() ?? '';
const tabs = () =>
  [...home().querySelectorAll<HTMLElement>('.home__tab')].map((tab) => ({
    label: tab.textContent?.trim(),
    covered: tab.classList.contains('home__tab--covered'),
    active: tab.classList.contains('home__tab--active'),
  }));

function store(keys: Partial<Record<StoreKey, string>>): void {
  for (const [key, value] of Object.entries(keys)) clientStore.write(key as StoreKey, value);
}

/**
 * The client store and the request fields hold coordinates as strings: 113.0 becomes '113' and
 * 28.2 becomes '28.2'.
 */
const at = (point: LngLat) => ({ lng: String(point.lng), lat: String(point.lat) });

/** The home screen loaded and its first store reply applied. */
async function openHome(keys: Partial<Record<StoreKey, string>> = {}): Promise<void> {
  // Written before the mount, because the screen decides from these keys on loading whether to
  // measure and which mode to start in.
  store(keys);
  app = await suite.mount('index');
  // A closed indicator alone is not enough, as it can also close without stores, for instance
  // after a failed measurement. The panel must hold text too.
  await until(() => waiting.value === null && shown('.home__panel') !== '', 'the stores');
  await app.flush();
}

/** The customer drags the map there; resolves once the stores around it are applied. */
async function dragTo(point: LngLat): Promise<void> {
  // Counted before the drag, so that only a reply arriving afterwards ends the wait and the stores
  // of the earlier position do not satisfy it.
  const before = suite.wire.replied('user/index');
  (await drawnMap()).drag(point);
  await until(() => suite.wire.replied('user/index') > before, 'the stores around the new centre');
  await app.flush();
}

describe('a fresh start', () => {
  it('measures the position, lists the stores around it, writes mode 2 and the address of the point', async () => {
    await openHome();
    const view = await drawnMap();
    expect(view.center()).toEqual(IN_RANGE);
    // The stores known when the map came go on in one task of their own.
    await until(() => view.markers.length > 0, 'the stores on the map');
    expect(view.markers).toHaveLength(20);
    expect(view.markers[0]).toEqual({ point: expect.any(Object), title: NEAREST.name });

    const query = suite.wire.sent.find((request) => request.path === 'user/index');
    // Compares the names as an ordered list, so a change in the order of the fields fails as well
    // as a missing one.
    expect(query?.fields.map(([name]) => name)).toEqual(['sign', 'lng', 'lat', 'time']);
    expect(fieldsOf(query)).toMatchObject({ lng: '112.979462', lat: '28.09931' });

    // The address comes after the stores, from a look-up of its own, so it needs its own wait
    // before the keys are compared together.
    await until(() => clientStore.read('address') !== undefined, 'the address of the point');
    expect({
      distribution_type: clientStore.read('distribution_type'),
      store_id: clientStore.read('store_id'),
      self_id: clientStore.read('self_id'),
      range: clientStore.read('range'),
      address: clientStore.read('address'),
      city: clientStore.read('city'),
      lng: clientStore.read('lng'),
      lat: clientStore.read('lat'),
    }).toEqual({
      distribution_type: '2',
      store_id: NEAREST.id,
      self_id: NEAREST.id,
      range: '1',
      address: '湖南省长沙市天心区湘府西路31号',
      city: '长沙市',
      lng: '112.979462',
      lat: '28.09931',
    });
    await app.flush();
    expect(shown('[data-position-entry]')).toBe('湖南省长沙市天心区湘府西路31号');
    expect(shown('.home__store-name')).toBe(NEAREST.name);
    expect(shown('.home__store-address')).toBe('长沙市天心区湘府西路31号');
    expect(shown('[data-distance]')).toBe('距离671m');
    expect(shown('[data-arrival]')).toBe('下单后18分钟送达');
    expect(tabs().map((tab) => tab.label)).toEqual(['现在送', '预约送', '自提']);
  });

  it('shows the stored address and detail, and queries the stored point without measuring', async () => {
    // The replacement has to be in place before the screen mounts. It returns nothing, which does
    // no harm because the case demands that it is not called.
    const measure = vi.fn();
    const { platform } = await import('../../src/platform/index.ts');
    platform.position = { current: measure };
    await openHome({
      ...at(STATION),
      address: '湖南省长沙市芙蓉区五一大道766号',
      detail: '3栋1201',
    });
    expect(measure).not.toHaveBeenCalled();
    expect((await drawnMap()).center()).toEqual(STATION);
    expect(
      fieldsOf(suite.wire.sent.find((request) => request.path === 'user/index')),
    ).toMatchObject(at(STATION));
    // The stored detail follows the address directly, with no separator between them.
    expect(shown('[data-position-entry]')).toBe('湖南省长沙市芙蓉区五一大道766号3栋1201');
    expect(shown('.home__store-name')).toBe('醅禾火车站店');
    expect(shown('[data-distance]')).toBe('距离352m');
  });
});

describe('the requests sent as the app boots', () => {
  it.each([
    ['a measured position', {}, { lng: '112.979462', lat: '28.09931' }],
    ['the stored position', at(STATION), at(STATION)],
  ])(
    'are sent once, notices first, and the home screen takes their replies: %s',
    async (_case, keys, point) => {
      store(keys);
      startHomeAtBoot();
      // Advancing by zero lets the chained steps of the boot run on under the suite's clock
      // without moving the time.
      await vi.advanceTimersByTimeAsync(0);
      // Waits for the boot's own request before mounting; otherwise the screen might be the one
      // that sent it.
      await until(() => suite.wire.count('user/index') === 1, 'the stores asked for at boot');
      await openHome();
      // Exactly two requests, in this order, after the screen has loaded: mounting it sent neither
      // of them again.
      expect(suite.wire.paths().filter((path) => path.startsWith('user/'))).toEqual([
        'user/message',
        'user/index',
      ]);
      expect(
        fieldsOf(suite.wire.sent.find((request) => request.path === 'user/index')),
      ).toMatchObject(point);
      expect(shown('.home__store-name')).not.toBe('');
      await until(() => home().querySelectorAll('.ticker__line').length > 0, 'the notices');
    },
  );

  it('leave a failed measurement to the home screen: its alert, and no store query', async () => {
    // Makes the phone refuse before the boot measures, so the failure happens there and must wait
    // for the home screen to show it.
    setUpPhone(new PositionError('User denied', 1));
    startHomeAtBoot();
    await vi.advanceTimersByTimeAsync(0);
    app = await suite.mount('index');
    await until(() => dialogText().length > 0, 'the alert');
    expect(dialogText()[0]).toContain('Geolocation error: User denied');
    // Nothing is left to wait for: the indicator must not sit over the alert.
    expect(waiting.value).toBeNull();
    expect(suite.wire.count('user/index')).toBe(0);
    // The notices need no position, so the failed measurement leaves their single request as it
    // was.
    expect(suite.wire.count('user/message')).toBe(1);
  });

  it('are taken only once: a reload of the home screen asks anew', async () => {
    store(at(IN_RANGE));
    startHomeAtBoot();
    await vi.advanceTimersByTimeAsync(0);
    await openHome();
    app.host.fire(app.host.find('index'), 'refresh');
    // One reply belongs to the boot's request, which the first load used, and the second to the
    // reload.
    await until(() => suite.wire.replied('user/index') === 2, 'the stores asked again');
    expect(suite.wire.count('user/index')).toBe(2);
  });

  it('end at the first ask: one the home screen asked differently is not taken by a later ask', async () => {
    store(at(IN_RANGE));
    startHomeAtBoot();
    await vi.advanceTimersByTimeAsync(0);
    await until(() => suite.wire.count('user/index') === 1, 'the stores asked for at boot');
    // Moves the stored position after the boot has asked, so the screen's first query no longer
    // matches the one already sent.
    store(at(STATION));
    await openHome();
    // Back to the position the boot asked about. If that unused reply were still kept, this reload
    // would take it and only two requests would be seen instead of three.
    store(at(IN_RANGE));
    app.host.fire(app.host.find('index'), 'refresh');
    // The pick-up store written at the first ask may be looked up among all stores beside.
    const nearby = (request: SentRequest) =>
      request.path === 'user/index' && fieldsOf(request).limit === undefined;
    await until(() => suite.wire.replied(nearby) === 3, 'the stores asked again');
    expect(suite.wire.sent.filter(nearby).map(fieldsOf)).toMatchObject([
      at(IN_RANGE),
      at(STATION),
      at(IN_RANGE),
    ]);
  });
});

describe('the range decision', () => {
  // One row of the table: the stored mode and the position going in, then the mode, the store, the
  // alert and the tabs expected. Store 58 appears exactly in the out-of-range rows, and the checks
  // below derive the range key and the covered tabs from it.
  type Case = [
    stored: string | undefined,
    where: LngLat,
    mode: string,
    storeId: string,
    alerted: boolean,
    tabLabels: string[],
  ];
  it.each<Case>([
    ['1', IN_RANGE, '2', '1', false, ['现在送', '预约送', '自提']],
    ['2', IN_RANGE, '2', '1', false, ['现在送', '预约送', '自提']],
    ['3', IN_RANGE, '3', '1', false, ['现在送', '预约送', '自提']],
    ['4', IN_RANGE, '4', '1', false, ['现在送', '预约送', '自提']],
    [undefined, IN_RANGE, '2', '1', false, ['现在送', '预约送', '自提']],
    ['1', WEST_HILLS, '1', '58', true, ['精选', '现在送', '预约送', '自提']],
    ['2', WEST_HILLS, '1', '58', true, ['精选', '现在送', '预约送', '自提']],
    ['3', WEST_HILLS, '1', '58', true, ['精选', '现在送', '预约送', '自提']],
    ['4', WEST_HILLS, '4', '58', false, ['精选', '现在送', '预约送', '自提']],
  ])(
    'mode %s at %o becomes mode %s with store %s',
    async (stored, where, mode, storeId, alerted, labels) => {
      // Leaves the mode key out entirely when the row has none, so that row starts as a customer
      // without a stored mode would.
      await openHome({ ...at(where), ...(stored ? { distribution_type: stored } : {}) });
      expect(clientStore.read('distribution_type')).toBe(mode);
      expect(clientStore.read('store_id')).toBe(storeId);
      expect(clientStore.read('range')).toBe(storeId === '58' ? '2' : '1');
      expect(tabs().map((tab) => tab.label)).toEqual(labels);
      // Modes count from 1 and the labels from 0, so mode 2 must light 现在送 at index 1. The full
      // list of four works in range too, where the first tab is not drawn but the modes keep their
      // numbers.
      expect(tabs().find((tab) => tab.active)?.label).toBe(
        ['精选', '现在送', '预约送', '自提'][Number(mode) - 1],
      );
      const covered = tabs()
        .filter((tab) => tab.covered)
        .map((tab) => tab.label);
      // Out of range the two delivery tabs stay visible but covered, while 精选 and 自提 remain
      // usable.
      expect(covered).toEqual(storeId === '58' ? ['现在送', '预约送'] : []);
      expect(dialogText().some((text) => text.includes(OUT_OF_RANGE))).toBe(alerted);
    },
  );

  it('alerts at the first out-of-range reply only, however often the map is dragged out', async () => {
    await openHome({ ...at(WEST_HILLS), distribution_type: '3' });
    // Comparing the whole list also rules out a second dialog behind the first.
    expect(dialogText()).toEqual([expect.stringContaining(OUT_OF_RANGE)]);
    answerDialog(1);
    await until(() => dialogText().length === 0, 'the alert dismissed');

    await dragTo(FAR_SOUTH_WEST);
    await until(() => shown('.home__panel').includes('醅禾总店'), 'the express panel');
    expect(clientStore.read('store_id')).toBe('58');
    // An alert could still be drawn after the panel, so pending work is finished before its
    // absence is checked.
    await app.flush();
    expect(dialogText()).toEqual([]);
  });

  // In pick-up mode the first out-of-range reply raises no alert, yet it uses up the one chance.
  // Switching to mode 1 and dragging to another far point must therefore stay silent as well.
  it('counts a first out-of-range reply while picking up, so no later one alerts', async () => {
    await openHome({ ...at(WEST_HILLS), distribution_type: '4' });
    expect(dialogText()).toEqual([]);
    home().querySelector<HTMLElement>('[data-mode="1"]')!.click();
    await app.flush();
    expect(clientStore.read('distribution_type')).toBe('1');
    await dragTo(FAR_SOUTH_WEST);
    await app.flush();
    expect(dialogText()).toEqual([]);
  });

  it('follows the customer back into range: mode 2 and the nearest store again', async () => {
    await openHome({ ...at(WEST_HILLS), distribution_type: '1' });
    answerDialog(1);
    await dragTo(STATION);
    // The station's store id shows that its reply was applied; the mode and tabs follow from that
    // same reply.
    await until(() => clientStore.read('store_id') === '16', 'the station store');
    await app.flush();
    expect(clientStore.read('distribution_type')).toBe('2');
    expect(tabs().map((tab) => tab.label)).toEqual(['现在送', '预约送', '自提']);
    // A new position drops the old detail from the entries.
    await until(
      () => clientStore.read('address') === '湖南省长沙市芙蓉区五一大道766号',
      'its address',
    );
    await app.flush();
    expect(shown('[data-position-entry]')).toBe('湖南省长沙市芙蓉区五一大道766号');
  });

  it('keeps the latest position when the replies for an earlier one come back last', async () => {
    await openHome(at(IN_RANGE));
    // Everything asked about the station waits until the move back has been answered.
    const aboutStation = (request: SentRequest) =>
      decodeURIComponent(request.url).includes('28.2,113') ||
      (request.path === 'user/index' && fieldsOf(request).lat === '28.2');
    const release = suite.wire.hold(aboutStation);
    (await drawnMap()).drag(STATION);
    // Both queries must be on their way before the map moves back, or there would be no late
    // replies to hold.
    await until(() => suite.wire.count(aboutStation) === 2, 'the station queries held');
    await dragTo(IN_RANGE);
    await until(
      () => clientStore.read('address') === '湖南省长沙市天心区湘府西路31号',
      'the address back home',
    );
    // From here the replies for the older position arrive after the newer ones were applied, and
    // none of them may change the store, the address or the coordinates.
    release();
    await until(() => suite.wire.replied(aboutStation) === 2, 'the late station replies');
    await app.flush();
    expect(clientStore.read('store_id')).toBe(NEAREST.id);
    expect(shown('.home__store-name')).toBe(NEAREST.name);
    expect(clientStore.read('address')).toBe('湖南省长沙市天心区湘府西路31号');
    expect(at(IN_RANGE)).toEqual({ lng: clientStore.read('lng'), lat: clientStore.read('lat') });
  });
});

describe('the pick-up store', () => {
  // Rows give the stored id, the id expected afterwards and the name shown. Only an absent id is
  // filled in; an unknown one such as 9999 stays stored while the nearest store is shown in its
  // place.
  it.each<[string, string | undefined, string, string]>([
    ['absent: the nearest store is written', undefined, NEAREST.id, NEAREST.name],
    ['listed: that store is shown', '4', '4', '醅禾书香路店'],
    ['no longer a store: the nearest store is shown, the key kept', '9999', '9999', NEAREST.name],
  ])('self_id %s', async (_case, selfId, kept, name) => {
    await openHome({
      ...at(IN_RANGE),
      distribution_type: '4',
      ...(selfId ? { self_id: selfId } : {}),
    });
    await until(() => shown('.store-card__name') !== '', 'the pick-up store');
    expect(clientStore.read('self_id')).toBe(kept);
    expect(shown('.store-card__name')).toBe(name);
  });

  it('chosen farther than the stores listed, and the look-up lost: the nearest is shown', async () => {
    // Fails only the look-up among all stores, known by its limit of 999. The ordinary query still
    // answers, so a nearest store is there to fall back on.
    suite.wire.fail(
      (request) => request.path === 'user/index' && fieldsOf(request).limit === '999',
    );
    await openHome({ ...at(IN_RANGE), distribution_type: '4', self_id: '46' });
    await until(() => shown('.store-card__name') === NEAREST.name, 'the nearest store');
    // The customer's choice outlives the failed look-up, so a later load can still find store 46.
    expect(clientStore.read('self_id')).toBe('46');
  });

  it('chosen farther than the stores listed: looked up among all, shown with its distance', async () => {
    await openHome({ ...at(IN_RANGE), distribution_type: '4', self_id: '46' });
    await until(() => shown('.store-card__name') === '醅禾武汉光谷店', 'the chosen store');
    const asks = suite.wire.sent.filter((request) => request.path === 'user/index');
    // The nearby query carries no limit and the look-up follows it, since only the first reply
    // shows that store 46 is not among those listed.
    expect(asks.map((request) => fieldsOf(request).limit)).toEqual([undefined, '999']);
    expect(fieldsOf(asks[1])).toMatchObject({ ...at(IN_RANGE), search: '' });
    // Wuhan is some 300 km from Changsha.
    expect(shown('[data-panel="4"] [data-distance]')).toMatch(/^距离3\d\d\.\d\dkm$/);
    expect(clientStore.read('self_id')).toBe('46');
  });

  it('writes the nearest store out of range too, and shows the way to it', async () => {
    // Installed before the tap, so that the route is recorded instead of being handed to a real
    // map application.
    const open = recordMapApp();
    await openHome({ ...at(WEST_HILLS), distribution_type: '4' });
    expect(clientStore.read('self_id')).toBe('35');
    expect(shown('.store-card__address')).toBe('湖南省长沙市岳麓区梅溪湖路1号');
    home().querySelector<HTMLElement>('.store-card__go')!.click();
    await app.flush();
    expect(open).toHaveBeenCalledTimes(1);
    const route = open.mock.calls[0]![0];
    expect(route.description).toBe('湖南省长沙市岳麓区梅溪湖路1号醅禾梅溪湖店');
    // The phone's map application takes WGS-84: the start and the store both converted.
    expect(route.start).toEqual(bd09ToWgs84(WEST_HILLS));
    // Guards the check above against a conversion that returns its input: the converted longitude
    // must be smaller by more than 0.01 degrees.
    expect(route.start.lng).toBeLessThan(WEST_HILLS.lng - 0.01);
    // Reads the coordinates from the sandbox's own table, so the expected destination follows the
    // seed data instead of repeating it here.
    const [seeded] = suite.sandbox.service.db
      .prepare<[], LngLat>('SELECT lng, lat FROM stores WHERE id = 35')
      .all();
    expect(route.destination).toEqual(bd09ToWgs84(seeded!));
  });

  it('opens the store picker for the home screen from the pick-up entry', async () => {
    await openHome({ ...at(IN_RANGE), distribution_type: '4' });
    home().querySelector<HTMLElement>('[data-store-entry] [data-choose]')!.click();
    await until(() => app.current() === 'store', 'the store picker');
    expect(clientStore.read('store_type')).toBe('index');
  });
});

describe('the mode tabs and the appointment slots', () => {
  it('writes the tab tapped, and covered tabs cannot be tapped', async () => {
    await openHome({ ...at(WEST_HILLS), distribution_type: '1' });
    answerDialog(1);
    // 现在送 is covered at this position, so the click must leave mode 1 in the store; the pick-up
    // tab clicked next is open and does write its mode.
    home().querySelector<HTMLElement>('[data-mode="2"]')!.click();
    await app.flush();
    expect(clientStore.read('distribution_type')).toBe('1');
    home().querySelector<HTMLElement>('[data-mode="4"]')!.click();
    await app.flush();
    expect(clientStore.read('distribution_type')).toBe('4');
    expect(home().querySelector('.home__panel')?.getAttribute('data-panel')).toBe('4');
  });

  it('labels the earliest slot two hours ahead, stores it, and stores the slot picked on the wheel', async () => {
    await openHome({ ...at(IN_RANGE), distribution_type: '2' });
    // The slot is stored as a string of whole seconds, not milliseconds. It is already there in
    // mode 2, before the customer has opened the wheel.
    expect(clientStore.read('appoint_time')).toBe(String(todayAt(12, 37, 0).getTime() / 1000));
    home().querySelector<HTMLElement>('[data-mode="3"]')!.click();
    await until(() => pickerRequest.value?.kind === 'wheel', 'the slot wheel');
    expect(clientStore.read('distribution_type')).toBe('3');
    expect(shown('[data-slot]')).toBe('已选   今天   12：37');
    const request = pickerRequest.value;
    // Narrows the request's type so that its selection and its resolve function can be used; the
    // wait above has already seen a wheel.
    if (request?.kind !== 'wheel') throw new Error('no wheel');
    expect(request.selected).toEqual(['已选   今天', '12', '37']);
    // Two days on, past 明天, the wheel names the weekday.
    const dayAfter = todayAt(20, 5, 0);
    // Setting the day past the end of a month rolls over into the next one, so the case also works
    // in a month's last days.
    dayAfter.setDate(dayAfter.getDate() + 2);
    // Pads month, day and minute to two digits, as the wheel does: 5 minutes past is '05'.
    const two = (value: number) => String(value).padStart(2, '0');
    // Sunday is day 0, so 日 comes first in the string of weekday characters.
    const label = `已选   ${two(dayAfter.getMonth() + 1)}月${two(dayAfter.getDate())}日星期${'日一二三四五六'[dayAfter.getDay()]}`;
    // Answers the picker's request directly instead of turning the drawn wheel. The values are the
    // day's label, the hour and the minute.
    request.resolve([label, '20', '05']);
    await app.flush();
    expect(shown('[data-slot]')).toBe(`${label}   20：05`);
    expect(clientStore.read('appoint_time')).toBe(String(dayAfter.getTime() / 1000));
  });

  it('keeps the slot label of the first reply when later replies come', async () => {
    await openHome({ ...at(IN_RANGE), distribution_type: '3' });
    const first = clientStore.read('appoint_time');
    // At 11:50 a slot two hours ahead would be 13:50, so a label still at 12:37 shows that the new
    // reply did not compute it again.
    vi.setSystemTime(todayAt(11, 50, 0));
    await dragTo(STATION);
    await until(() => clientStore.read('store_id') === '16', 'the station store');
    expect(shown('[data-slot]')).toBe('已选   今天   12：37');
    expect(clientStore.read('appoint_time')).toBe(first);
  });
});

describe('the map', () => {
  it('comes after the first stores, and a map that never draws keeps nothing from the panel', async () => {
    const { platform } = await import('../../src/platform/index.ts');
    const asked: number[] = [];
    platform.map.createView = () => {
      // Notes how many store replies had come when the map was asked for. The expected list with a
      // single 1 says that it was asked for once, after the first reply.
      asked.push(suite.wire.replied('user/index'));
      // Never settles, so whatever the panel shows cannot have waited for the map.
      return new Promise(() => {});
    };
    await openHome({ ...at(IN_RANGE) });
    expect(shown('.home__store-name')).toBe(NEAREST.name);
    await until(() => asked.length > 0, 'the map asked for');
    expect(asked).toEqual([1]);
  });

  it.each<[string, () => void]>([
    ['the phone gives no position', () => setUpPhone(new PositionError('User denied', 1))],
    ['the store query fails', () => suite.wire.fail('user/index')],
  ])('comes when %s', async (_case, arrange) => {
    arrange();
    app = await suite.mount('index');
    await until(() => mapViews.length === 1, 'the map');
    // With no position or no stores to go by, the map still appears, centred on the default point
    // in Changsha.
    expect(mapViews[0]!.center()).toEqual(CHANGSHA);
  });

  it('comes at the latest 3 s after loading while the position is still measured', async () => {
    const { platform } = await import('../../src/platform/index.ts');
    // A measurement that neither succeeds nor fails leaves the time limit as the only thing that
    // can bring the map.
    platform.position = { current: () => new Promise(() => {}) };
    app = await suite.mount('index');
    await app.flush();
    // Checked before the clock moves, so the map that appears afterwards is due to the 3000 ms.
    expect(mapViews).toHaveLength(0);
    vi.advanceTimersByTime(3000);
    await until(() => mapViews.length === 1, 'the map');
  });
});

describe('leaving the home screen', () => {
  it.each([
    ['[data-position-entry]', 'position'],
    ['.home__mall', 'mall'],
    ['.ticker', 'news_list'],
  ])('%s opens %s', async (selector, id) => {
    await openHome({ ...at(IN_RANGE), distribution_type: '2' });
    home().querySelector<HTMLElement>(selector)!.click();
    await until(() => app.open().includes(id), id);
  });

  it('leaves the map and its timers behind when it reloads', async () => {
    await openHome({ ...at(IN_RANGE) });
    // Kept from before the reload, because the check at the end concerns this old view and not the
    // one that replaces it.
    const first = await drawnMap();
    app.host.fire(app.host.find('index'), 'refresh');
    // The new map shows that the reload has run its course; only then is the old one expected to
    // be destroyed.
    await until(() => mapViews.length === 2, 'the new map');
    expect(first.destroyed).toBe(true);
  });
});
