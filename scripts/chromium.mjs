// Finds (or, on a Debian machine as root, installs) the Chromium that the
// journeys and the benchmark drive, and the flags it needs on a closed network.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const INSTALL_HINT = 'Chromium not found: install it (apt-get install chromium) or set CHROME_PATH';

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name, env) {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (dir && isExecutable(path.join(dir, name))) return path.join(dir, name);
  }
  return undefined;
}

function run(command, args) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
  }
}

/** The Chromium executable: CHROME_PATH, else on PATH, else installed with apt as root. */
export function findChromium({ env = process.env, install = true } = {}) {
  if (env.CHROME_PATH) {
    if (!isExecutable(env.CHROME_PATH)) {
      throw new Error(`CHROME_PATH=${env.CHROME_PATH} is not an executable file`);
    }
    return env.CHROME_PATH;
  }
  const found = onPath('chromium', env) ?? onPath('chromium-browser', env);
  if (found) return found;

  const canInstall = install && process.getuid?.() === 0 && existsSync('/etc/debian_version');
  if (!canInstall) throw new Error(INSTALL_HINT);
  console.log(
    'Chromium not found: installing the chromium package (and a Chinese font) with apt-get',
  );
  run('apt-get', ['update']);
  // The font lets screenshots show the app's Chinese text instead of empty boxes.
  run('apt-get', ['install', '-y', 'chromium', 'fonts-wqy-microhei']);
  if (!isExecutable('/usr/bin/chromium')) throw new Error(INSTALL_HINT);
  return '/usr/bin/chromium';
}

/** What the executable says it is (`Chromium 156.0.8078.159 …`), or a note that it would not say. */
export function chromiumVersion(executable) {
  // Debian's launcher script may warn on stderr; the version is the first line of stdout.
  const result = spawnSync(executable, ['--version'], { encoding: 'utf8', timeout: 30_000 });
  const version = result.stdout?.split('\n')[0]?.trim();
  return version || `version unknown (${result.error?.message ?? `exit ${result.status}`})`;
}

/**
 * Flags for a headless run that must not reach the internet. Playwright sets
 * its own profile directory; pass userDataDir only when spawning Chromium
 * directly.
 */
export function chromiumArgs({ userDataDir } = {}) {
  const args = [
    '--headless=new',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    '--no-default-browser-check',
  ];
  // Chromium refuses to start its sandbox as root.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  if (userDataDir) args.push(`--user-data-dir=${userDataDir}`);
  return args;
}

/** A fresh, empty profile directory, so that no cache survives between runs. */
export function freshProfileDir() {
  return mkdtempSync(path.join(tmpdir(), 'drinkshop-chromium-'));
}

/** Where a test phone stands: beside a seeded store in Changsha, so the home screen finds one at once. */
export const STORE_POSITION = { longitude: 112.971, latitude: 28.102 };

/** An Android phone of the size the app is laid out for. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) ' +
    'Chrome/130.0.0.0 Mobile Safari/537.36',
  locale: 'zh-CN',
  // A phone in China, whatever the host's zone: the shop's times of day are the phone's.
  timezoneId: 'Asia/Shanghai',
};

/**
 * Launches Chromium on a fresh profile with the phone's screen. The returned
 * close() ends the browser and removes the profile.
 */
export async function launchPhone({
  executablePath = findChromium(),
  ageConfirmed = true,
  ...options
} = {}) {
  const { chromium } = await import('playwright-core');
  const profile = freshProfileDir();
  let context;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath,
      args: chromiumArgs(),
      headless: true,
      ...PHONE,
      ...options,
    });
  } catch (error) {
    rmSync(profile, { recursive: true, force: true });
    throw error;
  }
  // The customer has answered the drinking-age question already, unless a journey asks it itself.
  if (ageConfirmed) {
    await context.addInitScript(() => {
      if (localStorage.getItem('shop:age_confirmed') === null) {
        localStorage.setItem('shop:age_confirmed', '1');
      }
    });
  }
  return {
    context,
    async close() {
      await context.close().catch(() => {});
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

// `node scripts/chromium.mjs` makes sure Chromium is there and prints its path and version.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    const executable = findChromium();
    console.log(`${executable}: ${chromiumVersion(executable)}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
