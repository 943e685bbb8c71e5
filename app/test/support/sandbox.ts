import { symlinkSync } from 'node:fs';
import path from 'node:path';
import { startSandbox as startService, type Sandbox } from '@drinkshop/service/sandbox';
import { inject } from 'vitest';
import { settings } from '../../src/core/settings.ts';
import { setPageOrigin } from './wait.ts';

export type { Sandbox };

/** The sandbox service in-process on a fresh database; the test page is served from it. */
export async function startSandbox(): Promise<Sandbox> {
  const sandbox = await startService({
    // Complete already: the service serves them and writes none of its own.
    prepare: (dataDir) =>
      symlinkSync(inject('regionDocuments'), path.join(dataDir, 'region'), 'dir'),
    secret: settings.signingSecret,
    // Read through Date.now at each call, so the service follows the test's fake clock.
    now: () => Date.now(),
    // Every customer of the tests asks for codes from this one address.
    smsPerMinute: Number.MAX_SAFE_INTEGER,
    smsPerCallerPerMinute: Number.MAX_SAFE_INTEGER,
  });
  setPageOrigin(sandbox.origin);
  return sandbox;
}
