/*
 * Measures how two goods list queries respond under a steady request rate, against a sandbox run
 * as a child process. One sandbox serves both loads, and the first finishes before the second
 * begins, so they don't compete. A path's 400 bodies are built with the sandbox's own signer
 * before its load starts. The child is stopped even when a load throws.
 */
import { fileURLToPath } from 'node:url';
import { SEARCH_WORDS } from './goodsNames.ts';
import { startChildSandbox, steadyLoad, type LoadSpread } from './serviceLoad.ts';
import type { Signer } from './signer.ts';
import { randomSource } from './storeArea.ts';

const GOODS_SANDBOX = fileURLToPath(new URL('./goodsSandbox.ts', import.meta.url));

/** Each list query's p99 under a steady 200 requests a second. */
export const GOODS_QUERY_P99_TARGET_MS = 10;

const CONNECTIONS = 4;
const PRICES = [
  ['', ''],
  ['0', '100'],
  ['100', '300'],
  ['500', ''],
] as const;
/**
 * Pairs of `sales` and `price`; no pair sets both to something other than '0'.
 */
const ORDERS = [
  ['0', '0'],
  ['1', '0'],
  ['0', '1'],
  ['0', '2'],
] as const;
const CATEGORIES = ['1', '2', '3', '101', '201', '301', '401'] as const;

export interface GoodsQueryLoad extends LoadSpread {
  path: string;
  goods: number;
  rate: number;
}

type ListPath = 'user/search' | 'user/get_classifylist';

/** Bodies of one list endpoint with mixed words, price filters and orders. */
function listBodies(signer: Signer, path: ListPath, time: string): string[] {
  // The argument depends on the path alone, 11 for `user/search` and 21 for the category list, so
  // it stays the same between runs.
  const random = randomSource(path.length);
  // Needs a non-empty list, as the `!` hides an undefined: with four items, a draw of 0.8 gives
  // index 3.
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)]!;
  return Array.from({ length: 400 }, () => {
    const [moneyStart, moneyEnd] = pick(PRICES);
    const [sales, price] = pick(ORDERS);
    const search = pick(SEARCH_WORDS);
    const ordered = { sales, price, limit: '999' };
    if (path === 'user/search') {
      return signer.body(
        path,
        { money_start: moneyStart, money_end: moneyEnd, search, ...ordered },
        { time },
      );
    }
    return signer.body(
      path,
      {
        classid: pick(CATEGORIES),
        money_start: moneyStart,
        money_end: moneyEnd,
        screen_pp: '',
        screen_xx: '',
        screen_lb: '',
        screen_cd: '',
        screen_zl: '',
        // Half the category lists search within, as the category screens do now and then.
        search: random() < 0.5 ? '' : search,
        ...ordered,
      },
      { time },
    );
  });
}

/** Both list endpoints, one after the other, on a sandbox holding `goods` extra goods. */
export async function goodsQueryLoads({ goods = 10_000, rate = 200, seconds = 10 } = {}): Promise<
  GoodsQueryLoad[]
> {
  const sandbox = await startChildSandbox(GOODS_SANDBOX, { BENCH_GOODS: String(goods) });
  try {
    // One time, rounded up to a whole second, goes into the bodies of both loads: 1000.2 becomes
    // 1001.
    const time = String(Math.ceil(Date.now() / 1000));
    const loads: GoodsQueryLoad[] = [];
    for (const path of ['user/search', 'user/get_classifylist'] as const) {
      const spread = await steadyLoad({
        port: sandbox.port,
        path,
        bodies: listBodies(sandbox.signer, path, time),
        rate,
        seconds,
        connections: CONNECTIONS,
      });
      loads.push({ path, goods, rate, ...spread });
    }
    return loads;
  } finally {
    await sandbox.stop();
  }
}
