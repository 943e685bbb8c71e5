/*
 * Mounts endpoints on a bare Fastify app to see what the `endpoint` wrapper passes to a handler
 * and when it keeps the handler from running. A stub `customerOf` knows one live token, and the
 * handlers echo their input back as JSON in the reply's message, where `given` parses it out
 * again. The echo also counts its calls, so a refused request can be told from one that ran. A
 * last test leaves the typing rules to the compiler.
 */
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoint, NOT_LOGGED_IN } from '../src/api/endpoint.ts';
import { ok } from '../src/api/envelope.ts';
import { readField } from '../src/api/fields.ts';

const LIVE_TOKEN = 'live';
const CUSTOMER = 7;

let app: FastifyInstance;
/**
 * Shared by all tests in the file, so compare it with a value read just before the request, not
 * with a fixed number.
 */
let runs = 0;

/** Each route answers what its handler was given, so the test sees what a handler can read. */
beforeAll(async () => {
  app = Fastify();
  await app.register(formbody);
  app.decorate('customerOf', (request) =>
    readField(request.body, 'access_user_token') === LIVE_TOKEN ? CUSTOMER : null,
  );
  // The input travels in `message`, which is plain text, because `data` is held to the reply shape
  // of each endpoint.
  const echo = (given: object) => {
    runs += 1;
    return ok(null, JSON.stringify(given));
  };
  endpoint(app, 'user/goods_detail', ({ fields }) => echo(fields));
  endpoint(app, 'user/index', ({ fields }) => echo(fields));
  endpoint(app, 'userauth/house', ({ fields, customerId }) => echo({ fields, customerId }));
  await app.ready();
});
afterAll(() => app.close());

/**
 * `inject` hands the request to the app without opening a port.
 */
async function post(path: string, fields: Record<string, string>) {
  const response = await app.inject({
    method: 'POST',
    url: `/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  return response.json<{ status: number; message: string }>();
}

const given = async (path: string, fields: Record<string, string>) =>
  JSON.parse((await post(path, fields)).message) as unknown;

describe('endpoint', () => {
  // Fields outside the endpoint's list, here `shop_id`, `time` and `sign`, are dropped, while a
  // listed one that was not sent arrives as `''` rather than undefined.
  it.each([
    [
      'the listed fields only, in any order',
      'user/goods_detail',
      { user_gid: '12', shop_id: '99', goods_id: '3', time: '1', sign: 'x' },
      { goods_id: '3', user_gid: '12' },
    ],
    [
      'a missing field as empty text',
      'user/goods_detail',
      { goods_id: '3' },
      { goods_id: '3', user_gid: '' },
    ],
    [
      'optional fields under their bare names',
      'user/index',
      { lng: '112.9', lat: '28.2', search: '五一', limit: '5' },
      { lng: '112.9', lat: '28.2', search: '五一', limit: '5' },
    ],
  ])('hands the handler %s', async (_case, path, fields, seen) => {
    expect(await given(path, fields)).toEqual(seen);
  });

  it('runs a token endpoint with the customer of the live session, without the token', async () => {
    expect(
      await given('userauth/house', { access_user_token: LIVE_TOKEN, gid: '5', type: '2' }),
    ).toEqual({ fields: { gid: '5', type: '2' }, customerId: CUSTOMER });
  });

  // The empty object sends no token field at all, a different case from sending it empty.
  it.each([
    ['no token', {}],
    ['an empty token', { access_user_token: '' }],
    ['a token of no session', { access_user_token: 'dead' }],
  ])('answers a token endpoint with %s as not logged in and runs nothing', async (_case, token) => {
    const before = runs;
    expect(await post('userauth/house', { ...token, gid: '5', type: '2' })).toEqual(NOT_LOGGED_IN);
    expect(runs).toBe(before);
  });

  it('holds handlers to the protocol: its fields and its reply shape', () => {
    const detached = Fastify();
    // @ts-expect-error a field the endpoint does not list
    endpoint(detached, 'user/goods_detail', ({ fields }) => ok(null, fields.shop_id));
    // @ts-expect-error a reply of another endpoint's shape
    endpoint(detached, 'user/choice', () => ok({ list: [] }));
    // @ts-expect-error no customer on an endpoint without a token
    endpoint(detached, 'user/classify', ({ customerId }) => ok([], String(customerId)));
    expect(detached.hasRoute({ method: 'POST', url: '/user/classify' })).toBe(true);
  });
});
