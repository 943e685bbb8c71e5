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
  port: number;
  service: Awaited<ReturnType<typeof buildService>>;
  close(): Promise<void>;
}

/**
 * A freshly seeded sandbox in this process on a free port, serving app/dist
 * unless `serveApp` is false; without the development helpers when `mode` says so.
 */
export async function startSandbox({
  mode = 'development',
  serveApp = true,
}: { mode?: 'development' | 'production'; serveApp?: boolean } = {}): Promise<Sandbox> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'drinkshop-bench-'));
  const service = await buildService({
    dataDir,
    secret: settings.SIGNING_SECRET,
    mode,
    appDir: serveApp ? path.join(ROOT, 'app', 'dist') : undefined,
    reset: true,
    logger: false,
  });
  await service.listen({ port: 0, host: '127.0.0.1' });
  const { port } = service.server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    port,
    service,
    async close() {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * In a sandbox's own process: print its port as JSON for the parent, and
 * close it when told to or when the parent goes, whatever happens to it.
 */
export function serveForParent(sandbox: Sandbox): void {
  process.stdout.write(`${JSON.stringify({ port: sandbox.port })}\n`);
  const stop = async () => {
    await sandbox.close();
    process.exit(0);
  };
  process.once('SIGTERM', () => void stop());
  process.once('SIGINT', () => void stop());
  process.stdin.on('end', () => void stop());
  process.stdin.resume();
}
