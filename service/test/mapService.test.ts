/*
 * Tests the map endpoints for reverse geocoding, forward geocoding and place suggestions, together
 * with the gazetteer and outline code beneath them. One app is started for the whole run and
 * shared, which works because the tests just read from it. Most requests go through get, which
 * adds the access key, and getJson, which parses the reply. Two tests call the gazetteer or
 * simplifyRing directly, where going through requests would add nothing.
 */
import { gcj02ToBd09, outOfChina } from '@drinkshop/protocol';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gazetteer } from '../src/modules/gazetteer/gazetteer.ts';
import { simplifyRing, type Position } from '../src/modules/gazetteer/regions.ts';
import { divisions } from '../src/modules/regions/divisions.ts';
import { testService } from './support.ts';

let app: FastifyInstance;
// The hook has a 60 second limit because the slow first read happens here, and not inside
// whichever test first asks for such an address.
beforeAll(async () => {
  app = await testService();
  await app.ready();
  // The centres outside the served cities are read once, on the first such address.
  gazetteer().forward('北京市北京市东城区');
}, 60_000);
afterAll(() => app.close());

/**
 * Returns the raw response, as an answer wrapped in a callback is not JSON. The query is spread
 * last, so a test can replace the default output or key.
 */
async function get(path: string, query: Record<string, string>) {
  const response = await app.inject({
    method: 'GET',
    url: `/map/${path}?${new URLSearchParams({ output: 'json', ak: 'sandbox-map-key', ...query })}`,
  });
  return response;
}

interface Suggested {
  name: string;
  city: string;
}

/** What the three endpoints answer; each reads the members it has. */
interface MapReply {
  status: number;
  results?: unknown[];
  /**
   * Typed as an object and an array at once, so each test reads the shape its endpoint gives
   * without a cast. Nothing checks this at run time.
   */
  result: {
    addressComponent: Record<string, string>;
    business: string;
    formatted_address: string;
    location: { lng: number; lat: number };
  } & Suggested[];
}

async function getJson(path: string, query: Record<string, string>) {
  return (await get(path, query)).json() as MapReply;
}

// 五一广场 as published maps (GCJ-02) place it, in the map service's BD-09.
const WUYI = gcj02ToBd09({ lng: 112.977, lat: 28.1963 });

describe('reverse geocoding', () => {
  it('names the province, city, district, nearby street and place of a point', async () => {
    // The location parameter takes latitude first, the reverse of the lng, lat order used for
    // points in the code.
    const reply = await getJson('reverse_geocoding/v3/', { location: `${WUYI.lat},${WUYI.lng}` });
    expect(reply.status).toBe(0);
    expect(reply.result.addressComponent).toMatchObject({
      country: '中国',
      province: '湖南省',
      city: '长沙市',
      district: '芙蓉区',
      street: '五一大道',
      street_number: '389号',
      adcode: '430102',
    });
    expect(reply.result.business).toBe('五一广场');
    expect(reply.result.formatted_address).toBe('湖南省长沙市芙蓉区五一大道389号');
  });

  it('answers empty parts outside the cities it knows', async () => {
    // A point in Beijing is a valid question, so the status stays 0 and the names are blank,
    // unlike the malformed locations below, which get status 2.
    const reply = await getJson('reverse_geocoding/v3/', { location: '39.915,116.404' });
    expect(reply.status).toBe(0);
    expect(reply.result.addressComponent).toMatchObject({ province: '', city: '', district: '' });
  });

  // The four cases are nothing at all, a single number, words in place of numbers, and a latitude
  // of 95, beyond the 90 degree maximum.
  it.each(['', '28.1', 'north,east', '95,112'])('refuses the location %j', async (location) => {
    expect((await getJson('reverse_geocoding/v3/', { location })).status).toBe(2);
  });
});

describe('forward geocoding', () => {
  // An estate, a house number or a street counts as precise 1. When the detail is unknown, as with
  // 某某小区3栋, the answer falls back to the district with precise 0, and a bare city name gives the
  // city. A bracketed prefix does not get in the way.
  it.each([
    ['湖南省长沙市芙蓉区五一大道五一广场', '长沙市', '地产小区', 1],
    ['长沙市天心区湘府西路31号', '长沙市', '门址', 1],
    ['[当前位置]湖南省长沙市天心区湘府西路', '长沙市', '道路', 1],
    ['湖南省长沙市雨花区某某小区3栋', '长沙市', '区县', 0],
    ['武汉市', '武汉市', '城市', 0],
  ])('finds %j within %s at the %s level', async (address, city, level, precise) => {
    const reply = await getJson('geocoder/v2/', { address, city });
    expect(reply).toMatchObject({ status: 0, result: { level, precise } });
    expect(reply.result.location.lng).toBeGreaterThan(110);
  });

  it('looks only within the city it was given', async () => {
    // 五一广场 is known, but in Changsha, so with Wuhan as the city it must not be returned.
    const reply = await getJson('geocoder/v2/', { address: '五一广场', city: '武汉市' });
    expect(reply).toMatchObject({ status: 1, results: [] });
  });

  // Boxes are west, east, south, north in degrees. The addresses cover a province name repeated as
  // the city, a city repeated as its own district, and a county-level city inside another city.
  // The Nagqu case finds just its province, hence the much wider box.
  it.each([
    ['北京市北京市东城区东华门街道', '北京市', '区县', [116.3, 116.5, 39.8, 40.0]],
    ['重庆市重庆市城口县葛城街道', '', '区县', [108.4, 108.9, 31.7, 32.1]],
    ['广东省东莞市东莞市虎门镇', '', '区县', [113.5, 114.2, 22.7, 23.2]],
    ['河北省沧州市泊头市某某街道', '', '区县', [116.0, 117.6, 37.8, 38.9]],
    ['西藏自治区那曲市色尼区', '', '省份', [78, 100, 26, 37]],
  ])('places %j (within %j) at the %s centre', async (address, city, level, box) => {
    const reply = await getJson('geocoder/v2/', { address, city });
    expect(reply).toMatchObject({ status: 0, result: { level, precise: 0 } });
    const [west, east, south, north] = box as number[];
    const { lng, lat } = reply.result.location;
    // Comparing four booleans lets a failure show which side of the box the point fell outside.
    expect([lng > west!, lng < east!, lat > south!, lat < north!]).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });

  it('answers no point for a text that names no region', async () => {
    expect((await getJson('geocoder/v2/', { address: '某某小区3栋' })).status).toBe(1);
  });

  it('finds every district of the region documents, with its first town, at a point in China', () => {
    const data = divisions();
    const places = gazetteer();
    const missed: string[] = [];
    for (const province of data.provinces) {
      const cities = data.citiesOf(province);
      // A province without cities stands in as its own city so that its areas are still visited;
      // the text then names it twice, in the same form as 北京市北京市东城区.
      for (const city of cities.length > 0 ? cities : [province]) {
        for (const area of data.areasOf(city)) {
          const town = Object.values(data.towns.get(area.code) ?? {})[0] ?? '';
          const text = `${province.name}${city.name}${area.name}${town}`;
          const hit = places.forward(text);
          // A hit at province level counts as missed, since it means that neither city nor
          // district was recognised. Misses are collected so one run lists them all.
          if (!hit || outOfChina(hit.point) || hit.level === '省份') missed.push(text);
        }
      }
    }
    // The map data has no centre at all for Nagqu (那曲), named a city after it was drawn.
    expect(missed.filter((text) => !text.includes('那曲市'))).toEqual([]);
  });

  it('wraps the answer in the script call the caller names, and only a plain name', async () => {
    const wrapped = await get('geocoder/v2/', { address: '五一广场', callback: 'showLocation' });
    // The name is tested before it is called, so the script does nothing when the page has not
    // defined the function.
    expect(wrapped.body).toMatch(/^showLocation&&showLocation\(\{"status":0,/);
    // A callback that is more than a name is dropped, and the caller gets the ordinary JSON answer
    // instead of an error.
    const refused = await get('geocoder/v2/', { address: '五一广场', callback: 'alert(1)//' });
    expect(refused.json()).toMatchObject({ status: 0 });
  });
});

describe('place suggestions', () => {
  it('offers places and streets holding the words, those of the region first', async () => {
    const reply = await getJson('place/v2/suggestion', { query: '广场', region: '武汉市' });
    expect(reply.status).toBe(0);
    const names = reply.result.map((entry) => entry.name);
    // The region decides the order and does not filter: Wuhan's 光谷广场 leads, and Changsha's 五一广场 is
    // still in the list.
    expect(names[0]).toBe('光谷广场');
    expect(names).toContain('五一广场');
    expect(reply.result.find((entry) => entry.name === '五一广场')).toMatchObject({
      province: '湖南省',
      city: '长沙市',
      district: '芙蓉区',
      address: '五一大道389号',
      location: { lng: expect.any(Number), lat: expect.any(Number) },
    });
  });

  it('keeps to the region when told to', async () => {
    const reply = await getJson('place/v2/suggestion', {
      query: '广场',
      region: '长沙市',
      city_limit: 'true',
    });
    expect(reply.result.every((entry) => entry.city === '长沙市')).toBe(true);
  });
});

describe('the access key', () => {
  it.each(['geocoder/v2/', 'reverse_geocoding/v3/', 'place/v2/suggestion'])(
    '%s refuses a caller without one',
    async (path) => {
      // Sent without get, which would add the key. The query holds a parameter for each of the
      // three endpoints, so the missing key is the one thing left to refuse.
      const response = await app.inject({
        method: 'GET',
        url: `/map/${path}?address=x&location=28,112&query=x`,
      });
      expect(response.json()).toEqual({ status: 101, message: 'AK参数不存在' });
    },
  );
});

describe('outline simplification', () => {
  it('drops points that lie on a straight edge and keeps the corners', () => {
    // The ring is closed, with its first point repeated at the end. Of nine points, the four edge
    // midpoints go, such as [0.5, 0] between [0, 0] and [1, 0], leaving four corners and the
    // closing point.
    const square: Position[] = [
      [0, 0],
      [0.5, 0],
      [1, 0],
      [1, 0.5],
      [1, 1],
      [0.5, 1],
      [0, 1],
      [0, 0.5],
      [0, 0],
    ];
    expect(simplifyRing(square)).toEqual([
      [0, 0],
      [1, 0],
      [1, 1],
      [0, 1],
      [0, 0],
    ]);
  });

  // This ring runs out and straight back along one line, so it has no area, and the result is null
  // instead of a shortened ring.
  it('gives up a ring too small to enclose anything', () => {
    expect(
      simplifyRing([
        [0, 0],
        [0.0001, 0],
        [0, 0],
      ]),
    ).toBeNull();
  });
});
