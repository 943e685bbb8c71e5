/*
 * Mounts the home screen against chosen store replies, a phone that refuses its position, a map
 * service that stays silent and a list of notices, and checks the texts, the stored keys and the
 * dialogs that result. Replies and phone are set up first, because mounting starts the store
 * query. openHome then writes the stored keys, mounts and waits for that query or an alert, while
 * the cases without a position mount the screen themselves. Comparing keys() with STORED shows
 * whether a reply changed anything.
 */
import { describe, expect, it, vi } from 'vitest';
import { waiting } from '../../src/core/host/dialogs.ts';
import { clientStore } from '../../src/core/store/clientStore.ts';
import { PositionError } from '../../src/platform/position.ts';
import type { MountedApp } from '../support/app.ts';
import { answerDialog, screenLayer } from '../support/form.ts';
import { ok, refused, useScreenSuite, type SentRequest } from '../support/harness.ts';
import { drawnMap, setUpPhone } from '../support/phone.ts';
import { dialogText, until, MORNING } from '../support/wait.ts';

const suite = useScreenSuite({ clock: MORNING });
let app: MountedApp;

const shown = (selector: string) =>
  screenLayer('index').querySelector(selector)?.textContent?.trim() ?? '';

const KEYS = [
  'distribution_type',
  'store_id',
  'self_id',
  'range',
  'lng',
  'lat',
  'address',
  'city',
] as const;
/**
 * Takes a snapshot of the eight keys. An absent key becomes an undefined property, which toEqual
 * treats like a missing one.
 */
const keys = () => Object.fromEntries(KEYS.map((key) => [key, clientStore.read(key)]));

/**
 * Has a value for each name in KEYS, so a whole snapshot can be compared with it. A key added to
 * one has to be added to the other.
 */
const STORED = {
  lng: '112.979462',
  lat: '28.09931',
  distribution_type: '3',
  store_id: '12',
  self_id: '12',
  range: '1',
  address: '湖南省长沙市天心区湘府西路31号',
  city: '长沙市',
};

async function openHome(stored: Record<string, string> = STORED): Promise<void> {
  for (const [key, value] of Object.entries(stored))
    clientStore.write(key as (typeof KEYS)[number], value);
  app = await suite.mount('index');
  // An alert also ends the wait, since a failure may come up in place of the query. A query sent
  // is not yet a reply handled, so tests wait further for the indicator or a text.
  await until(
    () => suite.wire.paths().includes('user/index') || dialogText().length > 0,
    'the store query',
  );
  await app.flush();
}

/**
 * A complete record apart from its empty name. The cases below spread it and spoil one field each,
 * so that field alone explains the outcome.
 */
const unnamed = {
  id: 7,
  nickname: '',
  province: '湖南省',
  city: '长沙市',
  area: '天心区',
  address: '书香路66号',
  lng: 112.9724,
  lat: 28.1006,
  distance: 0.35,
  distance_um: 350,
  arrival_time: 28.2,
  range: 1,
};

describe('store replies the screen must survive', () => {
  it.each([
    ['an empty list in place of the record', ok([])],
    ['a record with an empty list', ok({ list: [], shop_info: null })],
    ['no data at all', ok(null)],
    ['a nearest store without an id', ok({ list: [{ ...unnamed, id: null }], shop_info: null })],
    ['a nearest store without its range', ok({ list: [{ ...unnamed, range: undefined }] })],
  ])('%s: no decision, the keys as they were', async (_case, envelope) => {
    suite.wire.answer('user/index', envelope);
    await openHome();
    await until(() => waiting.value === null, 'the waiting indicator closed');
    // Unchanged keys and no dialog together mean the reply is passed over silently, unlike a
    // refusal, which raises an alert.
    expect(keys()).toEqual(STORED);
    expect(dialogText()).toEqual([]);
  });

  it('leaves an absent mode absent when no store comes back', async () => {
    suite.wire.answer('user/index', ok([]));
    // Deleting from a copy keeps STORED whole for the other tests.
    const withoutMode: Record<string, string> = { ...STORED };
    delete withoutMode.distribution_type;
    await openHome(withoutMode);
    await until(() => waiting.value === null, 'the waiting indicator closed');
    expect(clientStore.read('distribution_type')).toBeUndefined();
  });

  it('shows a store without a name under the chain name, with its texts', async () => {
    suite.wire.answer(
      'user/index',
      ok({ list: [unnamed], shop_info: { business_start: '09:00' } }),
    );
    await openHome({ ...STORED, distribution_type: '2' });
    await until(() => shown('.home__store-name') !== '', 'the store');
    expect(shown('.home__store-name')).toBe('醅禾分店');
    expect(shown('[data-distance]')).toBe('距离350m');
    // Minutes are rounded up: 28.2 becomes 29, where rounding to the nearest would give 28.
    expect(shown('[data-arrival]')).toBe('下单后29分钟送达');
    expect(clientStore.read('store_id')).toBe('7');
    // Hours it cannot read build no slots and leave the stored appointment alone.
    expect(clientStore.read('appoint_time')).toBeUndefined();
  });

  it('closes the waiting indicator and shows the refusal, keys as they were', async () => {
    suite.wire.answer('user/index', refused('门店服务维护中'));
    await openHome();
    await until(() => dialogText().length > 0, 'the alert');
    expect(dialogText()[0]).toContain('门店服务维护中');
    // The alert is still open at this point, so the indicator has to close without waiting for its
    // answer.
    expect(waiting.value).toBeNull();
    expect(keys()).toEqual(STORED);
  });
});

describe('the panels before a store is decided', () => {
  // Stores a mode but no position, then returns with the alert still open. Callers that go on to
  // use the screen answer it first.
  const deniedPosition = async (mode: string) => {
    setUpPhone(new PositionError('User denied Geolocation', 1));
    clientStore.write('distribution_type', mode);
    app = await suite.mount('index');
    await until(() => dialogText().length > 0, 'the alert');
  };
  // Gives an empty list when the choosers are not drawn, which is how their absence is checked.
  const ways = () =>
    [...screenLayer('index').querySelectorAll('[data-ways] button')].map((way) =>
      way.textContent?.trim(),
    );

  // Each row brings its own way of opening the screen, because the causes differ: one has no
  // position at all, the other has a stored position but gets an empty store list. The choosers
  // offered are the same and only the message changes.
  it.each<[string, () => Promise<void>, string]>([
    ['the phone gives no position', () => deniedPosition('4'), '无法获取您的位置'],
    [
      'no store comes back',
      async () => {
        suite.wire.answer('user/index', ok([]));
        await openHome({ ...STORED, distribution_type: '4' });
        await until(() => waiting.value === null, 'the waiting indicator closed');
      },
      '暂无门店',
    ],
  ])('自提 when %s: says so and offers both choosers', async (_case, open, said) => {
    await open();
    await app.flush();
    const panel = screenLayer('index').querySelector('[data-panel="4"]');
    expect(panel?.querySelector('[data-no-store]')?.textContent?.trim()).toBe(said);
    expect(panel?.querySelector('.store-card')).toBeNull();
    expect(ways()).toEqual(['选择位置', '选择门店']);
  });

  it('自提 without a position, a store chosen: shows that store, with no distance and no choosers', async () => {
    clientStore.write('self_id', '46');
    await deniedPosition('4');
    answerDialog(1);
    await until(() => shown('.store-card__name') === '醅禾武汉光谷店', 'the chosen store');
    // The line holds the link text alone; with a distance in front of it this exact comparison
    // would fail.
    expect(shown('[data-panel="4"] .store-card__line')).toBe('去这里');
    expect(ways()).toEqual([]);
    expect(clientStore.read('self_id')).toBe('46');
  });

  it('现在送 without a position says so instead of waiting for ever, and offers both choosers', async () => {
    await deniedPosition('2');
    answerDialog(1);
    await app.flush();
    expect(shown('[data-position-entry]')).toBe('无法获取您的位置');
    expect(ways()).toEqual(['选择位置', '选择门店']);
  });

  it.each([
    ['选择位置', 'position'],
    ['选择门店', 'store'],
  ])('%s opens %s', async (label, id) => {
    await deniedPosition('2');
    answerDialog(1);
    await app.flush();
    [...screenLayer('index').querySelectorAll<HTMLElement>('[data-ways] button')]
      .find((way) => way.textContent?.trim() === label)!
      .click();
    await until(() => app.current() === id, id);
    // The store picker reads this key to learn who opened it; with index it returns to a reloaded
    // home screen after a choice.
    if (id === 'store') expect(clientStore.read('store_type')).toBe('index');
  });
});

describe('the position', () => {
  it('refused by the phone: the alert with its text, no store query, nothing written', async () => {
    setUpPhone(new PositionError('User denied Geolocation', 1));
    app = await suite.mount('index');
    await until(() => dialogText().length > 0, 'the alert');
    expect(dialogText()[0]).toContain('Geolocation error: User denied Geolocation');
    await app.flush();
    // Checked after the flush, so that a query sent just behind the alert would be seen too.
    expect(suite.wire.paths()).not.toContain('user/index');
    expect(keys()).toEqual(Object.fromEntries(KEYS.map((key) => [key, undefined])));
  });

  it('whose address never comes: the stores still follow, the stored position stays', async () => {
    const geocoding = (request: SentRequest) => request.url.includes('/map/reverse_geocoding/');
    // The map service never answers; only the time-out ends the wait.
    suite.wire.hold(geocoding);
    await openHome();
    await until(() => waiting.value === null, 'the first stores');
    (await drawnMap()).drag({ lng: 113.0, lat: 28.2 });
    // The stored store_id is 12, so 16 can come only from a new query after the drag, made while
    // the address lookup is still held.
    await until(() => clientStore.read('store_id') === '16', 'the stores around the new centre');
    expect(suite.wire.count(geocoding)).toBe(1);
    vi.advanceTimersByTime(5000);
    await app.flush();
    // Matches the four position keys alone, because store_id has rightly moved on to 16.
    expect(keys()).toMatchObject({
      lng: STORED.lng,
      lat: STORED.lat,
      address: STORED.address,
      city: STORED.city,
    });
    expect(shown('[data-position-entry]')).toBe(STORED.address);
  });
});

describe('the notice ticker', () => {
  it('rolls A, B, C and back to A without a visible jump', async () => {
    suite.wire.answer(
      'user/message',
      ok({ list: ['A', 'B', 'C'].map((name, id) => ({ id, name })) }),
    );
    await openHome();
    // Three notices make four lines: the first is repeated at the end so that the roll can slide
    // on to A before it starts over.
    await until(
      () => screenLayer('index').querySelectorAll('.ticker__line').length === 4,
      'the lines',
    );
    const lines = () =>
      [...screenLayer('index').querySelectorAll('.ticker__line')].map((line) => line.textContent);
    expect(lines()).toEqual(['A', 'B', 'C', 'A']);
    // Step 0 and step 3 both read A, so the line text cannot tell them apart; the tests check
    // data-step as well where it matters.
    const state = () => {
      const list = screenLayer('index').querySelector<HTMLElement>('.ticker__lines')!;
      return {
        line: lines()[Number(list.dataset.step)],
        sliding: list.classList.contains('ticker__lines--sliding'),
      };
    };
    // Moves the clock on from where the last call left it, so the times add up: 2, 4, 6, 7, then 8
    // seconds.
    const at = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      await app.flush();
      return state();
    };
    expect(state()).toEqual({ line: 'A', sliding: false });
    expect(await at(2000)).toEqual({ line: 'B', sliding: true }); // 2 s
    expect(await at(2000)).toEqual({ line: 'C', sliding: true }); // 4 s
    const repeated = await at(2000); // 6 s: the copy of A at the end
    expect(repeated).toEqual({ line: 'A', sliding: true });
    expect(screenLayer('index').querySelector<HTMLElement>('.ticker__lines')!.dataset.step).toBe(
      '3',
    );
    // Going from step 3 to step 0 without the sliding class swaps one A for the other, so nothing
    // appears to move.
    expect(await at(1000)).toEqual({ line: 'A', sliding: false }); // 7 s: back to the first, no slide
    expect(screenLayer('index').querySelector<HTMLElement>('.ticker__lines')!.dataset.step).toBe(
      '0',
    );
    // One second is enough here: the reset at 7 s does not restart the rhythm, and B comes 2 s
    // after the repeated A.
    expect(await at(1000)).toEqual({ line: 'B', sliding: true }); // 8 s
  });
});
