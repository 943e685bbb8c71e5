import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';

/** One folder of seeded data templates for the whole run, gone when it ends. */
export default function setup(project: TestProject): () => void {
  const root = mkdtempSync(path.join(tmpdir(), 'shop-service-templates-'));
  project.provide('dataTemplates', root);
  return () => rmSync(root, { recursive: true, force: true });
}
