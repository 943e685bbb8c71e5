import { gcj02ToBd09 } from '@drinkshop/protocol';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { simplifyRing, type Position } from '../src/modules/gazetteer/regions.ts';
import { testService } from './support.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testService();
  await app.ready();
});
afterAll(() => app.close());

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
    const reply = await getJson('reverse_geocoding/v3/', { location: '39.915,116.404' });
    expect(reply.status).toBe(0);
    expect(reply.result.addressComponent).toMatchObject({ province: '', city: '', district: '' });
  });

  it.each(['', '28.1', 'north,east', '95,112'])('refuses the location %j', async (location) => {
    expect((await getJson('reverse_geocoding/v3/', { location })).status).toBe(2);
  });
});

describe('forward geocoding', () => {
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
    const reply = await getJson('geocoder/v2/', { address: '五一广场', city: '武汉市' });
    expect(reply).toMatchObject({ status: 1, results: [] });
  });

  it('answers no point for a city it has no map of', async () => {
    expect((await getJson('geocoder/v2/', { address: '北京市', city: '北京市' })).status).toBe(1);
  });

  it('wraps the answer in the script call the caller names, and only a plain name', async () => {
    const wrapped = await get('geocoder/v2/', { address: '五一广场', callback: 'showLocation' });
    expect(wrapped.body).toMatch(/^showLocation&&showLocation\(\{"status":0,/);
    const refused = await get('geocoder/v2/', { address: '五一广场', callback: 'alert(1)//' });
    expect(refused.json()).toMatchObject({ status: 0 });
  });
});

describe('place suggestions', () => {
  it('offers places and streets holding the words, those of the region first', async () => {
    const reply = await getJson('place/v2/suggestion', { query: '广场', region: '武汉市' });
    expect(reply.status).toBe(0);
    const names = reply.result.map((entry) => entry.name);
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
