import { current, drawnTimes, watchDrawing } from './addresses.ts';
import { onCentre, replyEnd } from './orderCards.ts';
import { SLOW } from './phone.ts';
import type { Sandbox } from './sandbox.ts';

/** The first level of a team of 999 on a 4× slower CPU. */
export const TEAM_LINES_TARGET_MS = 250;
export const TEAM_NODES_TARGET = 1500;

const TEAM = 999;
const SCREEN = '.screen-layer[data-screen="distribution"]';

export interface TeamListFigures {
  /** From the end of the first level's reply to the frame after its first lines are drawn. */
  linesMs: number;
  /** Elements of the distribution screen once drawn. */
  nodes: number;
}

/** A member who brought in 999 customers, straight into the sandbox's tables; their session token. */
function memberWithTeam(sandbox: Sandbox): string {
  const { db, sessions } = sandbox.service;
  const now = Math.floor(Date.now() / 1000);
  const insert = db.prepare(
    `INSERT INTO customers (phone, password_hash, nickname, parent_id, created_at)
     VALUES (?, 'not-used', ?, ?, ?)`,
  );
  const member = Number(insert.run('16600008888', '团队长', null, now).lastInsertRowid);
  db.transaction(() => {
    for (let i = 0; i < TEAM; i += 1) {
      insert.run(`177${String(i).padStart(8, '0')}`, '', member, now - i);
    }
  })();
  return sessions.open(member, now).token;
}

/**
 * The distribution screen of a member with a first level of 999, opened from
 * the personal centre: its first lines after the reply, and its nodes.
 */
export async function teamListFigures(sandbox: Sandbox, runs: number): Promise<TeamListFigures[]> {
  const token = memberWithTeam(sandbox);
  const figures: TeamListFigures[] = [];
  for (let run = 0; run < runs; run += 1) figures.push(await teamListRun(sandbox.baseUrl, token));
  return figures;
}

function teamListRun(baseUrl: string, token: string): Promise<TeamListFigures> {
  return onCentre(baseUrl, token, async (page) => {
    await watchDrawing(page, `${SCREEN} .team-list__member`, 1);
    await page
      .locator('.screen-layer[data-screen="center"] .centre__entry')
      .filter({ hasText: '分销' })
      .tap(SLOW);
    const { drawn } = await drawnTimes(page);
    const linesMs = drawn - (await replyEnd(page, 'userauth/dieone_list'));
    await current(page, 'distribution').waitFor(SLOW);
    await page.waitForLoadState('networkidle', SLOW);
    const nodes = await page.evaluate(
      (screen) => document.querySelectorAll(`${screen} *`).length,
      SCREEN,
    );
    return { linesMs, nodes };
  });
}
