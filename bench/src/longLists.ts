import type { Page } from 'playwright-core';
import { STORE_POSITION } from '../../scripts/chromium.mjs';
import { extraGoods } from './goodsNames.ts';
import { domElements, flingToEnd, longestTaskSince, pageNow } from './longTasks.ts';
import { marksAtLeast, type MarkName } from './marks.ts';
import { onColdPhone, SLOW } from './phone.ts';
import { startSandbox, type Sandbox } from './sandbox.ts';
import { randomSource } from './storeArea.ts';
import { settledHome, tapToSettled } from './tapToMark.ts';

export const MALL_999_TARGET_MS = 1400;
export const STORE_ROWS_TARGET_MS = 250;
export const LONG_LIST_DOM_TARGET = 1500;
export const LONG_LIST_TASK_TARGET_MS = 50;

/** As many as a list reply holds. */
const ENTRIES = 999;
/** Stores scattered this far around the phone, in degrees (about 11 km). */
const STORE_SPREAD = 0.1;

export interface LongListRun {
  /** The mall: from the tap on "进入商城" until every section has drawn its reply. */
  mallMs: number;
  /** The longest task from that tap until the mall has drawn and settled. */
  mallTapTaskMs: number;
  mallElements: number;
  /** The longest task while flinging the mall to its end; 0 when none reached 50 ms. */
  mallTaskMs: number;
  /** The store picker: from its reply until the frame with its first rows is painted. */
  storeRowsMs: number;
  storeElements: number;
  /** The longest task from its reply through a fling to its end. */
  storeTaskMs: number;
}

/** 999 selected goods instead of the seeded few, and 999 more branches around the phone. */
function fillSandbox(sandbox: Sandbox): void {
  const { db } = sandbox.service;
  extraGoods(db, ENTRIES, '精选');
  db.transaction(() => {
    db.prepare('UPDATE goods SET choice_rank = NULL').run();
    db.prepare(
      `UPDATE goods SET choice_rank = id WHERE id IN
         (SELECT id FROM goods WHERE name LIKE '精选%' ORDER BY id LIMIT ?)`,
    ).run(ENTRIES);
  })();
  const insert = db.prepare(
    `INSERT INTO stores (nickname, province, city, area, address, lng, lat, delivery_radius_km,
       business_start, business_end, arrival_minutes)
     VALUES (?, '湖南省', '长沙市', '天心区', ?, ?, ?, 3, '09:00', '22:00', 18)`,
  );
  const random = randomSource(999);
  const around = (centre: number) => centre + (random() * 2 - 1) * STORE_SPREAD;
  db.transaction(() => {
    for (let i = 0; i < ENTRIES; i += 1) {
      insert.run(
        `醅禾长沙${i}店`,
        `芙蓉中路${i}号`,
        around(STORE_POSITION.longitude),
        around(STORE_POSITION.latitude),
      );
    }
  })();
}

const layer = (page: Page, id: string) =>
  page.locator(`.screen-layer[data-screen="${id}"][data-current="true"][data-loaded="true"]`);

async function mallRun(
  page: Page,
): Promise<Pick<LongListRun, 'mallMs' | 'mallTapTaskMs' | 'mallElements' | 'mallTaskMs'>> {
  await settledHome(page);
  const { ms: mallMs, longestTaskMs: mallTapTaskMs } = await tapToSettled(
    page,
    () => layer(page, 'index').locator('button:has-text("进入商城")').first().tap(SLOW),
    'mall-drawn',
  );
  const mallElements = await domElements(page);
  const flung = await pageNow(page);
  await flingToEnd(page, '.screen-layer[data-screen="mall"] .mall__body');
  return {
    mallMs,
    mallTapTaskMs,
    mallElements,
    mallTaskMs: await longestTaskSince(page, flung),
  };
}

async function storeRun(
  page: Page,
): Promise<Pick<LongListRun, 'storeRowsMs' | 'storeElements' | 'storeTaskMs'>> {
  await settledHome(page);
  await layer(page, 'index').locator('[data-mode="4"]').tap(SLOW);
  await layer(page, 'index').locator('[data-store-entry] [data-choose]').tap(SLOW);
  await marksAtLeast(page, 'store-list-drawn');
  const [replied, drawn] = await page.evaluate(
    (names) => names.map((name) => performance.getEntriesByName(name)[0]!.startTime),
    ['store-list-replied', 'store-list-drawn'] satisfies MarkName[],
  );
  const storeElements = await domElements(page);
  await flingToEnd(page, '.screen-layer[data-screen="store"] .screen-layer__body');
  return {
    storeRowsMs: drawn! - replied!,
    storeElements,
    storeTaskMs: await longestTaskSince(page, replied!),
  };
}

/**
 * On a sandbox of their own with 999 selected goods and 999 more stores
 * around the phone, under the cold start's throttling, `runs` times each on
 * a fresh phone: the mall from the tap on "进入商城", its DOM elements and the
 * longest task flinging it to its end; the store picker of the pick-up panel
 * from its reply to its first rows, its DOM elements and its longest task.
 */
export async function longListRuns(runs: number): Promise<LongListRun[]> {
  const sandbox = await startSandbox();
  try {
    fillSandbox(sandbox);
    const figures: LongListRun[] = [];
    for (let run = 0; run < runs; run += 1) {
      const mall = await onColdPhone(sandbox.baseUrl, mallRun);
      const store = await onColdPhone(sandbox.baseUrl, storeRun);
      figures.push({ ...mall, ...store });
    }
    return figures;
  } finally {
    await sandbox.close();
  }
}
