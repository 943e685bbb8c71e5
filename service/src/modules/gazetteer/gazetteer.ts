import { bd09ToGcj02, gcj02ToBd09, type LngLat } from '@drinkshop/protocol';
import { distance } from 'geokdbush';
import { divisions, type Division } from '../regions/divisions.ts';
import { centreOf, districtCentre } from './centres.ts';
import { PLACES, STREET_POINTS } from './places.ts';
import { districtAt, loadDistricts, regionNames, SERVED_CITIES, type District } from './regions.ts';

/** The parts of an address, as the map service names them. */
export interface AddressParts {
  province: string;
  city: string;
  district: string;
  street: string;
  street_number: string;
  /** The nearest well-known place, standing for the business area. */
  business: string;
  adcode: string;
}

export interface GeocodeHit {
  /** BD-09. */
  point: LngLat;
  /** True when a street or place matched, not only a region. */
  precise: boolean;
  level: '省份' | '城市' | '区县' | '道路' | '门址' | '地产小区';
}

export interface Suggestion {
  name: string;
  point: LngLat;
  province: string;
  city: string;
  district: string;
  /** The street and number, empty for a street itself. */
  address: string;
  tag: string;
  uid: string;
}

/** What an address text names of the region documents. */
interface NamedRegion {
  province?: Division | undefined;
  city?: Division | undefined;
  area?: Division | undefined;
}

interface Located {
  point: LngLat;
  parts: AddressParts;
}

// Beyond this a street or place is not what a point is "at".
const STREET_REACH_KM = 1.2;
const PLACE_REACH_KM = 1.5;
const SUGGESTION_LIMIT = 10;

/** The sandbox's own map data: who is where, in BD-09 for every caller. */
export class Gazetteer {
  readonly districts: readonly District[];
  private readonly streets: Located[];
  private readonly places: (Located & { name: string; tag: string })[];
  private readonly cityNames: readonly {
    code: string;
    city: string;
    province: string;
    point: LngLat;
  }[];

  constructor(districts: readonly District[] = loadDistricts()) {
    this.districts = districts;
    const names = regionNames();
    this.cityNames = SERVED_CITIES.map(({ code }) => {
      const province = names['86']?.[`${code.slice(0, 2)}0000`] ?? '';
      const city = names[`${code.slice(0, 2)}0000`]?.[code] ?? '';
      const seat = PLACES.find(
        (place) => place.tag === '政府机构' && this.regionOf(place)?.city === city,
      );
      const first = districts.find((district) => district.city === city);
      const centre = seat ?? (first ? { lng: first.centre[0], lat: first.centre[1] } : null);
      return { code, city, province, point: centre ? gcj02ToBd09(centre) : { lng: 0, lat: 0 } };
    });
    this.streets = STREET_POINTS.map((entry) => this.locate(entry, entry.street, entry.number));
    this.places = PLACES.map((place) => ({
      ...this.locate(place, place.street, place.number),
      name: place.name,
      tag: place.tag,
    }));
  }

  /** The district of a GCJ-02 point. */
  private regionOf(point: LngLat): District | null {
    return districtAt(this.districts, point);
  }

  private locate(gcj: LngLat, street: string, number: string): Located {
    const district = this.regionOf(gcj);
    return {
      point: gcj02ToBd09(gcj),
      parts: {
        province: district?.province ?? '',
        city: district?.city ?? '',
        district: district?.name ?? '',
        street,
        street_number: number,
        business: '',
        adcode: district?.code ?? '',
      },
    };
  }

  /** The region of a BD-09 point, or null outside the served cities. */
  districtOf(point: LngLat): District | null {
    return this.regionOf(bd09ToGcj02(point));
  }

  /** The address of a BD-09 point: its district, the street nearby and the place nearby. */
  reverse(point: LngLat): AddressParts {
    const district = this.districtOf(point);
    const empty: AddressParts = {
      province: '',
      city: '',
      district: '',
      street: '',
      street_number: '',
      business: '',
      adcode: '',
    };
    if (!district) return empty;
    const nearest = <T extends Located>(entries: readonly T[], reachKm: number): T | null => {
      let best: T | null = null;
      let bestKm = reachKm;
      for (const entry of entries) {
        if (entry.parts.district !== district.name) continue;
        const km = distance(point.lng, point.lat, entry.point.lng, entry.point.lat);
        if (km <= bestKm) [best, bestKm] = [entry, km];
      }
      return best;
    };
    const street = nearest(this.streets, STREET_REACH_KM);
    const place = nearest(this.places, PLACE_REACH_KM);
    return {
      ...empty,
      province: district.province,
      city: district.city,
      district: district.name,
      street: street?.parts.street ?? '',
      street_number: street?.parts.street_number ?? '',
      business: place?.name ?? '',
      adcode: district.code,
    };
  }

  /**
   * The region an address text names, by the names of the region documents:
   * its province, city and district as far as the text goes. A city given
   * narrows the search but does not count as named.
   */
  private regionIn(words: string, within: string): NamedRegion {
    const data = divisions();
    const found: NamedRegion = {};
    const named = (entries: readonly Division[]) =>
      entries.find((entry) => words.includes(entry.name));
    const given = (entries: readonly Division[]) => entries.find((entry) => entry.name === within);
    found.province = named(data.provinces);
    let scope: Division | undefined = found.province;
    const provinces = found.province ? [found.province] : data.provinces;
    for (const province of provinces) {
      const cities = data.citiesOf(province);
      const city = named(cities);
      if (city) {
        found.province = province;
        found.city = city;
        scope = city;
        break;
      }
      const hinted = within
        ? cities.length === 0
          ? province.name === within
            ? province
            : undefined
          : given(cities)
        : undefined;
      if (hinted) scope ??= hinted;
    }
    if (scope) found.area = named(data.areasOf(scope));
    return found;
  }

  /** The centre of a district, city or province: the served outlines' own, else the map data's. */
  private centreOf(division: Division): LngLat | null {
    const served = this.districts.find((district) => district.code === division.code);
    if (served) return gcj02ToBd09({ lng: served.centre[0], lat: served.centre[1] });
    const named = this.cityNames.find((entry) => entry.code === division.code);
    if (named) return named.point;
    const code = division.code;
    // 东莞 and the like are their own district: the city's middle stands for both.
    const centre = code.endsWith('0000')
      ? centreOf(code.slice(0, 2))
      : code.endsWith('00')
        ? centreOf(code.slice(0, 4))
        : districtCentre(code, division.name);
    return centre ? gcj02ToBd09(centre) : null;
  }

  /**
   * The point of an address text, looked up within a city when one is named:
   * the most specific thing the text names wins (place, street, district,
   * city, province). Streets and places are known in the served cities,
   * every region of the region documents at least by its centre.
   */
  forward(text: string, city = ''): GeocodeHit | null {
    const words = text.replace(/\s+/g, '');
    if (!words) return null;
    const region = this.regionIn(words, city);
    const municipality =
      region.province && divisions().citiesOf(region.province).length === 0
        ? region.province
        : null;
    const cityName = region.city?.name ?? municipality?.name ?? city;
    const inCity = (entryCity: string) => !cityName || entryCity === cityName;
    const inArea = (entry: Located) => !region.area || entry.parts.adcode === region.area.code;
    const place = this.places.find(
      (entry) => inCity(entry.parts.city) && inArea(entry) && words.includes(entry.name),
    );
    if (place) return { point: place.point, precise: true, level: '地产小区' };
    const streetPoints = this.streets.filter(
      (entry) => inCity(entry.parts.city) && inArea(entry) && words.includes(entry.parts.street),
    );
    if (streetPoints.length > 0) {
      // The longest street name matched: "芙蓉中路一段" before "芙蓉中路".
      const longest = Math.max(...streetPoints.map((entry) => entry.parts.street.length));
      const candidates = streetPoints.filter((entry) => entry.parts.street.length === longest);
      const numbered = candidates.find((entry) => words.includes(entry.parts.street_number));
      return numbered
        ? { point: numbered.point, precise: true, level: '门址' }
        : { point: candidates[0]!.point, precise: true, level: '道路' };
    }
    const levels: [Division | undefined, GeocodeHit['level']][] = [
      [region.area, '区县'],
      [region.city, '城市'],
      // A municipality is a city of its own.
      [region.province, municipality ? '城市' : '省份'],
    ];
    for (const [division, level] of levels) {
      const point = division ? this.centreOf(division) : null;
      if (point) return { point, precise: false, level };
    }
    return null;
  }

  /** Places and streets whose names hold the words, those of the given city first. */
  suggest(query: string, region = '', cityOnly = false): Suggestion[] {
    const words = query.replace(/\s+/g, '');
    if (!words) return [];
    const seen = new Set<string>();
    const found: (Suggestion & { home: boolean })[] = [];
    const add = (entry: Located, name: string, address: string, tag: string) => {
      const key = `${entry.parts.city}|${name}`;
      if (seen.has(key) || !name.includes(words)) return;
      const home = !region || entry.parts.city === region || entry.parts.city === `${region}市`;
      if (cityOnly && !home) return;
      seen.add(key);
      found.push({
        name,
        point: entry.point,
        province: entry.parts.province,
        city: entry.parts.city,
        district: entry.parts.district,
        address,
        tag,
        uid: key,
        home,
      });
    };
    for (const place of this.places) {
      add(place, place.name, `${place.parts.street}${place.parts.street_number}`, place.tag);
    }
    for (const street of this.streets) add(street, street.parts.street, '', '道路');
    return found
      .sort((a, b) => Number(b.home) - Number(a.home))
      .slice(0, SUGGESTION_LIMIT)
      .map(({ home: _home, ...suggestion }) => suggestion);
  }
}

let shared: Gazetteer | null = null;

/** One gazetteer per process: the outlines take a moment to read. */
export function gazetteer(): Gazetteer {
  shared ??= new Gazetteer();
  return shared;
}
