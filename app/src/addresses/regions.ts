/**
 * The region documents split by code arithmetic: six-digit codes, a province
 * divisible by 10000, a city by 100, any other a district; nine-digit towns.
 */
export interface RegionEntry {
  code: string;
  name: string;
}

export interface RegionLists {
  provinces: readonly RegionEntry[];
  cities: readonly RegionEntry[];
  districts: readonly RegionEntry[];
}

/** What a completed choice hands the form. */
export interface RegionChoice {
  province: RegionEntry;
  /** Absent for a province without cities (a municipality). */
  city?: RegionEntry;
  area: RegionEntry;
  town: RegionEntry;
  /** The names joined: province, city (if any), district, town. */
  addr: string;
}

export const EMPTY_LISTS: RegionLists = { provinces: [], cities: [], districts: [] };

const DIVISION = /^\d{6}$/;
const TOWN = /^\d{9}$/;

function entriesOf(document: unknown, form: RegExp): RegionEntry[] {
  if (typeof document !== 'object' || document === null || Array.isArray(document)) return [];
  return Object.entries(document as Record<string, unknown>)
    .filter(([code, name]) => form.test(code) && typeof name === 'string' && name !== '')
    .map(([code, name]) => ({ code, name: name as string }))
    .sort((a, b) => Number(a.code) - Number(b.code));
}

/** `list.json` in ascending code order per level; anything that is no division is left out. */
export function splitList(document: unknown): RegionLists {
  const lists = { provinces: [], cities: [], districts: [] } as {
    [K in keyof RegionLists]: RegionEntry[];
  };
  for (const entry of entriesOf(document, DIVISION)) {
    const code = Number(entry.code);
    if (code % 10000 === 0) lists.provinces.push(entry);
    else if (code % 100 === 0) lists.cities.push(entry);
    else lists.districts.push(entry);
  }
  return lists;
}

const within = (entries: readonly RegionEntry[], parent: RegionEntry, span: number) => {
  const base = Number(parent.code);
  return entries.filter((entry) => {
    const gap = Number(entry.code) - base;
    return gap > 0 && gap < span;
  });
};

export function citiesOf(lists: RegionLists, province: RegionEntry): readonly RegionEntry[] {
  return within(lists.cities, province, 10000);
}

/**
 * The districts under a city, or under a province without cities: every
 * district of it (Chongqing's counties lie 200 and more above it). A city
 * without districts (东莞, 中山, 儋州) is its own single district.
 */
export function districtsOf(lists: RegionLists, parent: RegionEntry): readonly RegionEntry[] {
  const isProvince = Number(parent.code) % 10000 === 0;
  const found = within(lists.districts, parent, isProvince ? 10000 : 100);
  return found.length > 0 || isProvince ? found : [parent];
}

/** A town document's towns of `district`, in code order. */
export function townsOf(document: unknown, district: RegionEntry): readonly RegionEntry[] {
  return entriesOf(document, TOWN).filter((town) => town.code.startsWith(district.code));
}

/** The codes above a nine-digit town code, by its leading digits. */
export function levelsOf(town: string): { province: string; city: string; district: string } {
  return {
    province: `${town.slice(0, 2)}0000`,
    city: `${town.slice(0, 4)}00`,
    district: town.slice(0, 6),
  };
}

export function joinChoice(parts: Omit<RegionChoice, 'addr'>): RegionChoice {
  const names = [parts.province, parts.city, parts.area, parts.town].map(
    (part) => part?.name ?? '',
  );
  return { ...parts, addr: names.join('') };
}
