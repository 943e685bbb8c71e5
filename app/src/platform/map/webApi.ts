/*
 * Asks the map service's web API for addresses, points and place suggestions and reduces the
 * replies to the client's own types. The three exported functions build their request with
 * `mapServiceAddress`, fetch it through `getJson` and pick the reply apart with `member`, so
 * nothing in it is taken on trust about its shape. A status other than 0 ends as null or an empty
 * list, not as an exception.
 */
import type { LngLat } from '@drinkshop/protocol';
import { getJson } from '../../core/api/getJson.ts';
import { point, text } from '../../core/api/loose.ts';
import { absoluteAddress, settings } from '../../core/settings.ts';
import type { AddressParts, PlaceSuggestion } from './types.ts';

/** Where the map service's web API answers; the sandbox stands in for it on the same host. */
const MAP_SERVICE_ROOT = '/map/';

/** The address of one of the web API's endpoints with its query and the access key. */
function mapServiceAddress(path: string, query: Record<string, string>): string {
  // The paths carry no leading slash, so `geocoder/v2/` lands under the root as
  // `/map/geocoder/v2/`; with one, the `/map/` part would be dropped.
  const url = new URL(path, absoluteAddress(MAP_SERVICE_ROOT));
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
  // Set after the caller's query, so an `output` or `ak` in it would be overwritten.
  url.searchParams.set('output', 'json');
  url.searchParams.set('ak', settings.mapKey);
  return url.href;
}

/**
 * Gives undefined for anything that is not an object, so nested lookups can run through a missing
 * level without throwing.
 */
const member = (value: unknown, name: string): unknown =>
  typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;

function pointOf(location: unknown): LngLat | null {
  return point(member(location, 'lng'), member(location, 'lat'));
}

export async function reverseGeocode(
  point: LngLat,
  signal?: AbortSignal,
): Promise<AddressParts | null> {
  // Latitude goes first here: { lng: 120, lat: 30 } is sent as "30,120". The parameter `point`
  // hides the imported helper of that name inside this function.
  const reply = await getJson(
    mapServiceAddress('reverse_geocoding/v3/', {
      location: `${point.lat},${point.lng}`,
      coordtype: 'bd09ll',
    }),
    signal,
  );
  if (member(reply, 'status') !== 0) return null;
  const parts = member(member(reply, 'result'), 'addressComponent');
  return {
    province: text(member(parts, 'province')),
    city: text(member(parts, 'city')),
    district: text(member(parts, 'district')),
    street: text(member(parts, 'street')),
    streetNumber: text(member(parts, 'street_number')),
  };
}

export async function geocode(
  address: string,
  city: string,
  signal?: AbortSignal,
): Promise<LngLat | null> {
  // An empty city is left out of the query instead of being sent as an empty field.
  const reply = await getJson(
    mapServiceAddress('geocoder/v2/', city ? { address, city } : { address }),
    signal,
  );
  if (member(reply, 'status') !== 0) return null;
  return pointOf(member(member(reply, 'result'), 'location'));
}

export async function suggest(
  words: string,
  city: string,
  signal?: AbortSignal,
): Promise<PlaceSuggestion[]> {
  const reply = await getJson(
    mapServiceAddress('place/v2/suggestion', { query: words, region: city, city_limit: 'false' }),
    signal,
  );
  // A reply with status 0 but no list also counts as nothing found.
  const found = member(reply, 'result');
  if (member(reply, 'status') !== 0 || !Array.isArray(found)) return [];
  return found.map((entry: unknown) => ({
    name: text(member(entry, 'name')),
    province: text(member(entry, 'province')),
    city: text(member(entry, 'city')),
    district: text(member(entry, 'district')),
    street: text(member(entry, 'address')),
    business: text(member(entry, 'name')),
  }));
}
