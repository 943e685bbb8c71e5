import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Divisions } from './divisions.ts';

/** Written last, so a folder with it holds every document. */
const COMPLETE_MARK = '.complete';

function writeDocument(file: string, value: unknown): void {
  const body = Buffer.from(JSON.stringify(value));
  writeFileSync(file, body);
  writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
}

/**
 * The region documents under `root`, each beside its gzip copy: `list.json`
 * and `town/{district code}.json`. Built once; a half-built folder (a start
 * that died midway) is built again.
 */
export function ensureRegionDocuments(root: string, data: Divisions): void {
  if (existsSync(path.join(root, COMPLETE_MARK))) return;
  const building = `${root}.building-${process.pid}`;
  rmSync(building, { recursive: true, force: true });
  mkdirSync(path.join(building, 'town'), { recursive: true });
  writeDocument(path.join(building, 'list.json'), data.list);
  for (const [code, towns] of data.towns) {
    writeDocument(path.join(building, 'town', `${code}.json`), towns);
  }
  writeFileSync(path.join(building, COMPLETE_MARK), '');
  rmSync(root, { recursive: true, force: true });
  renameSync(building, root);
}
