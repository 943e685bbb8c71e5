/*
 * Drives the region picker over a small in-memory region list and town documents, checking what it
 * offers, selects and returns. A test builds a source with `fixtureSource`, wraps it with
 * `pickerOn`, awaits `open`, then taps downwards from province to town; the list must have arrived
 * before the first tap. Town documents come per district and asynchronously, so tests settle
 * before looking at towns. Holding those replies back lets two tests check repeated and overtaken
 * requests.
 */
import { describe, expect, it } from 'vitest';
import {
  createRegionPicker,
  type RegionOption,
  type RegionSource,
} from '../../src/addresses/regionCascade.ts';
import { settle } from '../support/wait.ts';

/**
 * Two digits each stand for province, city and district: 430104 lies in 430100, which lies in
 * 430000. Two provinces break the pattern on purpose of the tests below: 500000 has districts but
 * no city entry, and 441900 is a city with no districts. JavaScript enumerates such integer-like
 * keys in ascending order, whatever order they are written in.
 */
const LIST = {
  '430000': '湖南省',
  '430100': '长沙市',
  '430104': '岳麓区',
  '430111': '雨花区',
  '430200': '株洲市',
  '430202': '荷塘区',
  '500000': '重庆市',
  '500101': '万州区',
  '500229': '城口县',
  '440000': '广东省',
  '440100': '广州市',
  '440103': '荔湾区',
  '441900': '东莞市',
  // Not divisions: left out.
  '12345': '坏',
  '4301041': '坏',
};

/**
 * Keyed by the first six digits of the town codes. 441900 is a city code, used here because that
 * city has no districts. 430202 has no document, which the `findTown` cases rely on for their
 * unreadable reply.
 */
const TOWNS: Record<string, Record<string, string>> = {
  '430104': { '430104002': '岳麓街道', '430104001': '望月湖街道' },
  '430111': { '430111001': '侯家塘街道' },
  '500229': { '500229001': '葛城街道' },
  '441900': { '441900121': '虎门镇', '441900003': '东城街道' },
};

/** The documents above, each reply held until the test lets it go when `held`. */
function fixtureSource(options: { held?: boolean; list?: () => unknown } = {}) {
  // Logs each request as it is made, before any reply, so a test can count fetches even while they
  // are held.
  const asked: string[] = [];
  const waiting: { district: string; release: () => void }[] = [];
  const source: RegionSource = {
    // Calls `options.list` again on each read, which lets a test give a different reply at each
    // opening.
    list: async () => (options.list ? options.list() : LIST),
    towns: (district) => {
      asked.push(district);
      const document = TOWNS[district] ?? null;
      if (!options.held) return Promise.resolve(document);
      return new Promise((resolve) => {
        waiting.push({ district, release: () => resolve(document) });
      });
    },
  };
  // Resolves the first held request for the district. A district that was never asked for is
  // passed over silently, so a mistyped code shows up only in a later expectation.
  const release = (district: string) =>
    waiting.find((entry) => entry.district === district)?.release();
  return { source, asked, release };
}

function pickerOn(source: RegionSource) {
  const picker = createRegionPicker(source, new AbortController().signal);
  /** The entries of the deepest level drawn, as names. */
  const deepest = (): string[] => {
    // Goes down from the provinces through the option on the selected path. An empty `children`
    // array still counts as a level, so a chosen district whose towns are not there yet gives []
    // and not the list of districts.
    let level: RegionOption[] = picker.options.value;
    let names = level.map((option) => option.text);
    for (;;) {
      const chosen = level.find((option) => option.children && isOnPath(option.value));
      if (!chosen?.children) return names;
      level = chosen.children;
      names = level.map((option) => option.text);
    }
  };
  // Searches depth first for the selected value and returns the names leading to it, despite the
  // name `codes`. With nothing selected, no option matches and the result is empty.
  const path = (): string[] => {
    const codes: string[] = [];
    const walk = (options: RegionOption[]): void => {
      const value = picker.value.value;
      for (const option of options) {
        if (option.value === value) {
          codes.push(option.text);
          return;
        }
        if (option.children?.length) {
          // The name goes on before the search below it. If the length is still `before + 1`
          // afterwards, nothing was found there and the name comes off again; otherwise the path
          // is complete and the walk stops.
          const before = codes.length;
          codes.push(option.text);
          walk(option.children);
          if (codes.length === before + 1) codes.pop();
          else return;
        }
      }
    };
    walk(picker.options.value);
    return codes;
  };
  const isOnPath = (code: string) => {
    // Dropping trailing zeros turns a code into the prefix of its region: 430100 becomes 4301,
    // which 430104 starts with and 430202 does not. With no selection the empty string starts with
    // none of these prefixes.
    const value = picker.value.value ?? '';
    return value.startsWith(code.replace(/0+$/, '')) || value === code;
  };
  const tap = (level: RegionOption['level'], value: string) => picker.choose({ level, value });
  return { picker, deepest, path, tap };
}

describe('the region picker', () => {
  it('leads from a province through its cities and districts to the towns, in code order', async () => {
    const { source, asked } = fixtureSource();
    const { picker, deepest, tap } = pickerOn(source);
    await picker.open(null);
    expect(deepest()).toEqual(['湖南省', '广东省', '重庆市']);
    tap('province', '430000');
    expect(deepest()).toEqual(['长沙市', '株洲市']);
    tap('city', '430100');
    expect(deepest()).toEqual(['岳麓区', '雨花区']);
    tap('district', '430104');
    // Tapping a district starts the town request, so the towns can be read only once its promise
    // has been delivered.
    await settle();
    expect(asked).toEqual(['430104']);
    expect(deepest()).toEqual(['望月湖街道', '岳麓街道']);
    expect(tap('town', '430104002')).toEqual({
      province: { code: '430000', name: '湖南省' },
      city: { code: '430100', name: '长沙市' },
      area: { code: '430104', name: '岳麓区' },
      town: { code: '430104002', name: '岳麓街道' },
      addr: '湖南省长沙市岳麓区岳麓街道',
    });
    // Completing clears the choices: the next opening starts from the provinces.
    expect(picker.value.value).toBeUndefined();
  });

  it.each<[string, string, string[], string, string]>([
    [
      'a no-city province offers all its districts, counties 200 above too',
      '500000',
      ['万州区', '城口县'],
      '500229001',
      '重庆市城口县葛城街道',
    ],
    [
      'a city without districts is its own, its towns under its code',
      '441900',
      ['东城街道', '虎门镇'],
      '441900121',
      '广东省东莞市东莞市虎门镇',
    ],
  ])('%s', async (_name, code, offered, town, addr) => {
    const { source } = fixtureSource();
    const { picker, deepest, tap } = pickerOn(source);
    await picker.open(null);
    // The rows take different routes. In 500000 the districts follow the province at once, while
    // tapping 441900 already asks for towns, so its offered list is checked after settling.
    if (code === '500000') {
      tap('province', code);
      expect(deepest()).toEqual(offered);
      tap('district', '500229');
    } else {
      tap('province', '440000');
      tap('city', code);
    }
    await settle();
    if (code !== '500000') expect(deepest()).toEqual(offered);
    const choice = tap('town', town);
    expect(choice?.addr).toBe(addr);
    // The `city` key must be absent for the no-city province, not present with an undefined value.
    expect(choice && 'city' in choice).toBe(code !== '500000');
  });

  it.each<[string, string, string[]]>([
    ['a town of a city with districts', '430104001', ['湖南省', '长沙市', '岳麓区', '望月湖街道']],
    ['a town of a no-city province', '500229001', ['重庆市', '城口县', '葛城街道']],
    ['a town of a city without districts', '441900003', ['广东省', '东莞市', '东城街道']],
  ])('preselecting %s restores every level and marks the town', async (_name, town, levels) => {
    const { source } = fixtureSource();
    const { picker, path } = pickerOn(source);
    await picker.open(town);
    await settle();
    expect(picker.value.value).toBe(town);
    expect(path()).toEqual(levels);
  });

  it('a new province after a complete choice resets the levels below and keeps no old city', async () => {
    const { source } = fixtureSource();
    const { picker, deepest, path, tap } = pickerOn(source);
    await picker.open('430104001');
    await settle();
    // The selection is now the province alone, so the path has one name and the old city, district
    // and town are gone.
    tap('province', '500000');
    expect(path()).toEqual(['重庆市']);
    expect(deepest()).toEqual(['万州区', '城口县']);
    tap('district', '500229');
    await settle();
    const choice = tap('town', '500229001');
    expect(choice).not.toHaveProperty('city');
    expect(choice?.addr).toBe('重庆市城口县葛城街道');
  });

  it('fetches the towns of the same district once, while held and after', async () => {
    const { source, asked, release } = fixtureSource({ held: true });
    const { picker, tap } = pickerOn(source);
    await picker.open(null);
    tap('province', '430000');
    tap('city', '430100');
    tap('district', '430104');
    // The second tap falls while the first request is held, the third after its reply; one entry
    // in `asked` shows that both reuse it.
    tap('district', '430104');
    release('430104');
    await settle();
    tap('district', '430104');
    expect(asked).toEqual(['430104']);
    expect(picker.loading.value).toBe(false);
  });

  it('drops the towns of a district the customer has already left', async () => {
    const { source, asked, release } = fixtureSource({ held: true });
    const { picker, deepest, tap } = pickerOn(source);
    await picker.open(null);
    tap('province', '430000');
    tap('city', '430100');
    tap('district', '430104');
    tap('district', '430111');
    expect(picker.loading.value).toBe(true);
    // The reply for 430104 arrives after 430111 was chosen. It must neither fill the list nor end
    // the loading state that belongs to the later request.
    release('430104');
    await settle();
    expect(deepest()).toEqual([]);
    release('430111');
    await settle();
    expect(asked).toEqual(['430104', '430111']);
    expect(deepest()).toEqual(['侯家塘街道']);
    expect(picker.loading.value).toBe(false);
  });

  it('shows empty lists when the list cannot be read, and fetches it again at the next opening', async () => {
    // One reply per opening: nothing, text that is not a list, then the real list. A failed read
    // must not be kept, or the third opening would stay empty.
    let replies: unknown[] = [null, '<html>', LIST];
    const { source } = fixtureSource({ list: () => replies.shift() ?? null });
    const { picker } = pickerOn(source);
    await picker.open('430104001');
    expect(picker.options.value).toEqual([]);
    expect(picker.value.value).toBeUndefined();
    await picker.open(null);
    expect(picker.options.value).toEqual([]);
    await picker.open(null);
    expect(picker.options.value.map((option) => option.text)).toEqual([
      '湖南省',
      '广东省',
      '重庆市',
    ]);
    replies = [];
  });

  it.each<[string, string, string, string | null]>([
    ['found in the first district so named', '岳麓区', '望月湖街道', '430104001'],
    ['found under a city without districts', '东莞市', '虎门镇', '441900121'],
    ['not found', '岳麓区', '天顶街道', null],
    ['unreadable', '荷塘区', '任意街道', 'unreadable'],
  ])('finds the saved town for an edit: %s', async (_name, area, street, found) => {
    const { source } = fixtureSource();
    const { picker } = pickerOn(source);
    // The picker is never opened here, so `findTown` has to obtain the region list by itself.
    expect(await picker.findTown(area, street)).toBe(found);
  });
});
