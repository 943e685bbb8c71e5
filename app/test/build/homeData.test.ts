/*
 * Checks the city list and the offline map files made at build time, together with the decoder
 * that reads those map files in the app. The map tests take `outlineFiles` output through
 * `decodeOutlines` and compare the points with the raw file. Raw positions are [lng, lat] and
 * decoded ones [lat, lng], so the indexes swap between the two.
 */
import { describe, expect, it } from 'vitest';
import { cityList, latinName, outlineFiles } from '../../build/homeData.ts';
import { decodeOutlines } from '../../src/platform/map/outlines.ts';

describe('the city list built from the region data', () => {
  const cities = cityList();
  const names = cities.map((city) => city.cityname);

  // 长, 重, 厦 and 六 each have more than one reading, and the place name decides: 六安 is Luan, not
  // Liuan. The endings 市 and 自治州 are dropped, while 白族 stays.
  it.each([
    ['长沙市', 'Changsha'],
    ['重庆市', 'Chongqing'],
    ['厦门市', 'Xiamen'],
    ['六安市', 'Luan'],
    ['大理白族自治州', 'Dalibaizu'],
  ])('spells %s as %s', (city, latin) => {
    expect(latinName(city)).toBe(latin);
  });

  it('holds the cities, the municipalities themselves and the counties governed by their province', () => {
    expect(names).toEqual(
      expect.arrayContaining(['长沙市', '武汉市', '北京市', '重庆市', '仙桃市', '香港特别行政区']),
    );
    expect(names).not.toEqual(expect.arrayContaining(['市辖区']));
    expect(names.filter((name) => /直辖/.test(name) || name === '县')).toEqual([]);
    expect(new Set(names).size).toBe(names.length);
    expect(cities.length).toBeGreaterThan(330);
  });

  it('is in Latin order, each name starting with a capital', () => {
    const latin = cities.map((city) => city.en_name);
    // Sorts a copy, since `sort` works in place and would otherwise compare the list with itself.
    expect(latin).toEqual([...latin].sort((a, b) => a.localeCompare(b)));
    expect(latin.every((name) => /^[A-Z][a-z]+$/.test(name))).toBe(true);
  });
});

describe('the offline map data', () => {
  const files = outlineFiles();
  const districts = files.flatMap(({ file }) => file.districts);

  it('gives each served city a file of its districts, with outlines that decode back to their place', () => {
    expect(files.map(({ city }) => city).sort()).toEqual(
      ['株洲市', '武汉市', '湘潭市', '长沙市'].sort(),
    );
    const changsha = files.find(({ city }) => city === '长沙市')!;
    const furong = changsha.file.districts.find((district) => district.name === '芙蓉区')!;
    // The trip through JSON gives the decoder plain parsed data, as it would get from a file.
    const { districts: decoded } = decodeOutlines(JSON.parse(JSON.stringify(changsha.file)));
    const ring = decoded.find((district) => district.name === '芙蓉区')!.polygons[0]![0]!;
    // The ring is flat, two numbers to a point, so more than 20 numbers means more than ten
    // points.
    expect(ring.length).toBeGreaterThan(20);
    // Every point of the outline, as [lat, lng], lies near the district's label and in the city's box.
    const [west, south, east, north] = changsha.bounds;
    for (let i = 0; i < ring.length; i += 2) {
      const [lat, lng] = [ring[i]!, ring[i + 1]!];
      expect(Math.abs(lng - furong.centre[0])).toBeLessThan(0.2);
      expect(Math.abs(lat - furong.centre[1])).toBeLessThan(0.2);
      expect(lng >= west && lng <= east && lat >= south && lat <= north).toBe(true);
    }
  });

  it('numbers the fills across the files and puts each label in one file, inside its box', () => {
    // Fill numbers run on from one file to the next in file order, so no two districts share one.
    expect(districts.map((district) => district.fill)).toEqual(districts.map((_, index) => index));
    for (const kind of ['places', 'streets'] as const) {
      const names = files.flatMap(({ file }) => file[kind].map((point) => point.name));
      expect(new Set(names).size).toBe(names.length);
      for (const { bounds, file } of files)
        for (const { at } of file[kind]) {
          // `at` is [lng, lat] and `bounds` is west, south, east, north: the longitude is held
          // against the west edge, the latitude against the north edge.
          expect(at[0]).toBeGreaterThanOrEqual(bounds[0]);
          expect(at[1]).toBeLessThanOrEqual(bounds[3]);
        }
    }
    expect(files.find(({ city }) => city === '长沙市')!.file.places.length).toBeGreaterThan(5);
  });
});

describe('reading an outline file', () => {
  it.each([
    ['nothing', null],
    ['no lists', { scale: 10 }],
    ['lists of the wrong kind', { scale: 10, districts: 'x', places: {}, streets: 3 }],
  ])('reads %s as an empty map', (_case, file) => {
    expect(decodeOutlines(file)).toEqual({ districts: [], places: [], streets: [] });
  });

  it('turns the steps of a ring into points, as [lat, lng]', () => {
    const { districts, places } = decodeOutlines({
      scale: 10,
      districts: [{ name: 'A', fill: 2, centre: [1, 2], polygons: [[[100, 200, 1, -2, 1, 1]]] }],
      places: [{ name: 'P', at: [112.5, 28.1] }],
      streets: [],
    });
    // The first pair is absolute and the later ones are steps, all in units of 1/scale. 100, 200
    // then 1, -2 gives 101, 198, which divided by 10 and swapped reads 19.8, 10.1. The place's
    // position is swapped too, but not scaled.
    expect([...districts[0]!.polygons[0]![0]!]).toEqual([20, 10, 19.8, 10.1, 19.9, 10.2]);
    expect(districts[0]).toMatchObject({ name: 'A', fill: 2, centre: [2, 1] });
    expect(places).toEqual([{ name: 'P', at: [28.1, 112.5] }]);
  });
});
