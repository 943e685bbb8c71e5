import { computed, shallowRef, type ComputedRef } from 'vue';
import { getJson } from '../core/api/getJson.ts';
import { absoluteAddress, settings } from '../core/settings.ts';
import {
  citiesOf,
  districtsOf,
  EMPTY_LISTS,
  joinChoice,
  levelsOf,
  splitList,
  townsOf,
  type RegionChoice,
  type RegionEntry,
  type RegionLists,
} from './regions.ts';

/** Where the two kinds of region document come from; null when one cannot be read. */
export interface RegionSource {
  list(signal?: AbortSignal): Promise<unknown>;
  towns(district: string, signal?: AbortSignal): Promise<unknown>;
}

/** The region data service at the configured root, each document a plain GET. */
export function regionSource(root = settings.regionDataRoot): RegionSource {
  const base = absoluteAddress(root.endsWith('/') ? root : `${root}/`);
  return {
    list: (signal) => getJson(new URL('list.json', base).href, signal),
    towns: (district, signal) => getJson(new URL(`town/${district}.json`, base).href, signal),
  };
}

export type RegionLevel = 'province' | 'city' | 'district' | 'town';

/** One entry of the cascade; every level but the towns leads on, filled when reached. */
export interface RegionOption {
  text: string;
  value: string;
  level: RegionLevel;
  children?: RegionOption[];
}

interface Current {
  province?: RegionEntry;
  city?: RegionEntry;
  district?: RegionEntry;
  town?: RegionEntry;
}

export interface RegionPicker {
  /** The cascade as far as the current choice goes. */
  readonly options: ComputedRef<RegionOption[]>;
  /** The deepest current choice that is drawn, for the cascade's selection. */
  readonly value: ComputedRef<string | undefined>;
  /** "加载中" over the lists: the list document or a town document is out. */
  readonly loading: ComputedRef<boolean>;
  /** Fetch the list document, unless it is here or on its way; a failed one is fetched again. */
  load(): Promise<void>;
  /** The panel opens: the list is made sure of, then the preselected town restored. */
  open(town: string | null): Promise<void>;
  /** A tap on an entry; the completed choice once it was a town. */
  choose(option: Pick<RegionOption, 'level' | 'value'>): RegionChoice | null;
  /** The first town named `street` in a district named `area`: its code, null, or unreadable. */
  findTown(area: string, street: string): Promise<string | null | 'unreadable'>;
}

const asOption = (level: RegionLevel, entry: RegionEntry, children?: RegionOption[]) =>
  children
    ? { text: entry.name, value: entry.code, level, children }
    : { text: entry.name, value: entry.code, level };

/**
 * The four-level region picker over the region documents: the list split by
 * code arithmetic, a district's towns fetched when its town level is shown.
 * Everything it fetches dies with `signal`, its form's.
 */
export function createRegionPicker(source: RegionSource, signal: AbortSignal): RegionPicker {
  const lists = shallowRef<RegionLists>(EMPTY_LISTS);
  const current = shallowRef<Current>({});
  const towns = shallowRef<{ district: string; entries: readonly RegionEntry[] } | null>(null);
  const listLoading = shallowRef(false);
  const townsLoading = shallowRef(false);
  let listRead: Promise<boolean> | null = null;
  let townFetch: AbortController | null = null;
  let fetchingFor = '';

  function load(): Promise<void> {
    listRead ??= (async () => {
      listLoading.value = true;
      const document = await source.list(signal);
      listLoading.value = false;
      const split = splitList(document);
      if (document === null || split.provinces.length === 0) {
        listRead = null;
        return false;
      }
      lists.value = split;
      return true;
    })();
    return listRead.then(() => undefined);
  }

  /** The town level of the current district: fetched unless its towns are the ones held. */
  function showTowns(): void {
    const district = current.value.district;
    if (!district || towns.value?.district === district.code) return;
    if (townFetch && fetchingFor === district.code) return;
    towns.value = null;
    townFetch?.abort();
    const fetching = new AbortController();
    townFetch = fetching;
    fetchingFor = district.code;
    const stop = () => fetching.abort();
    signal.addEventListener('abort', stop, { once: true });
    townsLoading.value = true;
    void source.towns(district.code, fetching.signal).then((document) => {
      signal.removeEventListener('abort', stop);
      if (townFetch === fetching) {
        townFetch = null;
        townsLoading.value = false;
      }
      // A reply for a district the customer has left, or after the form went, is dropped.
      if (fetching.signal.aborted || current.value.district?.code !== district.code) return;
      if (document !== null) {
        towns.value = { district: district.code, entries: townsOf(document, district) };
      }
    });
  }

  /** The district was left: its towns are no longer awaited. */
  function leaveDistrict(): void {
    townFetch?.abort();
    townFetch = null;
    townsLoading.value = false;
  }

  const ownDistrict = (city: RegionEntry) => {
    const districts = districtsOf(lists.value, city);
    return districts.length === 1 && districts[0] === city;
  };

  function choose(option: Pick<RegionOption, 'level' | 'value'>): RegionChoice | null {
    const { provinces, cities, districts } = lists.value;
    const was = current.value;
    switch (option.level) {
      case 'province': {
        const province = provinces.find((entry) => entry.code === option.value);
        leaveDistrict();
        current.value = province ? { province } : {};
        return null;
      }
      case 'city': {
        const city = cities.find((entry) => entry.code === option.value);
        if (!city) return null;
        leaveDistrict();
        current.value = {
          province: was.province,
          city,
          ...(ownDistrict(city) ? { district: city } : {}),
        };
        showTowns();
        return null;
      }
      case 'district': {
        const district = districts.find((entry) => entry.code === option.value);
        if (!district) return null;
        current.value = { province: was.province, city: was.city, district };
        showTowns();
        return null;
      }
      case 'town': {
        const town = towns.value?.entries.find((entry) => entry.code === option.value);
        const { province, city, district } = was;
        if (!town || !province || !district) return null;
        leaveDistrict();
        current.value = {};
        return joinChoice({ province, ...(city ? { city } : {}), area: district, town });
      }
    }
  }

  async function open(town: string | null): Promise<void> {
    await load();
    if (!town || !/^\d{9}$/.test(town) || lists.value === EMPTY_LISTS) return;
    const codes = levelsOf(town);
    const { provinces, cities, districts } = lists.value;
    const province = provinces.find((entry) => entry.code === codes.province);
    if (!province) return;
    const city = cities.find((entry) => entry.code === codes.city);
    const district =
      city && ownDistrict(city) && city.code === codes.district
        ? city
        : districts.find((entry) => entry.code === codes.district);
    current.value = {
      province,
      ...(city ? { city } : {}),
      ...(district ? { district, town: { code: town, name: '' } } : {}),
    };
    showTowns();
  }

  async function findTown(area: string, street: string): Promise<string | null | 'unreadable'> {
    await load();
    if (lists.value === EMPTY_LISTS) return 'unreadable';
    for (const district of lists.value.districts.filter((entry) => entry.name === area)) {
      const document = await source.towns(district.code, signal);
      if (document === null) return 'unreadable';
      const found = townsOf(document, district).find((entry) => entry.name === street);
      if (found) return found.code;
    }
    // 东莞 and its like: the city is the district the towns hang under.
    for (const city of lists.value.cities.filter(
      (entry) => entry.name === area && ownDistrict(entry),
    )) {
      const document = await source.towns(city.code, signal);
      if (document === null) return 'unreadable';
      const found = townsOf(document, city).find((entry) => entry.name === street);
      if (found) return found.code;
    }
    return null;
  }

  const options = computed<RegionOption[]>(() => {
    const { province, city, district } = current.value;
    const townOptions = () =>
      towns.value && towns.value.district === district?.code
        ? towns.value.entries.map((entry) => asOption('town', entry))
        : [];
    const districtOptions = (parent: RegionEntry) =>
      districtsOf(lists.value, parent).map((entry) =>
        asOption('district', entry, entry.code === district?.code ? townOptions() : []),
      );
    const cityOptions = (parent: RegionEntry) => {
      const found = citiesOf(lists.value, parent);
      if (found.length === 0) return districtOptions(parent);
      return found.map((entry) => {
        if (entry.code !== city?.code) return asOption('city', entry, []);
        return asOption('city', entry, ownDistrict(entry) ? townOptions() : districtOptions(entry));
      });
    };
    return lists.value.provinces.map((entry) =>
      asOption('province', entry, entry.code === province?.code ? cityOptions(entry) : []),
    );
  });

  const value = computed(() => {
    const { province, city, district, town } = current.value;
    if (town && towns.value?.entries.some((entry) => entry.code === town.code)) return town.code;
    return district?.code ?? city?.code ?? province?.code;
  });

  const loading = computed(() => listLoading.value || townsLoading.value);

  return {
    options,
    value,
    loading,
    load,
    open,
    choose,
    findTown,
  };
}
