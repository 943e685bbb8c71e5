/*
 * Checks request signing, time rounding and form building, then holds the endpoint index and the
 * field table to each other. Expected digests are computed with Node's own MD5, so the signing
 * code is not compared with itself.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  buildForm,
  ENDPOINTS,
  REQUEST_FIELDS,
  requestTime,
  signature,
  signEndpoint,
  type EndpointPath,
} from '../src/index.ts';

const SECRET = '0123456789abcdef0123456789abcdef';
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

describe('signature', () => {
  // The signed names come from `ENDPOINTS`, not from the path: `Auth/is_Login` is signed in lower
  // case, while `base/QRcode` keeps its capitals.
  it.each<[EndpointPath, string]>([
    ['user/message', 'mrlv.v1.user&message'],
    ['Auth/is_Login', 'mrlv.v1.auth&is_login'],
    ['base/QRcode', 'mrlv.v1.base&QRcode'],
    ['userauth/member_cartadd', 'mrlv.v1.userauth&member_cartadd'],
  ])('%s is signed over %s', (path, prefix) => {
    expect(signEndpoint(path, SECRET, '1798016400')).toBe(md5(`${prefix}&${SECRET}&1798016400`));
  });

  it('the session check over its path letters is a different digest', () => {
    expect(signEndpoint('Auth/is_Login', SECRET, '1')).not.toBe(
      signature('Auth', 'is_Login', SECRET, '1'),
    );
  });

  it('is 32 lower-case hex digits and depends on the time', () => {
    const one = signature('user', 'message', SECRET, '1');
    expect(one).toMatch(/^[0-9a-f]{32}$/);
    expect(signature('user', 'message', SECRET, '2')).not.toBe(one);
  });
});

describe('requestTime', () => {
  // A started second counts as whole: 1,000,001 ms is 1000.001 s and gives 1001, while exact
  // seconds stay as they are.
  it.each([
    [1_000_000, '1000'],
    [1_000_001, '1001'],
    [1_000_999, '1001'],
    [0, '0'],
  ])('%i ms is sent as %s', (ms, seconds) => {
    expect(requestTime(ms)).toBe(seconds);
  });
});

describe('buildForm', () => {
  it('puts sign first and fills time and token where the endpoint lists them', () => {
    expect(buildForm('Auth/is_Login', {}, { secret: SECRET, time: '7', token: 'tk' })).toEqual([
      ['sign', signEndpoint('Auth/is_Login', SECRET, '7')],
      ['access_user_token', 'tk'],
      ['time', '7'],
    ]);
  });

  it('never lets the secret into a field', () => {
    const fields = buildForm('user/message', {}, { secret: SECRET, time: '7' });
    // The secret enters the form only through the MD5 digest in `sign`; joining names and values
    // searches both at once.
    expect(fields.flat().join('|')).not.toContain(SECRET);
  });
});

describe('endpoint index', () => {
  it('lists the token exactly on the endpoints that carry it', () => {
    // The path is passed as the assertion message, so a failure inside the loop names its
    // endpoint.
    for (const [path, fields] of Object.entries(REQUEST_FIELDS)) {
      // The cast lets `includes` take a name that some of the literal tuples lack.
      const carries = (fields as readonly string[]).includes('access_user_token');
      expect(carries, path).toBe(ENDPOINTS[path as EndpointPath].token);
      expect(fields, path).toContain('time');
    }
  });

  it('blocks exactly the session check and the phone check', () => {
    const blocking = Object.entries(ENDPOINTS)
      .filter(([, spec]) => spec.blocking)
      .map(([path]) => path);
    // Sorting makes the check independent of the order in `ENDPOINTS`; capitals sort before lower
    // case.
    expect(blocking.sort()).toEqual(['Auth/is_Login', 'base/phonevalidate']);
  });

  it('carries the token on userauth, user/search, the session check and logout only', () => {
    const withToken = Object.entries(ENDPOINTS)
      .filter(([, spec]) => spec.token)
      .map(([path]) => path)
      .filter((path) => !path.startsWith('userauth/'));
    expect(withToken.sort()).toEqual(['Auth/is_Login', 'base/logout', 'user/search']);
    // The list above leaves out `userauth/` paths, so they are checked here; together the two
    // cover the whole index.
    expect(
      Object.keys(ENDPOINTS)
        .filter((path) => path.startsWith('userauth/'))
        .every((path) => ENDPOINTS[path as EndpointPath].token),
    ).toBe(true);
  });
});
