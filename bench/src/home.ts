import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { startChildSandbox, steadyLoad, type LoadSpread } from './serviceLoad.ts';
import { marksAtLeast, type MarkName } from './marks.ts';
import { onColdPhone, SLOW } from './phone.ts';
import { AREA, randomSource } from './storeArea.ts';

export const STORE_SANDBOX = fileURLToPath(new URL('./storeSandbox.ts', import.meta.url));
const startStoreSandbox = (stores: number) =>
  startChildSandbox(STORE_SANDBOX, { BENCH_STORES: String(stores) });

/** From navigation until the nearest store's name is drawn in its panel. */
export const STORE_NAME_TARGET_MS = 1400;
/** Scripts and styles on the wire before that name is drawn. */
export const BEFORE_NAME_TARGET_BYTES = 80 * 1024;
/** Scripts, styles and the map's outlines of the home screen's first seconds. */
export const FIRST_SECONDS_TARGET_BYTES = 130 * 1024;
/** Total blocking time from the first paint to the end of the first seconds. */
export const BLOCKING_TARGET_MS = 100;
/** The store query's p99 under a steady 1 000 requests a second. */
export const STORE_QUERY_P99_TARGET_MS = 5;

/** The home screen's first seconds, which the byte count and the blocking time cover. */
export const FIRST_SECONDS_MS = 5000;
/** A task longer than this blocks input for the time beyond it. */
const LONG_TASK_MS = 50;

/**
 * autocannon spends each second's quota as fast as its connections are
 * answered: with four, no more than four requests wait at once, as customers
 * arriving apart; ten would measure bursts at full speed instead.
 */
const CONNECTIONS = 4;

export interface HomeColdStart {
  /** The nearest store's name drawn in the mode panel. */
  nameMs: number;
  /** Its marker on the map. */
  markerMs: number;
  /** The district outlines around the position drawn. */
  outlinesMs: number;
  firstPaintMs: number;
  /** Long tasks (start, duration) from navigation on. */
  longTasks: [number, number][];
  /** Blocking time of the long tasks between the first paint and the end of the first seconds. */
  blockingMs: number;
  /** The app's own files (scripts, styles, map data), each with its gzip -9 size and when it arrived. */
  files: { url: string; gzipBytes: number; endMs: number }[];
  beforeNameBytes: number;
  firstSecondsBytes: number;
  /** When the page began to register its service worker (NaN: not within the watch). */
  workerRegisteringMs: number;
  /** Files of the app the worker fetched to cache them. */
  workerFilesCached: number;
  /** The next start on the same phone, served by the worker from its cache, to the store's name. */
  secondStartNameMs: number;
}

/** The time each of `tasks` blocks input between `from` and `to`. */
export function blockingTime(tasks: readonly [number, number][], from: number, to: number) {
  let blocking = 0;
  for (const [start, duration] of tasks) {
    // Only the part of a task inside the window counts, as its first 50 ms do not block.
    const begin = Math.max(start, from);
    const end = Math.min(start + duration, to);
    if (end - begin > LONG_TASK_MS) blocking += end - begin - LONG_TASK_MS;
  }
  return blocking;
}

const MARKS = [
  'home-store-shown',
  'home-store-mapped',
  'map-outlines-drawn',
] as const satisfies readonly MarkName[];
const WORKER_MARK: MarkName = 'app-worker-registering';

/** What the app itself loads: its scripts, styles and the map's data, not the service's replies. */
const APP_FILE = /\/assets\/[^?]+\.(js|css|json)(\?|$)/;

/**
 * One cold start on a fresh profile with the foundation's throttling (slow
 * phone network, 4× slower CPU), watched for the first seconds: when the
 * nearest store's name, its marker and the map's outlines are drawn, the long
 * tasks, and the bytes of the app's files fetched before the name and within
 * the first seconds (or until the outlines, if later: the map is included).
 */
export function homeColdStart(baseUrl: string): Promise<HomeColdStart> {
  return onColdPhone(baseUrl, async (page) => {
    // Every file of the app the page or its workers fetch, with its size and when it ended (epoch ms).
    const fetched: Promise<{ url: string; gzipBytes: number; endEpochMs: number } | null>[] = [];
    // The service worker's install, which the page starts once the name is shown, is counted apart.
    let workerFiles = 0;
    page.context().on('response', (response) => {
      if (!APP_FILE.test(response.url())) return;
      if (response.request().serviceWorker()) {
        workerFiles += 1;
        return;
      }
      fetched.push(
        response.body().then(
          (body) => {
            const { startTime, responseEnd } = response.request().timing();
            return {
              url: response.url(),
              gzipBytes: gzipSync(body, { level: 9 }).length,
              endEpochMs: startTime + responseEnd,
            };
          },
          () => null,
        ),
      );
    });
    await page.addInitScript(() => {
      const tasks: [number, number][] = [];
      (globalThis as { benchLongTasks?: typeof tasks }).benchLongTasks = tasks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.goto('/', { waitUntil: 'commit', ...SLOW });
    await page.waitForFunction(
      ({ marks, window }) =>
        performance.now() > window &&
        marks.every((mark) => performance.getEntriesByName(mark).length > 0),
      { marks: [...MARKS], window: FIRST_SECONDS_MS },
      SLOW,
    );
    // Inline functions only: the page has none of the helpers the bench's compiler adds to named ones.
    const seen = await page.evaluate(
      ({ marks, worker }) => ({
        marks: [...marks, 'first-paint', worker].map(
          (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN,
        ),
        longTasks: (globalThis as { benchLongTasks?: [number, number][] }).benchLongTasks ?? [],
        timeOrigin: performance.timeOrigin,
      }),
      { marks: [...MARKS], worker: WORKER_MARK },
    );
    const [nameMs, markerMs, outlinesMs, firstPaintMs, workerRegisteringMs] = seen.marks as [
      number,
      number,
      number,
      number,
      number,
    ];
    const files = (await Promise.all(fetched)).flatMap((file) =>
      file
        ? [{ url: file.url, gzipBytes: file.gzipBytes, endMs: file.endEpochMs - seen.timeOrigin }]
        : [],
    );
    if (files.length === 0) throw new Error('no script or style sheet of the app was loaded');
    const bytesUntil = (at: number) =>
      files.filter((file) => file.endMs <= at).reduce((sum, file) => sum + file.gzipBytes, 0);
    const secondStartNameMs = await secondStart(page);
    const workerFilesCached = workerFiles;
    return {
      nameMs,
      markerMs,
      outlinesMs,
      firstPaintMs,
      longTasks: seen.longTasks,
      blockingMs: blockingTime(seen.longTasks, firstPaintMs, FIRST_SECONDS_MS),
      files,
      beforeNameBytes: bytesUntil(nameMs),
      firstSecondsBytes: bytesUntil(Math.max(FIRST_SECONDS_MS, outlinesMs)),
      workerRegisteringMs,
      workerFilesCached,
      secondStartNameMs,
    };
  });
}

/**
 * Once the service worker controls the page and has cached the app, the next
 * start on the same phone and network: from navigation to the store's name.
 */
async function secondStart(page: Page): Promise<number> {
  await marksAtLeast(page, WORKER_MARK);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, SLOW);
  await page.goto('/', { waitUntil: 'commit', ...SLOW });
  await marksAtLeast(page, MARKS[0]);
  return page.evaluate((mark) => performance.getEntriesByName(mark)[0]!.startTime, MARKS[0]);
}

export interface StoreQueryLoad extends LoadSpread {
  stores: number;
  rate: number;
  connections: number;
}

/**
 * `user/index` as the home screen sends it, at a fixed rate over loopback on a
 * sandbox holding `stores` extra branches, for `seconds` after a warm-up: its
 * latency spread.
 */
export async function storeQueryLoad({
  stores = 10_000,
  rate = 1000,
  seconds = 10,
} = {}): Promise<StoreQueryLoad> {
  const sandbox = await startStoreSandbox(stores);
  try {
    const random = randomSource(7);
    // One time stamp for the run: the service honours a day-old one, as a screen left open.
    const time = String(Math.ceil(Date.now() / 1000));
    const bodies = Array.from({ length: 500 }, () => {
      const lng = AREA.lng[0] + random() * (AREA.lng[1] - AREA.lng[0]);
      const lat = AREA.lat[0] + random() * (AREA.lat[1] - AREA.lat[0]);
      return sandbox.signer.body(
        'user/index',
        { lng: lng.toFixed(6), lat: lat.toFixed(6) },
        { time },
      );
    });
    const spread = await steadyLoad({
      port: sandbox.port,
      path: 'user/index',
      bodies,
      rate,
      seconds,
      connections: CONNECTIONS,
    });
    return { stores, rate, connections: CONNECTIONS, ...spread };
  } finally {
    await sandbox.stop();
  }
}
