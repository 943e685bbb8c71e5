/*
 * Answers geocoding, reverse geocoding and place suggestion requests over HTTP from the process's
 * own gazetteer. Each handler goes the same way: check the key, check the required parameter, ask
 * the gazetteer, then shape the result and send it through answer. Failures are told by the status
 * field in the body, where 0 means success; the handlers leave the HTTP status code alone. Points
 * stay in BD-09 throughout, as the gazetteer takes and returns them.
 */
import type { LngLat } from '@drinkshop/protocol';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { OutsideServiceOptions, ShopModule } from '../module.ts';
import { gazetteer } from './gazetteer.ts';

/** Where the stand-in of the map service's web API answers, as the client's map library expects. */
export const MAP_SERVICE_PREFIX = '/map';

type Query = Record<string, string | undefined>;

/**
 * The name is written into a script, so it is limited to 64 letters, digits, underscores, dollar
 * signs and dots, not starting with a digit or dot. Other names get plain JSON instead.
 */
const JSONP_NAME = /^[A-Za-z_$][\w$.]{0,63}$/;

/**
 * Six decimals: 112.93881449 becomes 112.938814.
 */
const round = (value: number) => Math.round(value * 1e6) / 1e6;
const located = ({ lng, lat }: LngLat) => ({ lng: round(lng), lat: round(lat) });

/** JSON, or the script call the caller named (the geocoder's `callback`). */
function answer(reply: FastifyReply, query: Query, body: unknown): FastifyReply {
  const callback = query.callback;
  if (callback && JSONP_NAME.test(callback)) {
    // The name before && keeps the script from calling a callback that has since been set to null
    // or undefined.
    return reply
      .type('application/javascript; charset=utf-8')
      .send(`${callback}&&${callback}(${JSON.stringify(body)})`);
  }
  return reply.type('application/json; charset=utf-8').send(body);
}

/** The map service refuses callers without an access key before anything else. */
function missingKey(query: Query) {
  return query.ak ? null : { status: 101, message: 'AK参数不存在' };
}

function parameterError(name: string) {
  return { status: 2, message: `Request Parameter Error:${name} is empty or invalid` };
}

/** "lat,lng" as the reverse geocoder takes it. */
function parseLocation(text: string | undefined): LngLat | null {
  // Latitude comes first in the text but the result is keyed by name: "28.2,112.9" gives lng 112.9
  // and lat 28.2. Swapped as "112.9,28.2" it gives null, because 112.9 is beyond 90 for a
  // latitude.
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text ?? '');
  if (!match) return null;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lng, lat } : null;
}

const services: FastifyPluginAsync<OutsideServiceOptions> = async (app) => {
  // Taken at registration, so the outlines are loaded before requests arrive and not during the
  // first one.
  const places = gazetteer();

  await app.register(
    async (map) => {
      map.get<{ Querystring: Query }>('/geocoder/v2/', async (request, reply) => {
        const query = request.query;
        const refusal = missingKey(query);
        if (refusal) return answer(reply, query, refusal);
        const address = query.address?.trim();
        if (!address) return answer(reply, query, parameterError('address'));
        // The city is only a hint for the search; an absent one becomes an empty string, which
        // leaves the search open to all cities.
        const hit = places.forward(address, query.city?.trim() ?? '');
        if (!hit) {
          return answer(reply, query, {
            status: 1,
            msg: 'Internal Service Error:无相关结果',
            results: [],
          });
        }
        // Precision and confidence follow one flag: a matched place or street gives 1 and 80, a
        // mere region centre gives 0 and 20.
        return answer(reply, query, {
          status: 0,
          result: {
            location: located(hit.point),
            precise: hit.precise ? 1 : 0,
            confidence: hit.precise ? 80 : 20,
            comprehension: 100,
            level: hit.level,
          },
        });
      });

      map.get<{ Querystring: Query }>('/reverse_geocoding/v3/', async (request, reply) => {
        const query = request.query;
        const refusal = missingKey(query);
        if (refusal) return answer(reply, query, refusal);
        const point = parseLocation(query.location);
        if (!point) return answer(reply, query, parameterError('location'));
        const parts = places.reverse(point);
        // A point outside the served districts is no error: it answers status 0 with empty address
        // parts, and the country is left blank because it depends on the province.
        return answer(reply, query, {
          status: 0,
          result: {
            location: located(point),
            formatted_address: `${parts.province}${parts.city}${parts.district}${parts.street}${parts.street_number}`,
            business: parts.business,
            addressComponent: {
              country: parts.province ? '中国' : '',
              province: parts.province,
              city: parts.city,
              district: parts.district,
              town: '',
              street: parts.street,
              street_number: parts.street_number,
              adcode: parts.adcode,
            },
            pois: [],
          },
        });
      });

      map.get<{ Querystring: Query }>('/place/v2/suggestion', async (request, reply) => {
        const query = request.query;
        const refusal = missingKey(query);
        if (refusal) return answer(reply, query, refusal);
        const words = query.query?.trim();
        if (!words) return answer(reply, query, parameterError('query'));
        // The region puts its own city's entries first; only the exact text "true" in city_limit
        // drops the others.
        const found = places.suggest(
          words,
          query.region?.trim() ?? '',
          query.city_limit === 'true',
        );
        return answer(reply, query, {
          status: 0,
          message: 'ok',
          result: found.map((entry) => ({
            name: entry.name,
            location: { lat: round(entry.point.lat), lng: round(entry.point.lng) },
            uid: entry.uid,
            province: entry.province,
            city: entry.city,
            district: entry.district,
            business: '',
            cityid: '',
            tag: entry.tag,
            address: entry.address,
            children: [],
          })),
        });
      });
    },
    { prefix: MAP_SERVICE_PREFIX },
  );
};

/**
 * Has services in place of routes, and no seed, since its data does not come from the shop's
 * database.
 */
export const gazetteerModule: ShopModule = { name: 'gazetteer', services };
