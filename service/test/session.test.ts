/*
 * Checks how login sessions are opened, recognised and ended, through the endpoints and directly
 * on the repositories. All cases share one app and database, built before the first and closed
 * after the last, so cases create their own customers instead of relying on rows left by others.
 * The service clock stands still at NOW_S, which lets the expiry cases aim at an exact second.
 */
import { ENDPOINTS, type EndpointPath } from '@drinkshop/protocol';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { customersRepository } from '../src/modules/account/customers.ts';
import { NOT_LOGGED_IN } from '../src/api/endpoint.ts';
import { hashToken, SESSION_LIFETIME_S } from '../src/modules/account/sessions.ts';
import { API_PREFIX } from '../src/plugins/api.ts';
import { NOW_S, post, signedFields, testService } from './support.ts';

let app: FastifyInstance;
let customers: ReturnType<typeof customersRepository>;

beforeAll(async () => {
  app = await testService();
  await app.ready();
  customers = customersRepository(app.db);
});
afterAll(() => app.close());

/**
 * Counting up keeps the phones distinct, as a repeated one breaks the UNIQUE constraint. The
 * repository cases below use fixed phones from other number ranges, so they do not collide with
 * these.
 */
let nextPhone = 13800138000;
function newCustomer(): number {
  return customers.create({ phone: String(nextPhone++), passwordHash: 'not-checked-here' }, NOW_S);
}

function isLogin(fields: Record<string, string>) {
  return post(app, 'Auth/is_Login', signedFields('Auth/is_Login', fields));
}

describe('session check', () => {
  // The fields come from functions because this table is built while tests are collected, before
  // beforeAll has set `app` and `customers`. A session opened exactly one lifetime ago expires at
  // NOW_S and already counts as ended. The last row shows that the stored hash does not work as a
  // token.
  it.each([
    ['no token field', () => ({})],
    ['an empty token', () => ({ access_user_token: '' })],
    ['a token no session has', () => ({ access_user_token: 'f'.repeat(64) })],
    [
      'a session expiring this second',
      () => ({
        access_user_token: app.sessions.open(newCustomer(), NOW_S - SESSION_LIFETIME_S).token,
      }),
    ],
    [
      'the hash instead of the token',
      () => ({ access_user_token: hashToken(app.sessions.open(newCustomer(), NOW_S).token) }),
    ],
  ])('answers status 2 for %s', async (_case, fields) => {
    expect((await isLogin(fields())).envelope).toEqual(NOT_LOGGED_IN);
  });

  it('answers status 1 for a live session', async () => {
    // Opened one second later than the expired row above, so it ends at NOW_S + 1 and is still
    // live: the two cases pin the boundary from both sides.
    const { token } = app.sessions.open(newCustomer(), NOW_S - SESSION_LIFETIME_S + 1);
    expect((await isLogin({ access_user_token: token })).envelope).toMatchObject({ status: 1 });
  });

  it('ends the sessions of a removed customer', async () => {
    const customerId = newCustomer();
    const { token } = app.sessions.open(customerId, NOW_S);
    // Deletes the row behind the repository's back, with no call that closes sessions, so the
    // token has to stop working by itself.
    app.db.prepare('DELETE FROM customers WHERE id = ?').run(customerId);
    expect((await isLogin({ access_user_token: token })).envelope).toEqual(NOT_LOGGED_IN);
  });
});

describe('endpoints that carry a session token', () => {
  // The logout answers 1 to a session that has gone already (tested with the profile); the
  // search answers logged-out customers too (tested with the goods lists).
  const tokenPaths = (Object.keys(ENDPOINTS) as EndpointPath[]).filter(
    (path) => ENDPOINTS[path].token && path !== 'base/logout' && path !== 'user/search',
  );
  // A function, because `app` exists only once beforeAll has run. The filter leaves out endpoints
  // the protocol declares but the service has no route for.
  const served = () =>
    tokenPaths.filter((path) => app.hasRoute({ method: 'POST', url: `${API_PREFIX}/${path}` }));

  it('are served, the cart and favourites among them', () => {
    // Keeps the loop in the next case meaningful: it would pass without checking anything if
    // `served()` came back empty.
    expect(served()).toEqual(
      expect.arrayContaining([
        'Auth/is_Login',
        'userauth/member_cartadd',
        'userauth/house',
        'userauth/read',
        'userauth/useredit',
      ]),
    );
  });

  it.each([
    ['no token field', {}],
    ['a token no session has', { access_user_token: 'f'.repeat(64) }],
  ])('each answer status 2 for %s, whatever else is sent', async (_case, token) => {
    // Plausible values for the other fields, so that the answer stays the same whether or not the
    // rest of the request looks complete.
    const fields = { ...token, goodsid: '1', gid: '1', coupon_id: '1', type: '1', number: '1' };
    for (const path of served()) {
      const { envelope } = await post(app, path, signedFields(path, fields));
      // The path stands on both sides only so that a failure shows which endpoint gave the wrong
      // answer.
      expect({ path, envelope }).toEqual({ path, envelope: NOT_LOGGED_IN });
    }
  });
});

describe('sessions repository', () => {
  it('hands out random tokens and stores only their hashes', () => {
    const customerId = newCustomer();
    const first = app.sessions.open(customerId, NOW_S);
    // A second login leaves the first session alone: both rows are found below, and the first
    // token still leads to the customer.
    const second = app.sessions.open(customerId, NOW_S);
    expect(first.token).toMatch(/^[0-9a-f]{64}$/);
    expect(second.token).not.toBe(first.token);
    expect(first.expiresAt).toBe(NOW_S + SESSION_LIFETIME_S);

    const stored = app.db
      .prepare('SELECT token_hash FROM sessions WHERE customer_id = ?')
      .pluck()
      .all(customerId);
    // The query has no ORDER BY, so both sides are sorted before comparing. Equality also rules
    // out extra rows and raw tokens in the column.
    expect(stored.sort()).toEqual([hashToken(first.token), hashToken(second.token)].sort());
    expect(app.sessions.customerFor(first.token, NOW_S)).toBe(customerId);
  });
});

describe('customers repository', () => {
  it('finds a customer by phone', () => {
    const id = customers.create(
      { phone: '13900139000', passwordHash: 'hash', nickname: '老王' },
      NOW_S,
    );
    expect(customers.findByPhone('13900139000')).toEqual({
      id,
      phone: '13900139000',
      passwordHash: 'hash',
      nickname: '老王',
      parentId: null,
      createdAt: NOW_S,
    });
    expect(customers.findByPhone('13900139001')).toBeUndefined();
  });

  it('refuses a second customer with the same phone', () => {
    customers.create({ phone: '13700137000', passwordHash: 'hash' }, NOW_S);
    // `create` throws at once instead of returning a promise, so the call is wrapped in a function
    // for `toThrow` to catch.
    expect(() => customers.create({ phone: '13700137000', passwordHash: 'other' }, NOW_S)).toThrow(
      /UNIQUE/,
    );
  });
});
