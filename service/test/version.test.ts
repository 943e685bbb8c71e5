/*
 * Checks the version endpoint, the download routes and compareVersions, the first two through
 * requests injected into one shared Fastify service. Two releases are added before the first test,
 * and the expected answers, down to the package's file name, follow from their version numbers. No
 * test adds or changes a release, so the cases don't depend on their order.
 */
import { gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PACKAGE_PAYLOAD_BYTES } from '../src/modules/version/package.ts';
import { releasesRepository } from '../src/modules/version/repository.ts';
import { compareVersions } from '../src/modules/version/versions.ts';
import { API_PREFIX } from '../src/plugins/api.ts';
import { NOW_S, signedFields, testService } from './support.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testService();
  await app.ready();
  const releases = releasesRepository(app.db);
  releases.add({ app_type: 'android', version: '1.2.0', min_version: '1.1.0', released_at: NOW_S });
  releases.add({ app_type: 'ios', version: '1.1.10', min_version: '1.0.0', released_at: NOW_S });
});
afterAll(() => app.close());

/**
 * Sends the signed form with the given headers, which carry the client's type and version. They
 * are spread last, so a case could also replace the host. The HTTP status isn't checked here,
 * because refusals are told apart by the status field in the body.
 */
async function version(headers: Record<string, string>) {
  const response = await app.inject({
    method: 'POST',
    url: `${API_PREFIX}/base/version`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      host: 'shop.test:8080',
      ...headers,
    },
    payload: new URLSearchParams(signedFields('base/version', { sitetype: '1' })).toString(),
  });
  return response.json() as {
    status: number;
    message: string;
    data: { is_update: number; apk_url: string } | null;
  };
}

describe('base/version', () => {
  // The answer is 0 at or above the newest release, 1 below it and 2 below min_version. Android
  // 1.0.9 lies under the minimum 1.1.0, while 1.1.4 lies between 1.1.0 and 1.2.0. Parts compare as
  // numbers: as text, 1.10.0 would sort before 1.2.0, and iOS 1.1.4 after 1.1.10.
  it.each([
    ['android', '1.1.4', 1],
    ['android', '1.0.9', 2],
    ['android', '1.2.0', 0],
    ['android', '1.10.0', 0],
    ['ios', '1.1.4', 1],
    ['ios', '1.1.10', 0],
  ])('%s %s is answered is_update %i', async (appType, clientVersion, isUpdate) => {
    const reply = await version({ appType, version: clientVersion });
    expect(reply).toMatchObject({ status: 1, data: { is_update: isUpdate } });
  });

  it('points Android at the newest package and iPhones at their page', async () => {
    const android = await version({ appType: 'android', version: '1.1.4' });
    // The origin matches the host header sent by version(), port included.
    expect(android.data?.apk_url).toBe('http://shop.test:8080/downloads/drinkshop-1.2.0.apk');
    const ios = await version({ appType: 'ios', version: '1.1.4' });
    expect(ios.data?.apk_url).toBe('http://shop.test:8080/downloads/ios/');
  });

  it.each([
    [{ version: '1.1.4' }, '无法识别的客户端类型'],
    [{ appType: 'windows', version: '1.1.4' }, '无法识别的客户端类型'],
    [{ appType: 'android' }, '无法识别的客户端版本'],
    [{ appType: 'android', version: 'latest' }, '无法识别的客户端版本'],
  ])('refuses headers %j', async (headers, message) => {
    expect(await version(headers)).toEqual({ status: 0, message, data: null });
  });
});

describe('the download server', () => {
  it('serves the newest package as a zip of several MB with its length', async () => {
    const response = await app.inject({ method: 'GET', url: '/downloads/drinkshop-1.2.0.apk' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
    expect(response.rawPayload.length).toBeGreaterThan(PACKAGE_PAYLOAD_BYTES);
    expect(response.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 0x03, 0x04]));
    // A compressing proxy could not shrink it into one progress report.
    expect(gzipSync(response.rawPayload).length).toBeGreaterThan(PACKAGE_PAYLOAD_BYTES);
    // This searches the raw archive bytes, so it matches only while that text is stored
    // uncompressed.
    expect(response.rawPayload.includes(Buffer.from('Version-Name: 1.2.0'))).toBe(true);
  });

  // The %2F keeps the traversal attempt within one URL segment until it is decoded. The first name
  // is well formed but belongs to no added release.
  it.each(['drinkshop-9.9.9.apk', 'drinkshop-..%2F..%2Fshop.db.apk', 'shop.db'])(
    'has no package %s',
    async (file) => {
      expect((await app.inject({ method: 'GET', url: `/downloads/${file}` })).statusCode).toBe(404);
    },
  );

  it('tells iPhone users where to update', async () => {
    const response = await app.inject({ method: 'GET', url: '/downloads/ios/' });
    expect(response.body).toContain('App Store');
  });
});

describe('compareVersions', () => {
  // The first differing part decides, so 1.1.4 is below 1.2 because 1 < 2. Missing parts count as
  // zero, which makes 1.1 equal to 1.1.0.
  it.each([
    ['1.10', '1.9', 1],
    ['1.1', '1.1.0', 0],
    ['1.1.4', '1.2', -1],
    ['2', '1.99.99', 1],
  ])('%s against %s is %i', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order);
  });
});
