import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildService } from '@drinkshop/service';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The sandbox's region documents, built once a run. */
    regionDocuments: string;
  }
}

/**
 * The region documents depend on no clock, and writing their six thousand
 * files took most of a sandbox's start: one service started here builds them
 * for every sandbox of the run.
 */
export default async function setup(project: TestProject): Promise<() => void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'shop-app-test-regions-'));
  const service = await buildService({ dataDir, secret: '0123456789abcdef0123456789abcdef' });
  await service.close();
  project.provide('regionDocuments', path.join(dataDir, 'region'));
  return () => rmSync(dataDir, { recursive: true, force: true });
}
