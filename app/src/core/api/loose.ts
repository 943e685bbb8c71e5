import type { LngLat } from '@drinkshop/protocol';

/** A reply as it may really arrive: any member can be missing. */
export type Loose<T> = T extends readonly (infer E)[]
  ? readonly Loose<E>[]
  : T extends object
    ? { readonly [K in keyof T]?: Loose<T[K]> | null }
    : T;

/** Readers that turn whatever arrived into something drawable. */
export function text(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** A number, or the fallback for anything else, blank text included (Number('') would be 0). */
export function num(value: unknown, fallback = 0): number {
  const parsed =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(parsed) ? parsed : fallback;
}

export function list<T>(value: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(value) ? value : [];
}

/** A point from two members that should be numbers; null unless both are. */
export function point(lng: unknown, lat: unknown): LngLat | null {
  const read = { lng: num(lng, NaN), lat: num(lat, NaN) };
  return Number.isFinite(read.lng) && Number.isFinite(read.lat) ? read : null;
}
