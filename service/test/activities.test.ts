/*
 * Checks the activity list and the detail of a single activity against one service shared by the
 * whole group. The tests only read, so nothing is reset between them.
 */
import type { ActivityDetail, ActivitySummary } from '@drinkshop/protocol';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from './catalogue-support.ts';
import { NOW_S, testService } from './support.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testService();
  await app.ready();
});
afterAll(() => app.close());

describe('activities', () => {
  it('user/activity lists only the activities running now', async () => {
    const reply = await call<ActivitySummary[]>(app, 'user/activity');
    // The expected ids come from the table itself, both ends of the period included, so the test
    // does not depend on which activities the data holds.
    const running = app.db
      .prepare<[number, number], number>(
        'SELECT id FROM activities WHERE open_start <= ? AND open_end >= ? ORDER BY sort',
      )
      .pluck()
      .all(NOW_S, NOW_S);
    expect(reply.data.map((activity) => activity.id)).toEqual(running);
    // At least one activity must lie outside its period; otherwise a list without any filter would
    // pass too.
    expect(running.length).toBeLessThan(
      app.db.prepare<[], number>('SELECT COUNT(*) FROM activities').pluck().get()!,
    );
    expect(reply.data.every((activity) => activity.ico.endsWith('.svg'))).toBe(true);
  });

  it('user/activity_detail gives any activity with its dates as text', async () => {
    const reply = await call<ActivityDetail>(app, 'user/activity_detail', { act_id: '1' });
    expect(reply.data).toEqual({
      name: '金秋名酒节',
      open_start: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      open_end: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      description: expect.any(String),
      content: expect.stringContaining('<img'),
    });
  });

  // An unknown number, a text and an empty id all get the same refusal.
  it.each(['999', 'x', ''])('refuses the activity id %j', async (id) => {
    expect(await call(app, 'user/activity_detail', { act_id: id })).toEqual({
      status: 0,
      message: '活动不存在',
      data: null,
    });
  });
});
