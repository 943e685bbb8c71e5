import type { CDPSession, Locator, Page } from 'playwright-core';
import { marksAtLeast } from './marks.ts';
import { onPhone, SLOW, type OpenPhone } from './phone.ts';

/** The second half of the walk may add at most this share of what the first half added. */
export const SECOND_HALF_GROWTH_SHARE = 0.1;
/** Each half of the walk: this many rounds of goods detail, back, "我的" and "商城". */
export const HALF_ROUNDS = 50;

/** Pictures of a closed screen still decoding keep their elements alive for a moment. */
const SETTLE_MS = 1000;

/** The JS heap after garbage collection, and how much of it is compiled code. */
export interface HeapReading {
  heapBytes: number;
  codeBytes: number;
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

/** The self sizes of the code nodes of a heap snapshot, read as it streams in. */
async function snapshotCodeBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.meta.node_fields;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const code = snapshot.meta.node_types[0].indexOf('code');
  let bytes = 0;
  for (let at = 0; at < nodes.length; at += fields.length) {
    if (nodes[at + type] === code) bytes += nodes[at + size]!;
  }
  return bytes;
}

async function heapAfterGc(page: Page, cdp: CDPSession): Promise<HeapReading> {
  await page.waitForTimeout(SETTLE_MS);
  // A second pass frees what the first one's finalizers released.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { heapBytes: usedSize, codeBytes: await snapshotCodeBytes(cdp) };
}

/**
 * The JS heap after garbage collection before, halfway through and after a
 * walk of twice `rounds` rounds through goods detail, back, "我的" and
 * "商城", unthrottled. What the first half adds is the code and the caches
 * filled once; the second half should add next to nothing. Compiled code is
 * left out of the growth: V8 keeps optimising functions as they grow hot,
 * which no screen leaves behind and which ends once the app's code is hot.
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
    const [start, half, end] = readings.map((reading) => reading.heapBytes - reading.codeBytes) as [
      number,
      number,
      number,
    ];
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
