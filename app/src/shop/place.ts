import type { LngLat } from '@drinkshop/protocol';
import type { AddressParts } from '../platform/map/index.ts';

/** Where the map opens before any position is known, and where stores are looked for without one. */
export const DEFAULT_CENTRE: LngLat = { lng: 112.979462, lat: 28.09931 };

/** Every store of the chain, as the store picker lists them. */
export const ALL_STORES = '999';

/** A coordinate as the keys hold it: six decimals at most, no trailing zeros. */
export function coordinateText(value: number): string {
  return String(Number(value.toFixed(6)));
}

/** The whole address of a point, province down to the street number. */
export function addressLine(parts: AddressParts): string {
  return `${parts.province}${parts.city}${parts.district}${parts.street}${parts.streetNumber}`;
}
