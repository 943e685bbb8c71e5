/*
 * Runs the benches, turns their measurements into rows judged against targets, prints the rows as
 * a table and sets the exit code. A command-line flag picks one group of measurements; without a
 * known flag everything runs. Each bench first collects raw figures, then passes them to row
 * builders, which mostly take a median so that one odd run does not decide, and saves both rows
 * and raw figures as JSON before returning the rows. Benches that need the app build it before
 * starting a sandbox and close that sandbox in a `finally`. Measurements are awaited one at a time
 * so that they do not take CPU from each other.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { findChromium } from '../../scripts/chromium.mjs';
import { ROOT } from '../../scripts/settings.mjs';
import {
  BEFORE_NAME_TARGET_BYTES,
  BLOCKING_TARGET_MS,
  FIRST_SECONDS_MS,
  FIRST_SECONDS_TARGET_BYTES,
  homeColdStart,
  STORE_NAME_TARGET_MS,
  STORE_QUERY_P99_TARGET_MS,
  storeQueryLoad,
  type HomeColdStart,
} from './home.ts';
import { benchCustomer, CENTRE_TARGET_MS, centreFirstRender } from './centre.ts';
import {
  CART_TARGET_MS,
  CASHIER_TARGET_MS,
  checkoutRun,
  CONFIRMATION_TARGET_MS,
  type CheckoutRun,
} from './checkout.ts';
import { GOODS_QUERY_P99_TARGET_MS, goodsQueryLoads, type GoodsQueryLoad } from './goods.ts';
import {
  ADDRESS_LIST_NODES_TARGET,
  ADDRESS_ROWS_TARGET_MS,
  addressFigures,
  REGION_LEVEL_TARGET_MS,
  REGION_LIST_GZIP_TARGET_BYTES,
  regionListGzipBytes,
  type AddressFigures,
} from './addresses.ts';
import {
  LONG_LIST_DOM_TARGET,
  LONG_LIST_TASK_TARGET_MS,
  longListRuns,
  MALL_999_TARGET_MS,
  STORE_ROWS_TARGET_MS,
  type LongListRun,
} from './longLists.ts';
import {
  GOODS_DETAIL_TARGET_MS,
  goodsDetailRun,
  OTHER_CLIENT_DETAIL_MS,
  type GoodsDetailRun,
} from './goodsDetail.ts';
import { MALL_TARGET_MS, mallFirstRender } from './mall.ts';
import { TAP_TASK_TARGET_MS, type TapFigures } from './tapToMark.ts';
import {
  HALF_ROUNDS,
  screenWalks,
  SECOND_HALF_GROWTH_SHARE,
  walkStaysFlat,
  type WalkFigures,
} from './memory.ts';
import {
  ORDER_CARDS_TARGET_MS,
  orderCardFigures,
  ORDER_FLING_TASK_TARGET_MS,
  ORDER_LIST_NODES_TARGET,
  ORDER_TICK_TARGET_MS,
  type OrderCardFigures,
} from './orderCards.ts';
import {
  TEAM_LINES_TARGET_MS,
  TEAM_NODES_TARGET,
  teamListFigures,
  type TeamListFigures,
} from './teamList.ts';
import { screenChurn } from './measures.ts';
import { orderFigures, SUBMIT_P99_TARGET_MS, type OrderFigures } from './orders.ts';
import { ORDER_LIST_P99_TARGET_MS, orderListLoad } from './orderList.ts';
import {
  COVERED,
  withdrawalBurst,
  WITHDRAWAL_P99_TARGET_MS,
  type WithdrawalFigures,
} from './withdrawals.ts';
import { nothingAccepted, repliesShown, unexpectedRefusals, type ReplyCount } from './replies.ts';
import { buildApp, startSandbox } from './sandbox.ts';
import {
  BUSY_P99_TARGET_MS,
  COMPRESSED_TARGET_BYTES,
  serviceThroughput,
  type CompressedSizes,
  type ThroughputRun,
} from './throughput.ts';
import {
  LIST_DOM_NODES_TARGET,
  LIST_FIRST_ROWS_TARGET_MS,
  LIST_LONGEST_TASK_TARGET_MS,
  LIST_SORT_TARGET_MS,
  searchListFigures,
  type SearchListFigures,
} from './searchList.ts';

const KB = 1024;
const MB = 1024 * 1024;
/** Each timed page load runs this often on a fresh profile; the median is the figure. */
const COLD_RUNS = 3;
/** The home screen's cold starts, whose figures vary more from run to run. */
const HOME_RUNS = 5;
/** The long lists and the screen walk: the median of five. */
const LONG_RUNS = 5;
const HEAP_GROWTH_TARGET_BYTES = MB;

/**
 * `shown` and `target` are display text only. `pass` is decided by the builder from the raw
 * numbers, and `value` is not printed but goes into the results file.
 */
interface Row {
  figure: string;
  value: number;
  shown: string;
  target: string;
  pass: boolean;
}

/** The run in the middle by `by`; with the usual odd count, one that really happened. */
function medianRun<T>(runs: readonly T[], by: (run: T) => number): T {
  // Sorts a copy, because callers go on to list the runs in the order they happened. Of five runs
  // it takes index 2, of four the upper of the two middle ones; an empty list has no run to
  // return, so callers need at least one.
  const sorted = [...runs].sort((a, b) => by(a) - by(b));
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Strictly one after another, since parallel page loads would slow each other. A run that throws
 * ends the series, and the runs already done are lost.
 */
async function runsOf<T>(measure: () => Promise<T>, count = COLD_RUNS): Promise<T[]> {
  const runs: T[] = [];
  for (let run = 0; run < count; run += 1) runs.push(await measure());
  return runs;
}

/**
 * Rounds for display only. Targets are compared with the exact value, so 250.4 against a target of
 * 250 shows as 250 ms and still fails.
 */
const ms = (value: number) => String(Math.round(value));

/** A tap timed to the screen's mark, the median of its runs. */
function tapRow(figure: string, runs: readonly TapFigures[], target: number, note = ''): Row {
  // The list in brackets keeps the order of the runs, so a slow first run can be told from a slow
  // last one.
  const median = medianRun(runs, (run) => run.ms).ms;
  return {
    figure: `${figure}, median of ${runs.length}`,
    value: median,
    shown: `${ms(median)} ms (${runs.map((run) => ms(run.ms)).join(', ')})${note}`,
    target: `≤ ${target} ms`,
    pass: median <= target,
  };
}

/** The longest task from a tap until the screen has drawn and settled, the median of its runs. */
function tapTaskRow(figure: string, longest: readonly number[]): Row {
  const median = medianRun(longest, (value) => value);
  // A longest task of 0 means that none reached 50 ms, the shortest a browser reports as a long
  // task. It is therefore shown as "< 50" rather than as a measured zero, and it sorts below every
  // measured task.
  const shown = (value: number) => (value === 0 ? '< 50' : ms(value));
  return {
    figure: `longest task, ${figure} drawn and settled, median of ${longest.length}`,
    value: median,
    shown: `${shown(median)} ms (${longest.map(shown).join(', ')})`,
    target: `≤ ${TAP_TASK_TARGET_MS} ms`,
    pass: median <= TAP_TASK_TARGET_MS,
  };
}

/** Goods detail from the mall, cold and warm, and the flash-sale detail from its list. */
function goodsDetailRows(runs: GoodsDetailRun[]): Row[] {
  // The first entry of each pair is the field of the run to read. Each gives two rows, the time to
  // name and price and the longest task, so six rows in all.
  const taps = [
    ['cold', 'a mall goods tapped as the mall is drawn'],
    ['warm', 'a mall goods tapped again after going back'],
    ['flash', 'a running flash-sale item tapped as its list is drawn'],
  ] as const;
  return taps.flatMap(([key, figure]) => {
    const figures = runs.map((run) => run[key]);
    // How many runs already had the code when the tap came. It is added to the row's text to
    // explain a spread in the times and has no part in passing.
    const codeIn = figures.filter((run) => run.codeIn).length;
    // The `target` written after the spread replaces the text from tapRow. `pass` is kept from
    // there, so the other client's time is shown but never judged.
    return [
      {
        ...tapRow(
          `${figure} → its name and price drawn`,
          figures,
          GOODS_DETAIL_TARGET_MS,
          `, code in before the tap in ${codeIn} of ${figures.length}`,
        ),
        target: `≤ ${GOODS_DETAIL_TARGET_MS} ms (other client ${OTHER_CLIENT_DETAIL_MS} ms, for reference)`,
      },
      tapTaskRow(
        `${figure} → the detail`,
        figures.map((run) => run.longestTaskMs),
      ),
    ];
  });
}

/** Columns a terminal gives the text: Chinese characters take two. */
const columns = (text: string) =>
  text.length + (text.match(/[\p{Script=Han}\uFF00-\uFF60]/gu) ?? []).length;

function printTable(rows: Row[]): void {
  const cells = [
    ['figure', 'measured', 'target', 'result'],
    ...rows.map((row) => [row.figure, row.shown, row.target, row.pass ? 'pass' : 'FAIL']),
  ];
  // Each column is as wide as its widest cell, the heading included, measured in terminal columns
  // rather than in string length.
  const widths = cells[0]!.map((_, column) =>
    Math.max(...cells.map((line) => columns(line[column]!))),
  );
  // `padEnd` would count "我的" as 2 where a terminal uses 4, and push the following columns out of
  // line. The padding cannot be negative, as each width is the maximum of this same measure.
  const format = (line: string[]) =>
    line.map((cell, i) => cell + ' '.repeat(widths[i]! - columns(cell))).join('  ');
  console.log(`\n${format(cells[0]!)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const line of cells.slice(1)) console.log(format(line));
}

/**
 * A row of requests the bench sent, with how they were answered: one whose
 * requests were all refused measured nothing and fails with the refusal, and
 * one refused in ways it does not expect fails too.
 */
function answered(row: Row, replies: ReplyCount): Row {
  // Refusals can be very quick, so their latencies could meet a target although no work was done.
  // The measured text is replaced by the reason, and the row fails whatever it said before.
  const nothing = nothingAccepted(replies);
  if (nothing) return { ...row, shown: nothing, pass: false };
  // This can only turn a pass into a failure. Expected refusals appear in the text but leave the
  // result alone, while a single unexpected one fails the row.
  return {
    ...row,
    shown: `${row.shown}; ${repliesShown(replies)}`,
    pass: row.pass && unexpectedRefusals(replies) === 0,
  };
}

/** A burst of withdrawals on one wallet: none overdraws it. */
function withdrawalRow(burst: WithdrawalFigures): Row {
  // More than COVERED accepted would overdraw the wallet, and fewer would leave money that should
  // have been paid out. The final balance is checked too, although the row shows only the lowest.
  return answered(
    {
      figure: `${burst.requests} concurrent withdrawals of 100 on a balance covering ${COVERED}`,
      value: burst.accepted,
      shown:
        `${burst.accepted} accepted, lowest balance ${burst.lowestBalanceFen} fen, ` +
        `p50 ${burst.p50Ms} ms, p99 ${burst.p99Ms} ms`,
      target: `exactly ${COVERED} accepted, lowest 0, p99 ≤ ${WITHDRAWAL_P99_TARGET_MS} ms`,
      pass:
        burst.accepted === COVERED &&
        burst.lowestBalanceFen === 0 &&
        burst.finalBalanceFen === 0 &&
        burst.p99Ms <= WITHDRAWAL_P99_TARGET_MS,
    },
    burst.replies,
  );
}

/**
 * The service beside an empty Fastify app and a bare server: a row per
 * endpoint and load, and one for compression. The shares of the bare
 * server's throughput are for information: the gap is mostly the framework's.
 */
function serviceRows(runs: ThroughputRun[], compressed: CompressedSizes): Row[] {
  const rows = runs.map((run): Row => {
    // The p99 target applies from 100 connections up. Below that the p99 is still shown, but only
    // failures and refusals can fail the row.
    const busy = run.connections >= 100;
    // Failures of the two comparison servers count as well, because a share of a faulty run's
    // throughput would mean nothing.
    const failures = run.service.failures + run.fastify.failures + run.bare.failures;
    const pass = failures === 0 && (!busy || run.service.p99Ms <= BUSY_P99_TARGET_MS);
    // Only the service's own replies are added to the row's text and checked for unexpected
    // refusals. The comparison servers' tallies matter below only if not one of their requests was
    // accepted, and then the row fails with that reason.
    const row = answered(
      {
        figure: `${run.path} at ${run.connections} connections, share of bare node:http`,
        value: run.ratio,
        shown:
          `${run.ratio.toFixed(2)}, empty Fastify ${run.fastifyRatio.toFixed(2)} ` +
          `(${run.service.requestsPerSecond}/s, ${run.fastify.requestsPerSecond}/s vs ` +
          `${run.bare.requestsPerSecond}/s), p99 ${run.service.p99Ms} ms, ${failures} failed`,
        target:
          'share for information' +
          (busy ? `, p99 ≤ ${BUSY_P99_TARGET_MS} ms` : '') +
          ', none failed',
        pass,
      },
      run.service.replies,
    );
    // The stand-ins answer the same bytes; refused there, the service's reply was a refusal too.
    return [run.fastify.replies, run.bare.replies].reduce(
      (checked, replies) => (nothingAccepted(replies) ? answered(checked, replies) : checked),
      row,
    );
  });
  // Judging the larger of the two sizes holds both encodings to the target with one comparison.
  const larger = Math.max(compressed.brBytes, compressed.gzipBytes);
  rows.push({
    figure: `${compressed.path} reply compressed`,
    value: larger,
    shown: `${compressed.plainBytes} B → br ${compressed.brBytes} B, gzip ${compressed.gzipBytes} B`,
    target: `≤ ${COMPRESSED_TARGET_BYTES} B`,
    pass: larger <= COMPRESSED_TARGET_BYTES,
  });
  return rows;
}

/** The home screen's cold starts: bytes before the nearest store's name, in the first seconds, its time and the blocking time. */
function homeRows(runs: HomeColdStart[]): Row[] {
  // Picks the middle run by one figure and reads that same figure from it. Different rows may
  // therefore rest on different runs.
  const median = (figure: (run: HomeColdStart) => number) => figure(medianRun(runs, figure));
  const each = (figure: (run: HomeColdStart) => number, unit: (value: number) => string) =>
    runs.map((run) => unit(figure(run))).join(', ');
  const kb = (bytes: number) => (bytes / KB).toFixed(1);
  const of = `median of ${runs.length}`;
  const beforeName = median((run) => run.beforeNameBytes);
  const firstSeconds = median((run) => run.firstSecondsBytes);
  // Keeps the whole run, not just the time, so that the marker and outline times shown next to the
  // name come from the same page load.
  const name = medianRun(runs, (run) => run.nameMs);
  const blocking = median((run) => run.blockingMs);
  // Shown for comparison with the cold start. Its row has no limit and passes as long as the time
  // is a finite number.
  const second = median((run) => run.secondStartNameMs);
  // The smallest gap, not the median, since the rule must hold in every run: gaps of 300, 120 and
  // -5 ms give -5, and the row fails.
  const workerAfterName = Math.min(...runs.map((run) => run.workerRegisteringMs - run.nameMs));
  const seconds = FIRST_SECONDS_MS / 1000;
  // In these runs the outlines came after the window in which bytes are counted, so a low byte
  // figure may owe something to a late map. The row mentions it without failing for it.
  const mapLate = runs.filter((run) => run.outlinesMs > FIRST_SECONDS_MS).length;
  return [
    {
      figure: `JS+CSS before the nearest store's name (gzip -9), ${of}`,
      value: beforeName,
      shown: `${kb(beforeName)} KB (${each((run) => run.beforeNameBytes, kb)})`,
      target: `≤ ${BEFORE_NAME_TARGET_BYTES / KB} KB`,
      pass: beforeName <= BEFORE_NAME_TARGET_BYTES,
    },
    {
      figure: `JS+CSS+map data of the home screen's first ${seconds} s, map included, ${of}`,
      value: firstSeconds,
      shown:
        `${kb(firstSeconds)} KB (${each((run) => run.firstSecondsBytes, kb)})` +
        (mapLate > 0 ? `, map outlines after ${seconds} s in ${mapLate} runs` : ''),
      target: `≤ ${FIRST_SECONDS_TARGET_BYTES / KB} KB`,
      pass: firstSeconds <= FIRST_SECONDS_TARGET_BYTES,
    },
    {
      figure: `cold start to the nearest store's name, ${of}`,
      value: name.nameMs,
      shown:
        `${ms(name.nameMs)} ms (${each((run) => run.nameMs, ms)}; ` +
        `marker ${ms(name.markerMs)}, outlines ${ms(name.outlinesMs)})`,
      target: `≤ ${STORE_NAME_TARGET_MS} ms`,
      pass: name.nameMs <= STORE_NAME_TARGET_MS,
    },
    {
      figure: `second start to the nearest store's name, from the service worker's cache, ${of}`,
      value: second,
      shown: `${ms(second)} ms (${each((run) => run.secondStartNameMs, ms)}), cold ${ms(name.nameMs)} ms`,
      target: 'for information',
      pass: Number.isFinite(second),
    },
    {
      figure: `service worker registered after the nearest store's name, in each of ${runs.length} runs`,
      value: workerAfterName,
      shown:
        `${ms(workerAfterName)} ms after (${each((run) => run.workerRegisteringMs - run.nameMs, ms)}), ` +
        `then caching ${each((run) => run.workerFilesCached, String)} files of the app`,
      target: '≥ 0 ms: no byte of it before the name',
      pass: workerAfterName >= 0,
    },
    {
      figure: `TBT from first paint to ${seconds} s, ${of}`,
      value: blocking,
      shown: `${ms(blocking)} ms (${each((run) => run.blockingMs, ms)})`,
      target: `≤ ${BLOCKING_TARGET_MS} ms`,
      pass: blocking <= BLOCKING_TARGET_MS,
    },
  ];
}

/** The address list and the region picker, each the median of its runs, and list.json's size. */
function addressRows(runs: AddressFigures[], listBytes: number): Row[] {
  // The same key both orders the runs and is read from the middle one, so each figure has its own
  // median.
  const median = (figure: keyof AddressFigures) => medianRun(runs, (run) => run[figure])[figure];
  // Only the median is shown here, unlike the tap rows, which also list every run.
  const timed = (figure: string, value: number, target: number): Row => ({
    figure: `${figure} (4× CPU), median of ${runs.length}`,
    value,
    shown: `${ms(value)} ms`,
    target: `≤ ${target} ms`,
    pass: value <= target,
  });
  const nodes = median('listNodes');
  return [
    timed('address list of 999, reply to first rows', median('rowsMs'), ADDRESS_ROWS_TARGET_MS),
    {
      figure: 'address list of 999, DOM nodes drawn',
      value: nodes,
      shown: String(nodes),
      target: `≤ ${ADDRESS_LIST_NODES_TARGET}`,
      pass: nodes <= ADDRESS_LIST_NODES_TARGET,
    },
    timed('region picker, tap to provinces', median('provincesMs'), REGION_LEVEL_TARGET_MS),
    timed('region picker, district tap to towns', median('townsMs'), REGION_LEVEL_TARGET_MS),
    {
      figure: 'region list.json (gzip)',
      value: listBytes,
      shown: `${(listBytes / KB).toFixed(1)} KB`,
      target: `≤ ${REGION_LIST_GZIP_TARGET_BYTES / KB} KB`,
      pass: listBytes <= REGION_LIST_GZIP_TARGET_BYTES,
    },
  ];
}

/** The screen walk's median run by its second half's share of the first half's growth. */
function walkRow(walks: WalkFigures[]): Row {
  // Growth of 200 KB and then 10 KB gives 0.05, shown as 5 %. The floor of 1 byte avoids dividing
  // by zero and keeps a shrinking first half from turning the sign; the share is then simply the
  // second half's bytes, and very large if that half grew.
  const share = (walk: WalkFigures) => walk.secondHalfBytes / Math.max(walk.firstHalfBytes, 1);
  // One whole run is kept, so the growth figures and the readings in the text belong together.
  const median = medianRun(walks, share);
  // A minus sign comes with the number itself; only growth needs its plus added.
  const kb = (bytes: number) => `${bytes >= 0 ? '+' : ''}${(bytes / KB).toFixed(1)} KB`;
  // Readings before the walk, between its halves and after it. Their `heapBytes` give the growth
  // with compiled code and weak tables included, for the text only; walkStaysFlat decides on the
  // run as a whole.
  const [start, half, end] = median.readings;
  return {
    figure:
      `heap after GC, goods detail, back, "我的", "商城" ${HALF_ROUNDS} + ${HALF_ROUNDS} ` +
      `times, median of ${walks.length}`,
    value: share(median),
    shown:
      `second ${kb(median.secondHalfBytes)} vs first ${kb(median.firstHalfBytes)} ` +
      `(${Math.round(share(median) * 100)} %; ${walks.map((walk) => `${Math.round(share(walk) * 100)} %`).join(', ')}), ` +
      `compiled code and weak tables left out (with them ${kb(half.heapBytes - start.heapBytes)}, ${kb(end.heapBytes - half.heapBytes)})`,
    target: `second ≤ ${SECOND_HALF_GROWTH_SHARE * 100} % of first`,
    pass: walkStaysFlat(median),
  };
}

/** The mall of 999 selected goods and the store picker of 999 stores, medians. */
function longListRows(runs: LongListRun[]): Row[] {
  // Every figure gets its own median, so the mall rows and the store rows need not come from the
  // same run.
  const median = (figure: keyof LongListRun) => medianRun(runs, (run) => run[figure])[figure];
  const all = (figure: keyof LongListRun) => runs.map((run) => ms(run[figure])).join(', ');
  const timed = (figure: string, key: keyof LongListRun, target: number): Row => ({
    figure: `${figure}, median of ${runs.length}`,
    value: median(key),
    shown: `${ms(median(key))} ms (${all(key)})`,
    target: `≤ ${target} ms`,
    pass: median(key) <= target,
  });
  // Element counts share one limit, whichever list they belong to, and show the median without the
  // single runs.
  const elements = (figure: string, key: keyof LongListRun): Row => ({
    figure: `${figure}, median of ${runs.length}`,
    value: median(key),
    shown: String(median(key)),
    target: `≤ ${LONG_LIST_DOM_TARGET}`,
    pass: median(key) <= LONG_LIST_DOM_TARGET,
  });
  // The task after the tap into the mall is held to the limit for taps, while the two fling rows
  // use the limit for long lists.
  return [
    timed('mall of 999 selected goods: "进入商城" to drawn', 'mallMs', MALL_999_TARGET_MS),
    tapTaskRow(
      'mall of 999 selected goods: "进入商城" to the mall',
      runs.map((run) => run.mallTapTaskMs),
    ),
    elements('mall of 999 selected goods: DOM elements', 'mallElements'),
    timed(
      'mall of 999 selected goods: longest task flinging to the end',
      'mallTaskMs',
      LONG_LIST_TASK_TARGET_MS,
    ),
    timed('store picker of 999 stores: reply to first rows', 'storeRowsMs', STORE_ROWS_TARGET_MS),
    elements('store picker of 999 stores: DOM elements', 'storeElements'),
    timed(
      'store picker of 999 stores: longest task, reply to flung to the end',
      'storeTaskMs',
      LONG_LIST_TASK_TARGET_MS,
    ),
  ];
}

/** The order list of 999 orders and the distribution screen of a team of 999, medians of their runs. */
function memberListRows(orderRuns: OrderCardFigures[], teamRuns: TeamListFigures[]): Row[] {
  // Serves both kinds of run. The cast is needed because the key may name any field of T; naming
  // one that is not a number would compile and spoil the sort. `all` stays in the order of the
  // runs.
  const medianOf = <T>(runs: T[], key: keyof T & string) => {
    const value = (run: T) => run[key] as number;
    return { value: value(medianRun(runs, value)), all: runs.map(value) };
  };
  const row = (
    figure: string,
    { value, all }: { value: number; all: number[] },
    target: number,
    unit: ' ms' | '',
  ): Row => {
    // Times under 10 ms keep one decimal, because a countdown tick is small enough for rounding to
    // hide a change: 8.43 shows as 8.4 and 12.6 as 13. Without a unit the figure is a count and is
    // printed as it is.
    const shown = (figure: number) => (unit ? figure.toFixed(figure < 10 ? 1 : 0) : String(figure));
    return {
      figure: `${figure} (4× CPU), median of ${all.length}`,
      value,
      shown: `${shown(value)}${unit} (${all.map(shown).join(', ')})`,
      target: `≤ ${target}${unit}`,
      pass: value <= target,
    };
  };
  // The first five rows read the order runs and the last two the team runs; a key is checked
  // against the type of the runs passed beside it.
  return [
    row(
      'orders of 999, reply to first cards',
      medianOf(orderRuns, 'cardsMs'),
      ORDER_CARDS_TARGET_MS,
      ' ms',
    ),
    row(
      'orders of 999, DOM nodes of the screen',
      medianOf(orderRuns, 'listNodes'),
      ORDER_LIST_NODES_TARGET,
      '',
    ),
    row(
      'orders of 999, longest task from "查看全部订单" to drawn and settled',
      medianOf(orderRuns, 'openTaskMs'),
      TAP_TASK_TARGET_MS,
      ' ms',
    ),
    row(
      'orders of 999, longest task flinging 全部 to the end',
      medianOf(orderRuns, 'longestTaskMs'),
      ORDER_FLING_TASK_TARGET_MS,
      ' ms',
    ),
    row(
      'orders of 999, main thread of one countdown tick',
      medianOf(orderRuns, 'tickMs'),
      ORDER_TICK_TARGET_MS,
      ' ms',
    ),
    row(
      'distribution, team of 999, reply to first lines',
      medianOf(teamRuns, 'linesMs'),
      TEAM_LINES_TARGET_MS,
      ' ms',
    ),
    row(
      'distribution, team of 999, DOM nodes of the screen',
      medianOf(teamRuns, 'nodes'),
      TEAM_NODES_TARGET,
      '',
    ),
  ];
}

/**
 * Every bench writes the same file, so a run with a flag replaces the results of an earlier full
 * run.
 */
function writeResults(details: Record<string, unknown>): void {
  const resultsDir = path.join(ROOT, 'bench', 'results');
  // `recursive` also makes this succeed when the directory is already there.
  mkdirSync(resultsDir, { recursive: true });
  // JSON has no NaN or Infinity, so a figure that could not be measured is stored as null.
  writeFileSync(
    path.join(resultsDir, 'latest.json'),
    `${JSON.stringify({ at: new Date().toISOString(), ...details }, null, 2)}\n`,
  );
}

/** The checkout on a slow phone, then the orders under contention. */
function checkoutRows(checkouts: CheckoutRun[], orders: OrderFigures): Row[] {
  // Each entry holds the field of the checkout run, the text of the time row, the text of the task
  // row and the limit for the time. `as const` keeps the first as a literal, which lets `run[key]`
  // be typed.
  const steps = [
    ['cart', `50-line cart after the "购物车" tap`, '"购物车" to the cart', CART_TARGET_MS],
    [
      'confirmation',
      `"结算" to the order confirmation drawn`,
      '"结算" to the confirmation',
      CONFIRMATION_TARGET_MS,
    ],
    ['cashier', `"提交订单" to the cashier drawn`, '"提交订单" to the cashier', CASHIER_TARGET_MS],
  ] as const;
  // These come from the service alone, without a browser, and each of the three gets one row after
  // the six of the checkout screens.
  const { submit, doubleTaps, flashSale } = orders;
  // The flash sale must sell its stock exactly: 98 of 100 fails just as 101 does. Its refusals for
  // stock and limit are expected and do not fail the row, whereas for the steady submissions one
  // refusal is enough.
  return [
    ...steps.flatMap(([key, figure, tasks, target]) => {
      const runs = checkouts.map((run) => run[key]);
      return [
        tapRow(figure, runs, target),
        tapTaskRow(
          tasks,
          runs.map((run) => run.longestTaskMs),
        ),
      ];
    }),
    answered(
      {
        figure: `userauth/submit at ${submit.rate}/s`,
        value: submit.p99Ms,
        shown: `p50 ${submit.p50Ms} ms, p99 ${submit.p99Ms} ms, ${submit.refused} of ${submit.requests} refused`,
        target: `p99 ≤ ${SUBMIT_P99_TARGET_MS} ms, none refused`,
        pass: submit.p99Ms <= SUBMIT_P99_TARGET_MS && submit.refused === 0,
      },
      submit.replies,
    ),
    answered(
      {
        figure: `"提交订单" tapped twice, ${doubleTaps.taps} times`,
        value: doubleTaps.doubled,
        shown: `${doubleTaps.doubled} double orders (${doubleTaps.orders} orders)`,
        target: '0 double orders',
        pass: doubleTaps.doubled === 0,
      },
      doubleTaps.replies,
    ),
    answered(
      {
        figure: `${flashSale.submissions} flash submissions by ${flashSale.customers}, stock ${flashSale.stock}`,
        value: flashSale.sold,
        shown: `${flashSale.sold} sold, ${flashSale.overLimit} over the limit`,
        target: `exactly ${flashSale.stock} sold, 0 over the limit`,
        pass: flashSale.sold === flashSale.stock && flashSale.overLimit === 0,
      },
      flashSale.replies,
    ),
  ];
}

/** The goods queries under load and the 999-goods search in Chromium. */
function searchRows(goodsQueries: GoodsQueryLoad[], searchList: SearchListFigures): Row[] {
  // One row per goods query, then four for the search list. The time to the first rows passes only
  // if the list was also capped, since a shorter list could be quick without showing anything
  // about 999 goods.
  return [
    ...goodsQueries.map((query) =>
      answered(
        {
          figure: `${query.path} at ${query.rate}/s, ${query.goods} extra goods`,
          value: query.p99Ms,
          shown:
            `p50 ${query.p50Ms} ms, p99 ${query.p99Ms} ms, ` +
            `${query.failures} of ${query.requests} failed`,
          target: `p99 ≤ ${GOODS_QUERY_P99_TARGET_MS} ms, none failed`,
          pass: query.p99Ms <= GOODS_QUERY_P99_TARGET_MS && query.failures === 0,
        },
        query.replies,
      ),
    ),
    {
      figure: 'search of 999 goods: reply to first rows',
      value: searchList.firstRowsMs,
      shown: `${ms(searchList.firstRowsMs)} ms${searchList.capped ? '' : ' (list not capped)'}`,
      target: `≤ ${LIST_FIRST_ROWS_TARGET_MS} ms, 999 listed`,
      pass: searchList.capped && searchList.firstRowsMs <= LIST_FIRST_ROWS_TARGET_MS,
    },
    {
      figure: 'search of 999 goods: DOM nodes',
      value: searchList.domNodes,
      shown: String(searchList.domNodes),
      target: `≤ ${LIST_DOM_NODES_TARGET}`,
      pass: searchList.domNodes <= LIST_DOM_NODES_TARGET,
    },
    {
      figure: 'search of 999 goods: longest task flinging to the end',
      value: searchList.longestTaskMs,
      shown:
        searchList.longestTaskMs === 0 ? 'none over 50 ms' : `${ms(searchList.longestTaskMs)} ms`,
      target: `≤ ${LIST_LONGEST_TASK_TARGET_MS} ms`,
      pass: searchList.longestTaskMs <= LIST_LONGEST_TASK_TARGET_MS,
    },
    {
      figure: 'search of 999 goods: sort change reply to first rows',
      value: searchList.sortMs,
      shown: `${ms(searchList.sortMs)} ms`,
      target: `≤ ${LIST_SORT_TARGET_MS} ms`,
      pass: searchList.sortMs <= LIST_SORT_TARGET_MS,
    },
  ];
}

/** Everything: the built app in Chromium, the service's queries, then the service under load. */
async function benchAll(): Promise<Row[]> {
  // This, the build and the sandbox's start stay outside the `try`: if one of them throws, there
  // is no sandbox yet for the `finally` to close.
  findChromium();
  buildApp();
  // Shared by the browser measurements below, so whatever one of them writes to its database is
  // there for those after it. The order submissions and the order list load start sandboxes of
  // their own.
  const sandbox = await startSandbox();
  try {
    const homeStarts = await runsOf(() => homeColdStart(sandbox.baseUrl), HOME_RUNS);
    // Measured once, without a median; the two growth rows compare its readings before and after.
    const churn = await screenChurn(sandbox.baseUrl);
    const walks = await screenWalks(sandbox.baseUrl, LONG_RUNS);
    const mallRenders = await runsOf(() => mallFirstRender(sandbox.baseUrl));
    // Created once, so every centre render loads the same customer.
    const customerToken = benchCustomer(sandbox);
    const centreRenders = await runsOf(() => centreFirstRender(sandbox.baseUrl, customerToken));
    const goodsDetails = await runsOf(() => goodsDetailRun(sandbox.baseUrl));
    const storeQuery = await storeQueryLoad();
    const goodsQueries = await goodsQueryLoads();
    const addressRuns = await addressFigures(sandbox, COLD_RUNS);
    const regionListBytes = await regionListGzipBytes(sandbox.baseUrl);
    // Before its first run this adds a customer with 999 orders to the shared sandbox, and those
    // rows stay for the measurements that follow.
    const orderCards = await orderCardFigures(sandbox, COLD_RUNS);
    const teamLists = await teamListFigures(sandbox, COLD_RUNS);
    const checkouts = await runsOf(() => checkoutRun(sandbox));
    const orders = await orderFigures();
    const orderList = await orderListLoad();
    const withdrawals = await withdrawalBurst();
    const longLists = await longListRuns(LONG_RUNS);
    // Last: it adds goods to this sandbox.
    const searchList = await searchListFigures(sandbox);

    // Negative when the heap ended smaller than it began, which passes.
    const heapGrowth = churn.after.heapBytes - churn.before.heapBytes;
    // No growth is tolerated here: a single listener more than before fails the row.
    const listenerGrowth = churn.after.listeners - churn.before.listeners;
    // The order here is the order of the table, which differs from the order in which things were
    // measured.
    const rows: Row[] = [
      ...homeRows(homeStarts),
      {
        figure: 'heap growth, 50 top screens',
        value: heapGrowth,
        shown: `${(heapGrowth / KB).toFixed(1)} KB`,
        target: `≤ ${HEAP_GROWTH_TARGET_BYTES / MB} MB`,
        pass: heapGrowth <= HEAP_GROWTH_TARGET_BYTES,
      },
      {
        figure: 'listener growth, 50 top screens',
        value: listenerGrowth,
        shown: `${listenerGrowth} (${churn.before.listeners} → ${churn.after.listeners})`,
        target: '≤ 0',
        pass: listenerGrowth <= 0,
      },
      walkRow(walks),
      tapRow('mall first render after "进入商城"', mallRenders, MALL_TARGET_MS),
      tapTaskRow(
        '"进入商城" to the mall',
        mallRenders.map((run) => run.longestTaskMs),
      ),
      tapRow('centre render after "我的", logged in', centreRenders, CENTRE_TARGET_MS),
      tapTaskRow(
        '"我的" to the centre',
        centreRenders.map((run) => run.longestTaskMs),
      ),
      ...goodsDetailRows(goodsDetails),
      answered(
        {
          figure: `user/index at ${storeQuery.rate}/s, ${storeQuery.stores} stores`,
          value: storeQuery.p99Ms,
          shown:
            `p50 ${storeQuery.p50Ms} ms, p99 ${storeQuery.p99Ms} ms, ` +
            `${storeQuery.failures} of ${storeQuery.requests} failed`,
          target: `p99 ≤ ${STORE_QUERY_P99_TARGET_MS} ms, none failed`,
          pass: storeQuery.p99Ms <= STORE_QUERY_P99_TARGET_MS && storeQuery.failures === 0,
        },
        storeQuery.replies,
      ),
      ...searchRows(goodsQueries, searchList),
      answered(
        {
          figure: `userauth/order_status at ${orderList.rate}/s, ${orderList.orders} orders`,
          value: orderList.p99Ms,
          shown:
            `p50 ${orderList.p50Ms} ms, p99 ${orderList.p99Ms} ms, ` +
            `${orderList.failures} of ${orderList.requests} failed`,
          target: `p99 ≤ ${ORDER_LIST_P99_TARGET_MS} ms, none failed`,
          pass: orderList.p99Ms <= ORDER_LIST_P99_TARGET_MS && orderList.failures === 0,
        },
        orderList.replies,
      ),
    ];
    rows.push(...longListRows(longLists));
    rows.push(...addressRows(addressRuns, regionListBytes));
    rows.push(...memberListRows(orderCards, teamLists));
    rows.push(...checkoutRows(checkouts, orders), withdrawalRow(withdrawals));
    // Runs after all other measurements. If it throws, nothing has been written yet, so the
    // figures gathered so far are lost with it.
    const throughput = await serviceThroughput();
    rows.push(...serviceRows(throughput.runs, throughput.compressed));
    // The raw runs are saved beside the rows, so a median can be traced back to the runs behind
    // it.
    writeResults({
      rows,
      homeStarts,
      churn,
      walks,
      mallRenders,
      centreRenders,
      goodsDetails,
      storeQuery,
      goodsQueries,
      checkouts,
      orders,
      orderList,
      withdrawals,
      searchList,
      longLists,
      addressRuns,
      regionListBytes,
      orderCards,
      teamLists,
      throughput,
    });
    return rows;
  } finally {
    // Awaited before the rows reach the caller, so the table is printed only once the sandbox is
    // closed; an error while closing takes the place of the rows.
    await sandbox.close();
  }
}

/** Only the service under load: `npm run bench -- --service`. */
async function benchService(): Promise<Row[]> {
  // Goes straight to the throughput runs, with neither the Chromium lookup nor the app build that
  // the other benches begin with.
  const throughput = await serviceThroughput();
  const rows = serviceRows(throughput.runs, throughput.compressed);
  writeResults({ rows, throughput });
  return rows;
}

/** Only the screen walk and the long lists, orders and team lists included: `npm run bench -- --lists`. */
async function benchLists(): Promise<Row[]> {
  findChromium();
  buildApp();
  const sandbox = await startSandbox();
  try {
    // Uses the same run counts as the full bench, five for the walk and long lists and three for
    // orders and teams, so the medians of both can be compared.
    const walks = await screenWalks(sandbox.baseUrl, LONG_RUNS);
    const longLists = await longListRuns(LONG_RUNS);
    const orderCards = await orderCardFigures(sandbox, COLD_RUNS);
    const teamLists = await teamListFigures(sandbox, COLD_RUNS);
    const rows = [
      walkRow(walks),
      ...longListRows(longLists),
      ...memberListRows(orderCards, teamLists),
    ];
    writeResults({ rows, walks, longLists, orderCards, teamLists });
    return rows;
  } finally {
    await sandbox.close();
  }
}

/** Only the home screen's cold starts: `npm run bench -- --home`. */
async function benchHome(): Promise<Row[]> {
  findChromium();
  buildApp();
  const sandbox = await startSandbox();
  try {
    // Five runs instead of the usual three, as in the full bench, since these figures vary more.
    const homeStarts = await runsOf(() => homeColdStart(sandbox.baseUrl), HOME_RUNS);
    const rows = homeRows(homeStarts);
    writeResults({ rows, homeStarts });
    return rows;
  } finally {
    await sandbox.close();
  }
}

/** Only the goods queries and the 999-goods search: `npm run bench -- --search`. */
async function benchSearch(): Promise<Row[]> {
  findChromium();
  buildApp();
  const sandbox = await startSandbox();
  try {
    const goodsQueries = await goodsQueryLoads();
    // Adds goods to the sandbox, which disturbs nothing here because no later measurement uses it.
    const searchList = await searchListFigures(sandbox);
    const rows = searchRows(goodsQueries, searchList);
    writeResults({ rows, goodsQueries, searchList });
    return rows;
  } finally {
    await sandbox.close();
  }
}

/** Only the checkout's screens and the order submissions: `npm run bench -- --checkout`. */
async function benchCheckout(): Promise<Row[]> {
  findChromium();
  buildApp();
  const sandbox = await startSandbox();
  try {
    // All three runs use this one sandbox, so what a checkout leaves in its database is there for
    // the next.
    const checkouts = await runsOf(() => checkoutRun(sandbox));
    // Starts and closes a second sandbox while this one is still open, so the submissions do not
    // touch the checkout's data.
    const orders = await orderFigures();
    const rows = checkoutRows(checkouts, orders);
    writeResults({ rows, checkouts, orders });
    return rows;
  } finally {
    await sandbox.close();
  }
}

/** Only the goods details: `npm run bench -- --detail`. */
async function benchDetail(): Promise<Row[]> {
  findChromium();
  buildApp();
  const sandbox = await startSandbox();
  try {
    // Each run yields the cold, warm and flash-sale taps together, so three runs give three
    // samples of each.
    const goodsDetails = await runsOf(() => goodsDetailRun(sandbox.baseUrl));
    const rows = goodsDetailRows(goodsDetails);
    writeResults({ rows, goodsDetails });
    return rows;
  } finally {
    await sandbox.close();
  }
}

/**
 * The order of the keys matters: it decides which bench runs when several flags are given.
 */
const subsets: Record<string, () => Promise<Row[]>> = {
  '--detail': benchDetail,
  '--service': benchService,
  '--lists': benchLists,
  '--home': benchHome,
  '--search': benchSearch,
  '--checkout': benchCheckout,
};
/**
 * Searches in the order of the table above, not of the command line, so "--home --detail" runs
 * only the goods details. An unknown flag matches nothing and leads to the full bench.
 */
const subset = Object.keys(subsets).find((flag) => process.argv.includes(flag));
/**
 * If a bench throws, the rejection ends the process with an error here and no table is printed.
 */
const rows = await (subset ? subsets[subset]! : benchAll)();
printTable(rows);
// Setting the code rather than calling `process.exit` lets the table finish printing and the
// process end by itself. One failed row is enough for a failing exit.
if (rows.some((row) => !row.pass)) process.exitCode = 1;
