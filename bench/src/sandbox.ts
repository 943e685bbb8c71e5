import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  BUILT_APP_DIR,
  startSandbox as startService,
  type Sandbox as ServiceSandbox,
} from '@drinkshop/service/sandbox';
import { signerFor, type Signer } from './signer.ts';
import { ROOT, appBuildEnv, resolveSettings } from '../../scripts/settings.mjs';

// Measured against the build the default settings produce.
const settings = resolveSettings({});

// Production mode refuses the published development secret: the production
// sandboxes of one run share a secret made for it, which child processes inherit.
process.env.BENCH_SECRET ??= randomBytes(16).toString('hex');
const PRODUCTION_SECRET = process.env.BENCH_SECRET;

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
  service: ServiceSandbox['service'];
  /** The secret the sandbox was started with, for the bench's own requests. */
  secret: string;
  signer: Signer;
  close(): Promise<void>;
}

/**
 * A freshly seeded sandbox in this process on a free port, serving app/dist
 * unless `serveApp` is false; without the development helpers when `mode` says so.
 */
export async function startSandbox({
  mode = 'development',
  serveApp = true,
  logErrors = false,
}: {
  mode?: 'development' | 'production';
  serveApp?: boolean;
  /** Log errors to standard error, as a running service does. */
  logErrors?: boolean;
} = {}): Promise<Sandbox> {
  const secret = mode === 'production' ? PRODUCTION_SECRET : settings.SIGNING_SECRET;
  const { origin, port, service, close } = await startService({
    secret,
    mode,
    appDir: serveApp ? BUILT_APP_DIR : undefined,
    reset: true,
    logger: logErrors,
    logStream: process.stderr,
  });
  return { baseUrl: origin, port, service, secret, signer: signerFor(secret), close };
}

/**
 * In a sandbox's own process: print its port and secret as JSON for the parent
 * (over the pipe between the two, for the parent to sign with), and
 * close it when told to or when the parent goes, whatever happens to it.
 */
export function serveForParent(sandbox: Sandbox, said: Record<string, unknown> = {}): void {
  process.stdout.write(
    `${JSON.stringify({ ...said, port: sandbox.port, secret: sandbox.secret })}\n`,
  );
  const stop = async () => {
    await sandbox.close();
    process.exit(0);
  };
  process.once('SIGTERM', () => void stop());
  process.once('SIGINT', () => void stop());
  process.stdin.on('end', () => void stop());
  process.stdin.resume();
}
