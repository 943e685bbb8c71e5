import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { signEndpoint, type EndpointPath, type ResponseEnvelope } from '@drinkshop/protocol';
import type { FastifyInstance } from 'fastify';
import { onTestFinished } from 'vitest';
import type { ServiceOptions } from '../src/app.ts';
import { API_PREFIX } from '../src/plugins/api.ts';
import { unixSeconds } from '../src/plugins/clock.ts';
import { sandboxService } from '../src/sandbox.ts';
import { shopMidnight } from '../src/shared/dates.ts';
import { startFromTemplate, unshareSeededFiles } from './data-template.ts';

export const SECRET = '0123456789abcdef0123456789abcdef';
/** Noon of the real today on the shop's clock, inside every seeded store's hours. */
export const NOW_MS = (shopMidnight(unixSeconds(Date.now())) + 12 * 3600) * 1000;
export const NOW_S = NOW_MS / 1000;

/** A fresh folder that lives as long as the running test. */
export function testDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'shop-service-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * The service on a fixed clock; a data folder it made itself goes when it
 * closes. A folder without a database starts from the run's template seeded
 * with the same clock and demo password, as its first start would have made it.
 */
export async function testService(options: Partial<ServiceOptions> = {}): Promise<FastifyInstance> {
  const now = options.now ?? (() => NOW_MS);
  return sandboxService({
    secret: SECRET,
    ...options,
    now,
    async prepare(dataDir) {
      if (options.reset) unshareSeededFiles(dataDir);
      else if (!existsSync(path.join(dataDir, 'shop.db'))) {
        const inputs = { nowMs: now(), demoMemberPassword: options.demoMemberPassword };
        await startFromTemplate(dataDir, inputs, SECRET);
      }
    },
  });
}

/** `sign` over the endpoint's pair, the given fields, then `time`, as the client orders them. */
export function signedFields(
  path: EndpointPath,
  fields: Record<string, string> = {},
  time = String(NOW_S),
): Record<string, string> {
  // A `sign` among the fields replaces the computed one, while `time` is always the value that was
  // signed.
  return { sign: signEndpoint(path, SECRET, time), ...fields, time };
}

export const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** The client's upload: parts sign, files, time as one multipart body. */
export async function uploadPicture(
  app: FastifyInstance,
  file: Buffer,
  time: string,
  { fileName = 'avatar.png', caller = '127.0.0.1' } = {},
) {
  const boundary = '----shopboundary';
  const text = (name: string, value: string) =>
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    );
  // Assembled from buffers because the picture's bytes would not survive conversion to text. The
  // line break after `file` ends that part; the closing boundary carries two extra dashes.
  const payload = Buffer.concat([
    text('sign', signEndpoint('base/fileput', SECRET, time)),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="${fileName}"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    file,
    Buffer.from('\r\n'),
    text('time', time),
    Buffer.from(`--${boundary}--\r\n`),
  ]);
  const response = await app.inject({
    method: 'POST',
    url: `${API_PREFIX}/base/fileput`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
    remoteAddress: caller,
  });
  return { statusCode: response.statusCode, envelope: response.json() as ResponseEnvelope };
}

/**
 * Sends the fields as given: signing is up to the caller, usually through `signedFields` with the
 * same path.
 */
export async function post(app: FastifyInstance, path: string, fields: Record<string, string>) {
  const response = await app.inject({
    method: 'POST',
    url: `${API_PREFIX}/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  return { statusCode: response.statusCode, envelope: response.json() as unknown };
}

/** A stream for the service log that keeps every line it is given. */
export function logSink() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString());
      // Without this call the stream would hold back every later chunk and the log would stop
      // after the first.
      done();
    },
  });
  return { stream, text: () => lines.join('') };
}
