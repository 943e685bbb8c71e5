import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { findChromium } from '../../scripts/chromium.mjs';
import { ROOT } from '../../scripts/settings.mjs';
import { coldStart, firstScreenTransfer, screenChurn } from './measures.ts';
import { buildApp, startSandbox } from './sandbox.ts';

const KB = 1024;
const MB = 1024 * 1024;
const COLD_RUNS = 3;

interface Row {
  figure: string;
  value: number;
  shown: string;
  target: string;
  pass: boolean;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function printTable(rows: Row[]): void {
  const cells = [
    ['figure', 'measured', 'target', 'result'],
    ...rows.map((row) => [row.figure, row.shown, row.target, row.pass ? 'pass' : 'FAIL']),
  ];
  const widths = cells[0]!.map((_, column) =>
    Math.max(...cells.map((line) => line[column]!.length)),
  );
  const format = (line: string[]) => line.map((cell, i) => cell.padEnd(widths[i]!)).join('  ');
  console.log(`\n${format(cells[0]!)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const line of cells.slice(1)) console.log(format(line));
}

findChromium();
buildApp();
const sandbox = await startSandbox();
try {
  const transfer = await firstScreenTransfer(sandbox.baseUrl);
  const coldRuns: number[] = [];
  for (let run = 0; run < COLD_RUNS; run += 1) coldRuns.push(await coldStart(sandbox.baseUrl));
  const churn = await screenChurn(sandbox.baseUrl);

  const heapGrowth = churn.after.heapBytes - churn.before.heapBytes;
  const listenerGrowth = churn.after.listeners - churn.before.listeners;
  const cold = median(coldRuns);
  const rows: Row[] = [
    {
      figure: 'first-screen JS+CSS (gzip -9)',
      value: transfer.gzipBytes,
      shown: `${(transfer.gzipBytes / KB).toFixed(1)} KB in ${transfer.files.length} files`,
      target: '≤ 120 KB',
      pass: transfer.gzipBytes <= 120 * KB,
    },
    {
      figure: `cold start, median of ${COLD_RUNS}`,
      value: cold,
      shown: `${Math.round(cold)} ms (${coldRuns.map((ms) => Math.round(ms)).join(', ')})`,
      target: '≤ 2500 ms',
      pass: cold <= 2500,
    },
    {
      figure: 'heap growth, 50 top screens',
      value: heapGrowth,
      shown: `${(heapGrowth / KB).toFixed(1)} KB`,
      target: '≤ 1 MB',
      pass: heapGrowth <= MB,
    },
    {
      figure: 'listener growth, 50 top screens',
      value: listenerGrowth,
      shown: `${listenerGrowth} (${churn.before.listeners} → ${churn.after.listeners})`,
      target: '≤ 0',
      pass: listenerGrowth <= 0,
    },
  ];
  printTable(rows);

  const resultsDir = path.join(ROOT, 'bench', 'results');
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(
    path.join(resultsDir, 'latest.json'),
    `${JSON.stringify({ at: new Date().toISOString(), rows, transfer, coldRuns, churn }, null, 2)}\n`,
  );
  if (rows.some((row) => !row.pass)) process.exitCode = 1;
} finally {
  await sandbox.close();
}
