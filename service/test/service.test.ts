/*
 * Checks the service at its edges: static files and their cache headers, who may reach the `/dev/`
 * helpers, which signing secrets it starts with, when it warns about its host, and how replies are
 * compressed. Tests that need a running service build their own, send requests through Fastify's
 * `inject` without opening a port, and close it themselves, since no hook does it for them. Files
 * the service should find are written into temporary folders by the tests.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { DEVELOPMENT_SECRET } from '../src/settings.ts';
import { buildService, exposureWarning } from '../src/app.ts';
import { API_PREFIX } from '../src/plugins/api.ts';
import { signedFields, testDir, testService } from './support.ts';

describe('static files', () => {
  it('serves uploads from the data folder and the client at /', async () => {
    const dataDir = testDir();
    const appDir = testDir();
    writeFileSync(path.join(appDir, 'index.html'), '<title>酒行</title>');
    const app = await testService({ dataDir, appDir });
    await app.ready();
    // Without `recursive`, `mkdirSync` throws unless `uploads` exists and `avatars` does not, so
    // this has to wait until the service is ready.
    mkdirSync(path.join(dataDir, 'uploads', 'avatars'));
    writeFileSync(path.join(dataDir, 'uploads', 'avatars', '7.png'), 'picture');

    const upload = await app.inject('/uploads/avatars/7.png');
    const client = await app.inject('/');
    const outside = await app.inject('/uploads/../shop.db');
    // Closing before the assertions means a failed one leaves no service open.
    await app.close();

    expect([upload.statusCode, upload.body]).toEqual([200, 'picture']);
    expect([client.statusCode, client.body]).toEqual([200, '<title>酒行</title>']);
    expect(outside.statusCode).toBe(404);
  });

  it('sends the precompressed copy the browser accepts, and lets hashed assets be kept', async () => {
    const appDir = testDir();
    mkdirSync(path.join(appDir, 'assets'));
    writeFileSync(path.join(appDir, 'index.html'), '<title>酒行</title>');
    writeFileSync(path.join(appDir, 'assets', 'index-Ab12Cd34.js'), 'plain');
    // The contents are plain words and not real compressed data, so the body tells which of the
    // two files was sent.
    writeFileSync(path.join(appDir, 'assets', 'index-Ab12Cd34.js.br'), 'brotli');
    const app = await testService({ appDir });
    const asset = (encoding: string) =>
      app.inject({ url: '/assets/index-Ab12Cd34.js', headers: { 'accept-encoding': encoding } });
    const [brotli, identity, page] = [
      await asset('br, gzip'),
      await asset('identity'),
      await app.inject('/'),
    ];
    await app.close();

    expect([brotli.body, brotli.headers['content-encoding']]).toEqual(['brotli', 'br']);
    expect([identity.body, identity.headers['content-encoding']]).toEqual(['plain', undefined]);
    // 31536000 seconds are 365 days. That suits a name with a hash in it, since changed content
    // would come under a new name. The page keeps its name, so browsers must ask again each time
    // to learn the new asset names.
    expect(brotli.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(page.headers['cache-control']).toBe('no-cache');
  });

  it('serves the service worker and the manifest fresh, the worker with the scope of the site', async () => {
    const appDir = testDir();
    writeFileSync(path.join(appDir, 'sw.js'), 'self.skipWaiting;');
    writeFileSync(path.join(appDir, 'manifest.webmanifest'), '{}');
    const app = await testService({ appDir });
    const [worker, manifest] = [
      await app.inject('/sw.js'),
      await app.inject('/manifest.webmanifest'),
    ];
    await app.close();

    // A worker may by default control only paths under its own folder; the
    // `service-worker-allowed` header widens that to the given path. Either common JavaScript type
    // will do.
    expect(worker.headers).toMatchObject({
      'content-type': expect.stringMatching(/^(text|application)\/javascript/),
      'cache-control': 'no-cache, max-age=0',
      'service-worker-allowed': '/',
    });
    expect(manifest.headers).toMatchObject({
      'content-type': expect.stringMatching(/^application\/manifest\+json/),
      'cache-control': 'no-cache',
    });
  });

  it('serves nothing at / without a client', async () => {
    const app = await testService();
    expect((await app.inject('/')).statusCode).toBe(404);
    await app.close();
  });
});

describe('development helpers', () => {
  const NO_HEADER = {};
  const PROXIED = { 'x-forwarded-for': '198.51.100.7' };
  const FORWARDED = { forwarded: 'for=198.51.100.7;proto=https' };
  it.each([
    ['development', '127.0.0.1', 'no forwarding header', NO_HEADER, 200],
    ['development', '::1', 'no forwarding header', NO_HEADER, 200],
    ['development', '::ffff:127.0.0.1', 'no forwarding header', NO_HEADER, 200],
    ['development', '127.0.0.1', 'X-Forwarded-For', PROXIED, 404],
    ['development', '::1', 'Forwarded', FORWARDED, 404],
    ['development', '192.168.1.20', 'no forwarding header', NO_HEADER, 404],
    ['development', '192.168.1.20', 'X-Forwarded-For', PROXIED, 404],
    ['production', '127.0.0.1', 'no forwarding header', NO_HEADER, 404],
    ['production', '127.0.0.1', 'X-Forwarded-For', PROXIED, 404],
  ] as const)(
    'in %s mode answer a caller at %s with %s with %i',
    async (mode, remoteAddress, _header, headers, status) => {
      const app = await testService({ mode });
      // `remoteAddress` sets the peer address the service sees, so outside callers can be played
      // without a network.
      const [health, sms] = [
        await app.inject({ url: '/dev/health', remoteAddress, headers }),
        await app.inject({ url: '/dev/sms?phone=13800138000', remoteAddress, headers }),
      ];
      await app.close();
      expect([health.statusCode, sms.statusCode]).toEqual([status, status]);
      if (status === 200) expect(health.json()).toEqual({ ok: true });
      else expect(sms.json()).toMatchObject({ status: 0, data: null });
    },
  );
});

describe('buildService', () => {
  // Of the two filled-in values, one has the right length but capital letters, and the other is
  // lower case but has 31 characters, one short of 32.
  it.each(['', 'F89F321A45B7747B2590D12A6C2A5B32', 'f89f321a45b7747b2590d12a6c2a5b3'])(
    'refuses the signing secret %j',
    async (secret) => {
      await expect(buildService({ dataDir: testDir(), secret })).rejects.toThrow(/signing secret/);
    },
  );

  it('refuses to start in production mode with the published development secret', async () => {
    // The same secret is accepted in development mode in the next test, so it is the mode that
    // makes the difference.
    await expect(
      buildService({ dataDir: testDir(), secret: DEVELOPMENT_SECRET, mode: 'production' }),
    ).rejects.toThrow(/SIGNING_SECRET/);
  });

  it.each([
    ['development', DEVELOPMENT_SECRET],
    ['production', 'a'.repeat(32)],
  ] as const)('starts in %s mode with the secret %s', async (mode, secret) => {
    // There is no `expect`: the test fails if building, starting or closing rejects.
    const app = await buildService({ dataDir: testDir(), secret, mode });
    await app.ready();
    await app.close();
  });
});

describe('exposureWarning', () => {
  it.each([
    ['development', '127.0.0.1', false],
    ['development', '127.0.0.2', false],
    ['development', 'localhost', false],
    ['development', '::1', false],
    ['development', '0.0.0.0', true],
    ['development', '192.168.1.20', true],
    ['development', '::', true],
    ['production', '0.0.0.0', false],
  ] as const)('in %s mode on %s warns: %s', (mode, host, warns) => {
    const warning = exposureWarning(mode, host);
    // The text must name the `/dev/` paths, and having nothing to warn about gives null.
    if (warns) expect(warning).toMatch(/\/dev\//);
    else expect(warning).toBeNull();
  });
});

describe('reply compression', () => {
  const STORE_FIELDS = { lng: '112.938814', lat: '28.228209' };

  // With equal preference br wins over gzip, but a higher q value from the client decides first.
  // In `br;q=0, *` br is ruled out and the wildcard leaves gzip. `user/message` goes out
  // uncompressed although both encodings are accepted.
  it.each([
    ['br, gzip', 'user/index', 'br'],
    ['gzip', 'user/index', 'gzip'],
    ['identity', 'user/index', undefined],
    ['br, gzip', 'user/message', undefined],
    ['gzip;q=1, br;q=0.5', 'user/index', 'gzip'],
    ['br;q=0, *', 'user/index', 'gzip'],
    ['br;q=0, gzip;q=0', 'user/index', undefined],
    // A reply kept until the catalogue changes: compressed once, the same bytes sent again.
    ['br, gzip', 'user/choice', 'br'],
  ] as const)('with Accept-Encoding %s sends %s as %s', async (accepted, path, encoding) => {
    // Inside this callback `path` is the endpoint and hides the `node:path` import.
    const app = await testService();
    const fields = path === 'user/index' ? STORE_FIELDS : {};
    const send = () =>
      app.inject({
        method: 'POST',
        url: `${API_PREFIX}/${path}`,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'accept-encoding': accepted,
        },
        payload: new URLSearchParams(signedFields(path, fields)).toString(),
      });
    const response = await send();
    const again = await send();
    await app.close();
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(again.headers['content-encoding']).toBe(encoding);
    // Compares the bytes as sent, still compressed, so a repeated request must give an identical
    // reply.
    expect(again.rawPayload.equals(response.rawPayload)).toBe(true);
    const body = response.rawPayload;
    // `inject` does not decompress, so the test undoes the expected encoding itself before
    // parsing.
    const plain =
      encoding === 'br'
        ? brotliDecompressSync(body)
        : encoding === 'gzip'
          ? gunzipSync(body)
          : body;
    expect(JSON.parse(plain.toString())).toMatchObject({ status: 1 });
    // A compressed reply must be less than half its plain size, so a matching header alone is not
    // enough.
    if (encoding) expect(body.length).toBeLessThan(plain.length / 2);
  });
});
