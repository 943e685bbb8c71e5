import type { AddressParts } from '../platform/map/index.ts';

/** A coordinate as the keys hold it: six decimals at most, no trailing zeros. */
export function coordinateText(value: number): string {
  return String(Number(value.toFixed(6)));
}

/** The whole address of a point, province down to the street number. */
export function addressLine(parts: AddressParts): string {
  return `${parts.province}${parts.city}${parts.district}${parts.street}${parts.streetNumber}`;
}
