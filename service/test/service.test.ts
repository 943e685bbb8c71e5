import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildService } from '../src/app.ts';
import { testDir, testService } from './support.ts';

describe('static files', () => {
  it('serves uploads from the data folder and the client at /', async () => {
    const dataDir = testDir();
    const appDir = testDir();
    writeFileSync(path.join(appDir, 'index.html'), '<title>酒行</title>');
    const app = await testService({ dataDir, appDir });
    await app.ready();
    mkdirSync(path.join(dataDir, 'uploads', 'avatars'));
    writeFileSync(path.join(dataDir, 'uploads', 'avatars', '7.png'), 'picture');

    const upload = await app.inject('/uploads/avatars/7.png');
    const client = await app.inject('/');
    const outside = await app.inject('/uploads/../shop.db');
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
    expect(brotli.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(page.headers['cache-control']).toBe('no-cache');
  });

  it('serves nothing at / without a client', async () => {
    const app = await testService();
    expect((await app.inject('/')).statusCode).toBe(404);
    await app.close();
  });
});

describe('development helpers', () => {
  it.each([
    ['development', '127.0.0.1', 200],
    ['development', '::1', 200],
    ['development', '192.168.1.20', 404],
    ['production', '127.0.0.1', 404],
  ] as const)('in %s mode answer a caller at %s with %i', async (mode, remoteAddress, status) => {
    const app = await testService({ mode });
    const response = await app.inject({ url: '/dev/health', remoteAddress });
    await app.close();
    expect(response.statusCode).toBe(status);
    if (status === 200) expect(response.json()).toEqual({ ok: true });
  });
});

describe('buildService', () => {
  it.each(['', 'F89F321A45B7747B2590D12A6C2A5B32', 'f89f321a45b7747b2590d12a6c2a5b3'])(
    'refuses the signing secret %j',
    async (secret) => {
      await expect(buildService({ dataDir: testDir(), secret })).rejects.toThrow(/signing secret/);
    },
  );
});
