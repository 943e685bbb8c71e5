import type { CDPSession, Locator, Page } from 'playwright-core';
import { marksAtLeast } from './marks.ts';
import { onPhone, SLOW, type OpenPhone } from './phone.ts';

/** The second half of the walk may add at most this share of what the first half added. */
export const SECOND_HALF_GROWTH_SHARE = 0.1;
/** Each half of the walk: this many rounds of goods detail, back, "我的" and "商城". */
export const HALF_ROUNDS = 50;

/** Pictures of a closed screen still decoding keep their elements alive for a moment. */
const SETTLE_MS = 1000;

/** The JS heap after garbage collection, and how much of it is V8's bookkeeping rather than the page's. */
export interface HeapReading {
  heapBytes: number;
  /** Compiled code, with the lists that tie optimised code to the shapes and properties it assumes. */
  codeBytes: number;
  /** The hash tables behind weak maps and sets, their entries' keys and values aside. */
  weakTableBytes: number;
}

export interface WalkFigures {
  /** On the drawn mall: at the start, after one half, after both. */
  readings: [HeapReading, HeapReading, HeapReading];
  /** Growth of the heap less its compiled code, in each half. */
  firstHalfBytes: number;
  secondHalfBytes: number;
}

const layer = (page: Page, id: string) =>
  page.locator(`.screen-layer[data-screen="${id}"][data-current="true"][data-loaded="true"]`);

/**
 * Clicks go to the element wherever it is: a tap would wait for each screen to
 * finish sliding in, which adds time and nothing to what the walk measures.
 */
const click = (target: Locator) => target.dispatchEvent('click', undefined, SLOW);

async function openTopScreen(page: Page, from: string, label: string, to: string): Promise<void> {
  await click(layer(page, from).locator('.van-tabbar-item').filter({ hasText: label }));
  await layer(page, to).waitFor(SLOW);
  await page.locator(`.screen-layer[data-screen="${from}"]`).waitFor({ state: 'detached' });
}

/**
 * The walk's counts of drawn screens, so each step waits for its screen's
 * replies to be drawn: a reading taken before them would count them as growth.
 */
class Walk {
  private malls = 0;
  private centres = 0;

  constructor(private readonly page: Page) {}

  async enterMall(): Promise<void> {
    const { page } = this;
    await page.goto('/');
    await layer(page, 'index').waitFor(SLOW);
    await click(layer(page, 'index').locator('.van-tabbar-item').filter({ hasText: '商城' }));
    await marksAtLeast(page, 'mall-drawn', (this.malls += 1));
  }

  /** Goods detail opened from the selected goods and closed by its back arrow, "我的", "商城". */
  async round(): Promise<void> {
    const { page } = this;
    const mall = layer(page, 'mall');
    await click(mall.locator('.goods-grid .goods-card__picture').first());
    const detail = layer(page, 'shop');
    await detail.locator('.goods-detail__name').waitFor(SLOW);
    // Back is refused while the session check holds the screen.
    await detail.locator('.screen-layer__hold').waitFor({ ...SLOW, state: 'detached' });
    await click(detail.getByRole('button', { name: '返回' }));
    await page.locator('.screen-layer[data-screen="shop"]').waitFor({ state: 'detached' });
    await openTopScreen(page, 'mall', '我的', 'center');
    await marksAtLeast(page, 'centre-drawn', (this.centres += 1));
    await openTopScreen(page, 'center', '商城', 'mall');
    await marksAtLeast(page, 'mall-drawn', (this.malls += 1));
  }
}

interface HeapSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[]];
      edge_fields: string[];
      edge_types: [string[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

async function takeSnapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return JSON.parse(chunks.join('')) as HeapSnapshot;
}

/** Pieces of compiled code's deoptimisation data, in V8's trusted space, that a snapshot types as native. */
const CODE_PIECES = new Set(['system / ProtectedFixedArray', 'system / SharedFunctionInfoWrapper']);

/**
 * What of a heap snapshot is V8's own and grows with neither screens nor
 * rounds:
 * - compiled code, with the pieces of its deoptimisation data the snapshot
 *   types otherwise, and the dependent code lists (a map's or property cell's
 *   `dependent_code`) naming the optimised code to throw away if that shape or
 *   property changes, which grow with the code;
 * - the tables of weak maps and sets (Vue keeps one per kind of reactive
 *   object): garbage collection clears their dead entries but keeps their
 *   size, and V8 resizes one only when it fills, by how many entries came and
 *   went since, so a reading catches it larger or smaller by a power of two.
 *   The keys and values the entries hold are counted as any other object.
 */
function bookkeepingBytes({ snapshot, nodes, edges, strings }: HeapSnapshot) {
  const { node_fields, node_types, edge_fields, edge_types } = snapshot.meta;
  const nodeWidth = node_fields.length;
  const edgeWidth = edge_fields.length;
  const typeAt = node_fields.indexOf('type');
  const nameAt = node_fields.indexOf('name');
  const sizeAt = node_fields.indexOf('self_size');
  const edgeCountAt = node_fields.indexOf('edge_count');
  const edgeTypeAt = edge_fields.indexOf('type');
  const edgeNameAt = edge_fields.indexOf('name_or_index');
  const edgeToAt = edge_fields.indexOf('to_node');
  const codeType = node_types[0].indexOf('code');
  const objectType = node_types[0].indexOf('object');
  const internalEdge = edge_types[0].indexOf('internal');

  // A node reached by several of these ways counts once.
  const counted = new Set<number>();
  const sizeOnce = (node: number) => {
    if (counted.has(node)) return 0;
    counted.add(node);
    return nodes[node + sizeAt]!;
  };
  let codeBytes = 0;
  let weakTableBytes = 0;
  let edge = 0;
  for (let node = 0; node < nodes.length; node += nodeWidth) {
    const type = nodes[node + typeAt];
    const name = strings[nodes[node + nameAt]!]!;
    if (type === codeType || CODE_PIECES.has(name)) codeBytes += sizeOnce(node);
    const weakCollection = type === objectType && (name === 'WeakMap' || name === 'WeakSet');
    const edgesEnd = edge + nodes[node + edgeCountAt]! * edgeWidth;
    for (; edge < edgesEnd; edge += edgeWidth) {
      if (edges[edge + edgeTypeAt] !== internalEdge) continue;
      const edgeName = strings[edges[edge + edgeNameAt]!];
      if (edgeName === 'dependent_code') codeBytes += sizeOnce(edges[edge + edgeToAt]!);
      else if (weakCollection && edgeName === 'table') {
        weakTableBytes += sizeOnce(edges[edge + edgeToAt]!);
      }
    }
  }
  return { codeBytes, weakTableBytes };
}

async function heapAfterGc(page: Page, cdp: CDPSession): Promise<HeapReading> {
  await page.waitForTimeout(SETTLE_MS);
  // A second pass frees what the first one's finalizers released.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { heapBytes: usedSize, ...bookkeepingBytes(await takeSnapshot(cdp)) };
}

/** What of a reading the page keeps. */
export const pageBytes = (reading: HeapReading) =>
  reading.heapBytes - reading.codeBytes - reading.weakTableBytes;

/**
 * The JS heap after garbage collection before, halfway through and after a
 * walk of twice `rounds` rounds through goods detail, back, "我的" and
 * "商城", unthrottled. What the first half adds is the code and the caches
 * filled once; the second half should add next to nothing. V8's bookkeeping
 * is left out of the growth: it keeps optimising functions as they grow hot,
 * which no screen leaves behind and which ends once the app's code is hot,
 * and its weak tables' sizes follow the garbage collector's timing.
 * `atReading` lets a caller look at the page at each reading.
 */
export function screenWalk(
  baseUrl: string,
  rounds = HALF_ROUNDS,
  atReading: (open: OpenPhone, reading: number) => Promise<void> = async () => {},
): Promise<WalkFigures> {
  return onPhone(baseUrl, async (open) => {
    const { page, cdp } = open;
    const walk = new Walk(page);
    await walk.enterMall();
    const readings: HeapReading[] = [];
    for (let reading = 0; reading < 3; reading += 1) {
      if (reading > 0) for (let i = 0; i < rounds; i += 1) await walk.round();
      readings.push(await heapAfterGc(page, cdp));
      await atReading(open, reading);
    }
    const [start, half, end] = readings.map(pageBytes) as [number, number, number];
    return {
      readings: readings as WalkFigures['readings'],
      firstHalfBytes: half - start,
      secondHalfBytes: end - half,
    };
  });
}

/** `runs` walks, each on a fresh phone. */
export async function screenWalks(baseUrl: string, runs: number): Promise<WalkFigures[]> {
  const walks: WalkFigures[] = [];
  for (let run = 0; run < runs; run += 1) walks.push(await screenWalk(baseUrl));
  return walks;
}

/** Whether the second half stayed within its share of the first half's growth. */
export function walkStaysFlat(figures: WalkFigures): boolean {
  return figures.secondHalfBytes <= SECOND_HALF_GROWTH_SHARE * Math.max(figures.firstHalfBytes, 0);
}
