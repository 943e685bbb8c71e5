import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildService } from '@drinkshop/service';
import { ROOT, appBuildEnv, resolveSettings } from '../../scripts/settings.mjs';

// Measured against the build the default settings produce.
const settings = resolveSettings({});

export function buildApp(): void {
  const result = spawnSync('npm', ['run', 'build', '-w', '@drinkshop/app'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...settings, ...appBuildEnv(settings) },
  });
  if (result.status !== 0) throw new Error(`app build failed (exit ${result.status})`);
}

export interface Sandbox {
  baseUrl: string;
  close(): Promise<void>;
}

/** A freshly seeded sandbox in this process, serving app/dist on a free port. */
export async function startSandbox(): Promise<Sandbox> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'drinkshop-bench-'));
  const service = await buildService({
    dataDir,
    secret: settings.SIGNING_SECRET,
    mode: 'development',
    appDir: path.join(ROOT, 'app', 'dist'),
    reset: true,
    logger: false,
  });
  await service.listen({ port: 0, host: '127.0.0.1' });
  const { port } = service.server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    async close() {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
