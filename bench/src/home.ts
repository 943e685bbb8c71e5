import { fileURLToPath } from 'node:url';
import { signEndpoint } from '@drinkshop/protocol';
import { startChildSandbox, steadyLoad } from './serviceLoad.ts';
import { onColdPhone, SLOW } from './phone.ts';
import { PRODUCTION_SECRET } from './sandbox.ts';
import { AREA, randomSource } from './storeArea.ts';

export const STORE_SANDBOX = fileURLToPath(new URL('./storeSandbox.ts', import.meta.url));
const startStoreSandbox = (stores: number) =>
  startChildSandbox(STORE_SANDBOX, { BENCH_STORES: String(stores) });

/** From navigation until the nearest store shows in its panel and on the map. */
export const FIRST_STORE_TARGET_MS = 2500;
/** The store query's p99 under a steady 1 000 requests a second. */
export const STORE_QUERY_P99_TARGET_MS = 5;

/**
 * autocannon spends each second's quota as fast as its connections are
 * answered: with four, no more than four requests wait at once, as customers
 * arriving apart; ten would measure bursts at full speed instead.
 */
const CONNECTIONS = 4;
const MARKS = ['home-store-shown', 'home-store-mapped'] as const;

export interface FirstStore {
  /** The nearest store's name in the mode panel. */
  panelMs: number;
  /** Its marker on the map. */
  mapMs: number;
  /** The later of the two: the figure the target is for. */
  drawnMs: number;
}

/**
 * One cold start on a fresh profile with the foundation's throttling (slow
 * phone network, 4× slower CPU): milliseconds from navigation until the first
 * store is drawn both in the mode panel and as a marker on the map.
 */
export function homeFirstStore(baseUrl: string): Promise<FirstStore> {
  return onColdPhone(baseUrl, async (page) => {
    await page.goto('/', { waitUntil: 'commit', ...SLOW });
    await page.waitForFunction(
      (marks) => marks.every((mark) => performance.getEntriesByName(mark).length > 0),
      [...MARKS],
      SLOW,
    );
    const [panelMs, mapMs] = await page.evaluate(
      (marks) => marks.map((mark) => performance.getEntriesByName(mark)[0]!.startTime),
      [...MARKS],
    );
    return { panelMs: panelMs!, mapMs: mapMs!, drawnMs: Math.max(panelMs!, mapMs!) };
  });
}

export interface StoreQueryLoad {
  stores: number;
  rate: number;
  connections: number;
  requests: number;
  p50Ms: number;
  p99Ms: number;
  failures: number;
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
    const sign = signEndpoint('user/index', PRODUCTION_SECRET, time);
    const bodies = Array.from({ length: 500 }, () => {
      const lng = AREA.lng[0] + random() * (AREA.lng[1] - AREA.lng[0]);
      const lat = AREA.lat[0] + random() * (AREA.lat[1] - AREA.lat[0]);
      return new URLSearchParams({
        sign,
        lng: lng.toFixed(6),
        lat: lat.toFixed(6),
        time,
      }).toString();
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
