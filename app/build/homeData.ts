import { createRequire } from 'node:module';
import { pinyin } from 'pinyin-pro';
import type { Plugin } from 'vite';
import type { CityEntry } from '../src/home/cityGroups.ts';
import { PLACES, STREET_POINTS } from '../../service/src/modules/gazetteer/places.ts';
import {
  loadDistricts,
  type Polygon,
  type RegionNames,
} from '../../service/src/modules/gazetteer/regions.ts';

const CITY_LIST_MODULE = 'virtual:city-list';
const MAP_DATA_MODULE = 'virtual:map-data';

const require = createRequire(import.meta.url);
const regionNames = () => require('china-area-data/v5/data.json') as RegionNames;

/** Standing for the province's own cities in the region data. */
const MUNICIPAL = new Set(['市辖区', '县']);
/** Standing for county-level cities governed by the province directly. */
const DIRECT = new Set(['省直辖县级行政区划', '自治区直辖县级行政区划']);
/** Hong Kong and Macau are one city each; their districts are no cities. */
const SPECIAL_REGIONS = new Set(['810000', '820000']);

/** "Changsha" for 长沙市: the Latin name without the suffix of the kind of region. */
export function latinName(city: string): string {
  const base = city.replace(/(特别行政区|自治州|地区|盟|市|省)$/, '') || city;
  const letters = pinyin(base, { toneType: 'none', type: 'array', nonZh: 'removed' })
    .join('')
    .replace(/[^a-z]/gi, '');
  return letters.charAt(0).toUpperCase() + letters.slice(1);
}

/** Every city of the region data with its Latin name, A to Z. */
export function cityList(names: RegionNames = regionNames()): CityEntry[] {
  const cities = new Set<string>();
  for (const [provinceCode, province] of Object.entries(names['86'] ?? {})) {
    const children = names[provinceCode];
    if (SPECIAL_REGIONS.has(provinceCode) || !children) {
      cities.add(province);
      continue;
    }
    for (const [cityCode, city] of Object.entries(children)) {
      if (MUNICIPAL.has(city)) cities.add(province);
      else if (DIRECT.has(city))
        for (const county of Object.values(names[cityCode] ?? {})) cities.add(county);
      else cities.add(city);
    }
  }
  return [...cities]
    .map((cityname) => ({ cityname, en_name: latinName(cityname) }))
    .sort((a, b) => a.en_name.localeCompare(b.en_name) || a.cityname.localeCompare(b.cityname));
}

const SCALE = 1e4;

/** A ring as whole steps of 1/10 000 degree: the first point, then the change to each next one. */
function encodeRing(ring: Polygon[number]): number[] {
  const encoded: number[] = [];
  let lastX = 0;
  let lastY = 0;
  for (const [lng, lat] of ring) {
    const x = Math.round(lng * SCALE);
    const y = Math.round(lat * SCALE);
    if (encoded.length > 0 && x === lastX && y === lastY) continue;
    encoded.push(x - lastX, y - lastY);
    lastX = x;
    lastY = y;
  }
  return encoded;
}

/** District outlines and the names worth a label, in GCJ-02, for the offline map. */
export function mapData() {
  return {
    scale: SCALE,
    districts: loadDistricts(regionNames()).map((district) => ({
      name: district.name,
      city: district.city,
      centre: district.centre,
      polygons: district.polygons.map((polygon) => polygon.map(encodeRing)),
    })),
    places: PLACES.map((place) => ({ name: place.name, at: [place.lng, place.lat] })),
    streets: [...new Map(STREET_POINTS.map((point) => [point.street, point])).values()].map(
      (point) => ({ name: point.street, at: [point.lng, point.lat] }),
    ),
  };
}

/** The city list and the map data as modules built from the registry's region data. */
export function homeData(): Plugin {
  const resolved = (id: string) => `\0${id}`;
  const builders: Record<string, () => unknown> = {
    [resolved(CITY_LIST_MODULE)]: cityList,
    [resolved(MAP_DATA_MODULE)]: mapData,
  };
  return {
    name: 'home-data',
    resolveId(id) {
      return id === CITY_LIST_MODULE || id === MAP_DATA_MODULE ? resolved(id) : null;
    },
    load(id) {
      const build = builders[id];
      if (!build) return null;
      // JSON.parse of a string literal starts faster than the same object literal.
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(build()))});`;
    },
  };
}
