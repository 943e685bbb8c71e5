/*
 * Fills the stores table from the fixed lists. Each point is turned from GCJ-02 into BD-09, looked
 * up in the gazetteer for its province, city and district, and stored rounded to six decimals. A
 * point in no district stops the seeding with an error.
 */
import { gcj02ToBd09 } from '@drinkshop/protocol';
import { gazetteer } from '../gazetteer/gazetteer.ts';
import type { SeedContext } from '../module.ts';
import { storesRepository } from './repository.ts';
import { BRANCHES, HEAD_OFFICE, type StoreSeed } from './storeData.ts';

/** A plausible landline of the store's city (Changsha, Zhuzhou and Xiangtan share 0731). */
function phoneOf(store: StoreSeed, city: string): string {
  const prefix = city === '武汉市' ? '027' : '0731';
  // Store 1 gives 5007919 and so 0731-85007919; the slice keeps seven digits even for an id large
  // enough to make the sum longer.
  return `${prefix}-8${String(5_000_000 + store.id * 7919).slice(-7)}`;
}

export function seedStores({ db }: SeedContext): void {
  const stores = storesRepository(db);
  const places = gazetteer();
  for (const seed of [...BRANCHES, HEAD_OFFICE]) {
    const point = gcj02ToBd09(seed);
    const district = places.districtOf(point);
    if (!district) throw new Error(`Store ${seed.id} lies outside the served cities`);
    stores.add({
      id: seed.id,
      nickname: seed.nickname,
      province: district.province,
      city: district.city,
      area: district.name,
      address: `${seed.street}${seed.number}`,
      lng: Number(point.lng.toFixed(6)),
      lat: Number(point.lat.toFixed(6)),
      delivery_radius_km: seed.radiusKm,
      business_start: seed.hours[0],
      business_end: seed.hours[1],
      arrival_minutes: seed.prepMinutes,
      phone: phoneOf(seed, district.city),
      kind: seed === HEAD_OFFICE ? 'head_office' : 'branch',
    });
  }
}
