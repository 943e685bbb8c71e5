import { createRequire } from 'node:module';
import { pinyin } from 'pinyin-pro';
import type { Plugin } from 'vite';
import type { CityEntry } from '../src/home/cityGroups.ts';
import type { OutlineFile } from '../src/platform/map/outlines.ts';
import { PLACES, STREET_POINTS } from '../../service/src/modules/gazetteer/places.ts';
import {
  loadDistricts,
  type Polygon,
  type RegionNames,
} from '../../service/src/modules/gazetteer/regions.ts';

const CITY_LIST_MODULE = 'virtual:city-list';
const MAP_OUTLINES_MODULE = 'virtual:map-outlines';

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

type Point = [number, number];

/** The box (west, south, east, north) of every point of the polygons. */
function boundsOf(polygons: Polygon[]): [number, number, number, number] {
  const box: [number, number, number, number] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const polygon of polygons)
    for (const ring of polygon)
      for (const [lng, lat] of ring) {
        box[0] = Math.min(box[0], lng);
        box[1] = Math.min(box[1], lat);
        box[2] = Math.max(box[2], lng);
        box[3] = Math.max(box[3], lat);
      }
  return box;
}

const inside = ([lng, lat]: Point, [west, south, east, north]: number[]) =>
  lng >= west! && lng <= east! && lat >= south! && lat <= north!;

export interface OutlineCity {
  city: string;
  bounds: [number, number, number, number];
  file: OutlineFile;
}

/**
 * The offline map's data in GCJ-02, one outline file per served city: its
 * districts with their fills, and the places and streets worth a label that
 * lie in its box (each in the first city that holds it).
 */
export function outlineFiles(): OutlineCity[] {
  const districts = loadDistricts(regionNames());
  const cities = [...new Set(districts.map((district) => district.city))];
  const labelled = new Set<string>();
  const labels = (points: { name: string; at: Point }[], bounds: number[]) =>
    points.filter((point) => {
      if (labelled.has(point.name) || !inside(point.at, bounds)) return false;
      labelled.add(point.name);
      return true;
    });
  const places = PLACES.map((place) => ({ name: place.name, at: [place.lng, place.lat] as Point }));
  const streets = [...new Map(STREET_POINTS.map((point) => [point.street, point])).values()].map(
    (point) => ({ name: point.street, at: [point.lng, point.lat] as Point }),
  );
  return cities.map((city) => {
    const own = districts.filter((district) => district.city === city);
    const bounds = boundsOf(own.flatMap((district) => district.polygons));
    return {
      city,
      bounds,
      file: {
        scale: SCALE,
        districts: own.map((district) => ({
          name: district.name,
          fill: districts.indexOf(district),
          centre: district.centre,
          polygons: district.polygons.map((polygon) => polygon.map(encodeRing)),
        })),
        places: labels(places, bounds),
        streets: labels(streets, bounds),
      },
    };
  });
}

/**
 * The city list as a module, and the map's outline files as JSON files of
 * their own with an index of their boxes as a module, all built from the
 * registry's region data.
 */
export function homeData(): Plugin {
  let building = false;
  const resolved = (id: string) => `\0${id}`;
  return {
    name: 'home-data',
    configResolved(config) {
      building = config.command === 'build';
    },
    resolveId(id) {
      return id === CITY_LIST_MODULE || id === MAP_OUTLINES_MODULE ? resolved(id) : null;
    },
    load(id) {
      if (id === resolved(CITY_LIST_MODULE)) {
        // JSON.parse of a string literal starts faster than the same object literal.
        return `export default JSON.parse(${JSON.stringify(JSON.stringify(cityList()))});`;
      }
      if (id !== resolved(MAP_OUTLINES_MODULE)) return null;
      const entries = outlineFiles().map(({ city, bounds, file }, index) => {
        const json = JSON.stringify(file);
        // Served as files in a build; the tests' server has none to serve, so the text goes inline.
        const url = building
          ? `import.meta.ROLLUP_FILE_URL_${this.emitFile({ type: 'asset', name: `map-${index}.json`, source: json })}`
          : JSON.stringify(`data:application/json,${encodeURIComponent(json)}`);
        return `{ city: ${JSON.stringify(city)}, bounds: ${JSON.stringify(bounds)}, url: ${url} }`;
      });
      return `export default [\n${entries.join(',\n')}\n];`;
    },
  };
}
