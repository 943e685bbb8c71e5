/*
 * Checks the data that the build derives for the home screen: the city list with its Latin names,
 * and the district outlines of the offline map. The list is built once and shared by the cases, so
 * none of them may change it; the outlines are decoded here by hand to prove the format.
 */
import { describe, expect, it } from 'vitest';
import { cityList, latinName, mapData } from '../build/homeData.ts';

describe('the city list built from the region data', () => {
  const cities = cityList();
  const names = cities.map((city) => city.cityname);

  // These need the right reading of a character (Chongqing, Luan) or lose their suffix, as 市 and
  // 自治州 do.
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
    // A set drops repeats, so equal sizes mean no name occurs twice.
    expect(new Set(names).size).toBe(names.length);
    expect(cities.length).toBeGreaterThan(330);
  });

  it('is in Latin order, each name starting with a capital', () => {
    const latin = cities.map((city) => city.en_name);
    expect(latin).toEqual([...latin].sort((a, b) => a.localeCompare(b)));
    expect(latin.every((name) => /^[A-Z][a-z]+$/.test(name))).toBe(true);
  });
});

describe('the offline map data', () => {
  it('draws the districts of the served cities with outlines that decode back to their place', () => {
    const { scale, districts } = mapData();
    const furong = districts.find((district) => district.name === '芙蓉区')!;
    expect(furong.city).toBe('长沙市');
    const [first] = furong.polygons[0]!;
    let x = 0;
    let y = 0;
    const ring: [number, number][] = [];
    // The ring is a flat list of x and y steps, each relative to the point before. Steps 5, 7, 1,
    // -2 give the points (5, 7) and (6, 5), which are then divided by scale.
    for (let i = 0; i < first!.length; i += 2) {
      x += first![i]!;
      y += first![i + 1]!;
      ring.push([x / scale, y / scale]);
    }
    // Every point of the outline lies near the district's label.
    for (const [lng, lat] of ring) {
      expect(Math.abs(lng - furong.centre[0])).toBeLessThan(0.2);
      expect(Math.abs(lat - furong.centre[1])).toBeLessThan(0.2);
    }
    expect(new Set(districts.map((district) => district.city))).toEqual(
      new Set(['长沙市', '株洲市', '湘潭市', '武汉市']),
    );
  });
});
