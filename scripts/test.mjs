// `npm test`: every check in the order a fault is cheapest to find, stopping at
// the first that fails.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromiumVersion, findChromium } from './chromium.mjs';
import { ROOT, appBuildEnv, resolveSettings } from './settings.mjs';

const UNIT_WORKSPACES = ['protocol', 'app', 'service'];
// Tools run from the root install, never fetched on the fly.
const bin = (name) => path.join(ROOT, 'node_modules', '.bin', name);

/**
 * Searches depth first and stops at the first match. Installed packages and build output are
 * passed over, so their tests cannot make a workspace look tested. `a.test.ts` and `a.test.mjs`
 * match, `a.test.tsx` does not.
 */
function hasTestFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'dist') continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory() ? hasTestFiles(full) : /\.test\.[cm]?[jt]s$/.test(entry.name)) {
      return true;
    }
  }
  return false;
}

/**
 * Returns a function that runs the command, so the step table can be built before anything starts.
 * Options are spread last: a given `cwd` replaces ROOT, and a given `env` replaces the whole
 * inherited environment.
 */
function command(cmd, args, options = {}) {
  return () => {
    const result = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', ...options });
    // Set when the process could not be started; status is null then, so the real cause is thrown
    // first.
    if (result.error) throw result.error;
    if (result.status !== 0) {
      throw new Error(`${cmd} ${args.join(' ')} exited with ${result.status ?? result.signal}`);
    }
  };
}

// Every vitest run also writes a JSON report, so the closing line can count all tests.
const reports = mkdtempSync(path.join(tmpdir(), 'shop-test-reports-'));
const counts = { passed: 0, failed: 0, skipped: 0 };

/**
 * Runs one directory's tests and adds its report to the shared counts. A non-zero exit throws
 * before the report is read. Reports are named after the directory's last part, so two directories
 * with the same base name would share a file.
 */
function vitest(cwd) {
  const report = path.join(reports, `${path.basename(cwd)}.json`);
  command(
    bin('vitest'),
    ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
    {
      cwd,
    },
  )();
  const result = JSON.parse(readFileSync(report, 'utf8'));
  counts.passed += result.numPassedTests;
  counts.failed += result.numFailedTests;
  counts.skipped += result.numPendingTests + result.numTodoTests;
}

// The journeys run against the build the default settings produce, with the
// default signing secret that their sandbox service uses too.
const defaults = resolveSettings({});
/**
 * The defaults come after process.env, so a setting exported in the shell cannot change this
 * build.
 */
const defaultBuildEnv = { ...process.env, ...defaults, ...appBuildEnv(defaults) };

const steps = [
  { name: 'format (prettier)', run: command(bin('prettier'), ['--check', '.']) },
  { name: 'lint (eslint)', run: command(bin('eslint'), ['.']) },
  {
    name: 'type checks',
    run: command('npm', ['run', 'typecheck', '--workspaces', '--if-present']),
  },
  ...UNIT_WORKSPACES.map((workspace) => ({
    name: `unit tests: ${workspace}`,
    run: () => {
      const dir = path.join(ROOT, workspace);
      // A returned string becomes the note beside the step's time, as in "0.0 s, skipped, no test
      // files".
      if (!hasTestFiles(dir)) return 'skipped, no test files';
      vitest(dir);
    },
  })),
  {
    name: 'chromium',
    // Runs before the build and the journeys, so a missing browser stops the run early.
    run: () => {
      const executable = findChromium();
      console.log(`${executable}: ${chromiumVersion(executable)}`);
    },
  },
  {
    name: 'app build (default settings)',
    run: command('npm', ['run', 'build', '-w', '@drinkshop/app'], { env: defaultBuildEnv }),
  },
  {
    name: 'e2e journeys',
    run: () => vitest(path.join(ROOT, 'e2e')),
  },
];

function seconds(ms) {
  return `${(ms / 1000).toFixed(1)} s`;
}

const started = performance.now();
const done = [];
for (const [index, step] of steps.entries()) {
  const label = `[${index + 1}/${steps.length}] ${step.name}`;
  console.log(`\n▶ ${label}`);
  const stepStarted = performance.now();
  let note;
  try {
    // Steps are synchronous and report failure by throwing; a promise returned here would not be
    // awaited.
    note = step.run();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(
      `\n✗ ${label} failed after ${seconds(performance.now() - stepStarted)}: ${message}`,
    );
    console.error(`npm test: FAILED at "${step.name}" (${seconds(performance.now() - started)})`);
    // process.exit ends the script here, so the cleanup after the loop would not be reached.
    rmSync(reports, { recursive: true, force: true });
    process.exit(1);
  }
  const took = `${seconds(performance.now() - stepStarted)}${note ? `, ${note}` : ''}`;
  done.push(`  ${step.name}: ${took}`);
  console.log(`✓ ${label} (${took})`);
}
rmSync(reports, { recursive: true, force: true });
console.log(`\n${done.join('\n')}`);
console.log(`${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
console.log(
  `npm test: all ${steps.length} steps passed in ${seconds(performance.now() - started)}`,
);
