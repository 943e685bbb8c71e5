import type { Page } from 'playwright-core';
import { SLOW } from './phone.ts';
import type { Sandbox } from './sandbox.ts';
import { coldTap, type TapFigures } from './tapToMark.ts';

/** From the tap on "我的" until the centre has drawn its goods section, logged in. */
export const CENTRE_TARGET_MS = 1500;

/** A customer of the sandbox with a live session, as a login would leave the phone. */
export function benchCustomer(sandbox: Sandbox): string {
  const { service } = sandbox;
  const now = Math.floor(Date.now() / 1000);
  const id = Number(
    service.db
      .prepare(
        `INSERT INTO customers (phone, password_hash, nickname, created_at)
         VALUES ('16600000001', 'unusable', '测速用户', ?)`,
      )
      .run(now).lastInsertRowid,
  );
  return service.sessions.open(id, now).token;
}

async function tapCentre(page: Page): Promise<void> {
  await page
    .locator('.screen-layer[data-screen="index"][data-current="true"] .van-tabbar-item')
    .filter({ hasText: '我的' })
    .tap(SLOW);
}

/**
 * One first render of the personal centre of a logged-in customer:
 * milliseconds from the tap to the moment the centre has drawn its goods reply
 * (after its two session checks and the summary). Pictures are not waited for.
 */
export function centreFirstRender(baseUrl: string, token: string): Promise<TapFigures> {
  return coldTap(baseUrl, tapCentre, 'centre-drawn', async (page) => {
    await page.addInitScript((stored) => localStorage.setItem('shop:token', stored), token);
  });
}
