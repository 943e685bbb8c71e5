import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildService } from '@drinkshop/service';
import type { FastifyInstance } from 'fastify';
import { inject } from 'vitest';
import { settings } from '../../src/core/settings.ts';
import { setPageOrigin } from './wait.ts';

export interface Sandbox {
  readonly origin: string;
  readonly service: FastifyInstance;
  close(): Promise<void>;
}

/** The sandbox service in-process on a fresh database; the test page is served from it. */
export async function startSandbox(): Promise<Sandbox> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'shop-app-test-'));
  // Complete already: the service serves them and writes none of its own.
  symlinkSync(inject('regionDocuments'), path.join(dataDir, 'region'), 'dir');
  // Read through Date.now at each call, so the service follows the test's fake clock.
  const service = await buildService({
    dataDir,
    secret: settings.signingSecret,
    now: () => Date.now(),
    // Every customer of the tests asks for codes from this one address.
    smsPerMinute: Number.MAX_SAFE_INTEGER,
    smsPerCallerPerMinute: Number.MAX_SAFE_INTEGER,
  });
  await service.listen({ port: 0, host: '127.0.0.1' });
  const address = service.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const origin = `http://127.0.0.1:${port}`;
  setPageOrigin(origin);
  return {
    origin,
    service,
    async close() {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
