import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildService, type ServiceOptions } from './app.ts';

export { BUILT_APP_DIR } from './settings.ts';

export interface SandboxOptions extends Omit<ServiceOptions, 'dataDir'> {
  /** A data folder of the caller's, kept when the service closes; by default a fresh one that goes with it. */
  dataDir?: string;
  /** Fills the data folder before the service opens it, e.g. from a seeded template. */
  prepare?: (dataDir: string) => void | Promise<void>;
}

export interface Sandbox {
  /** Where the sandbox answers on the loopback, e.g. http://127.0.0.1:40123. */
  readonly origin: string;
  readonly port: number;
  readonly service: FastifyInstance;
  close(): Promise<void>;
}

/**
 * The service in this process, not yet listening, for tests, journeys and
 * benchmarks. A data folder it made itself is removed when the service closes,
 * or at once when it fails to start.
 */
export async function sandboxService({
  dataDir,
  prepare,
  ...options
}: SandboxOptions): Promise<FastifyInstance> {
  const folder = dataDir ?? mkdtempSync(path.join(tmpdir(), 'drinkshop-sandbox-'));
  const removeOwn = () => {
    if (!dataDir) rmSync(folder, { recursive: true, force: true });
  };
  let service: FastifyInstance;
  try {
    await prepare?.(folder);
    service = await buildService({ ...options, dataDir: folder });
  } catch (error) {
    removeOwn();
    throw error;
  }
  service.addHook('onClose', async () => removeOwn());
  return service;
}

/** The sandbox service listening on a free loopback port. */
export async function startSandbox(options: SandboxOptions): Promise<Sandbox> {
  const service = await sandboxService(options);
  try {
    await service.listen({ port: 0, host: '127.0.0.1' });
  } catch (error) {
    await service.close();
    throw error;
  }
  const { port } = service.server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    service,
    close: () => service.close(),
  };
}
