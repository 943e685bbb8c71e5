import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  renameSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import path from 'node:path';
import { inject } from 'vitest';
import { buildService } from '../src/app.ts';
import { unixSeconds } from '../src/plugins/clock.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where this run keeps its seeded data folders, one per seed input. */
    dataTemplates: string;
  }
}

/** What a first start's seed depends on; services seeded from the same inputs hold the same data. */
export interface SeedInputs {
  nowMs: number;
  demoMemberPassword?: string | undefined;
}

/** Only read once seeded: a test's data folder links to them instead of writing its own. */
const SHARED = ['region', path.join('uploads', 'catalogue')];
/** Copied, since a test's service writes beside them (its own database, later packages). */
const COPIED = ['shop.db', 'downloads'];

function templateName({ nowMs, demoMemberPassword }: SeedInputs): string {
  const password = createHash('sha256')
    .update(demoMemberPassword ?? '')
    .digest('hex');
  return `${unixSeconds(nowMs)}-${demoMemberPassword === undefined ? 'none' : password.slice(0, 16)}`;
}

/**
 * The data folder a first start makes from these inputs, seeded once for the
 * run. It appears by one rename, so a test never sees half of it; when two
 * workers seed it at once, the later one drops its own.
 */
async function seededTemplate(inputs: SeedInputs, secret: string): Promise<string> {
  const root = inject('dataTemplates');
  const template = path.join(root, templateName(inputs));
  if (existsSync(template)) return template;
  const building = mkdtempSync(`${template}.building-`);
  const app = await buildService({
    dataDir: building,
    secret,
    now: () => inputs.nowMs,
    demoMemberPassword: inputs.demoMemberPassword,
  });
  // Closing checkpoints the write-ahead log into shop.db, so the file alone holds the data.
  await app.close();
  try {
    renameSync(building, template);
  } catch (error) {
    // Another worker got there first with the same data.
    rmSync(building, { recursive: true, force: true });
    if (!existsSync(template)) throw error;
  }
  return template;
}

function copyTree(from: string, to: string): void {
  if (!lstatSync(from).isDirectory()) {
    copyFileSync(from, to);
    return;
  }
  mkdirSync(to, { recursive: true });
  for (const name of readdirSync(from)) copyTree(path.join(from, name), path.join(to, name));
}

/**
 * Fills an empty data folder as a first start with these inputs would, from
 * the run's template: seeding the database and writing the region documents
 * and pictures take most of a test's start.
 */
export async function startFromTemplate(
  dataDir: string,
  inputs: SeedInputs,
  secret: string,
): Promise<void> {
  const template = await seededTemplate(inputs, secret);
  for (const name of COPIED) {
    if (existsSync(path.join(template, name))) {
      copyTree(path.join(template, name), path.join(dataDir, name));
    }
  }
  for (const name of SHARED) {
    mkdirSync(path.dirname(path.join(dataDir, name)), { recursive: true });
    symlinkSync(path.join(template, name), path.join(dataDir, name), 'dir');
  }
}

/** A reset seeds the pictures again: into a folder of this test's own, never the template's. */
export function unshareSeededFiles(dataDir: string): void {
  for (const name of SHARED) {
    const link = path.join(dataDir, name);
    if (existsSync(link) && lstatSync(link).isSymbolicLink()) rmSync(link);
  }
}
