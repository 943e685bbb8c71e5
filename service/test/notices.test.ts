/*
 * Checks the notice list and the seeded rows behind it on one service shared by all tests here.
 * The order of the tests matters: the rows added in the ordering test stay in the table, so the
 * seed checks after it read them too, and they must meet the same conditions.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { noticesRepository } from '../src/modules/notices/repository.ts';
import { NOW_S, post, signedFields, testService } from './support.ts';

const DAY = 24 * 60 * 60;

let app: FastifyInstance;
beforeAll(async () => {
  app = await testService();
  await app.ready();
});
afterAll(() => app.close());

async function listNotices() {
  const { envelope } = await post(app, 'user/message', signedFields('user/message'));
  return envelope as { status: number; message: string; data: { list: unknown[] } };
}

describe('user/message', () => {
  it('lists the seeded notices as id and name only', async () => {
    const reply = await listNotices();
    expect(reply).toMatchObject({ status: 1, message: expect.any(String) });
    expect(reply.data.list.length).toBeGreaterThanOrEqual(5);
    for (const notice of reply.data.list) {
      // toEqual fails on extra keys, so a reply that also carried the description or content would
      // be caught.
      expect(notice).toEqual({ id: expect.any(Number), name: expect.stringMatching(/\S/) });
    }
  });

  it('orders the notices by edit time, newest first', async () => {
    const notices = noticesRepository(app.db);
    const notice = { description: '店庆当晚限时秒杀', content: '<p>店庆</p>' };
    // NOW_S is also the latest edit time the seed check accepts, and the other row lies a year
    // earlier; the two must come out at opposite ends of the list.
    const newest = notices.add({ ...notice, name: '今晚 20:00 店庆秒杀', edittime: NOW_S });
    const oldest = notices.add({ ...notice, name: '去年的店庆', edittime: NOW_S - 365 * DAY });
    const { data } = await listNotices();
    expect(data.list[0]).toEqual({ id: newest, name: '今晚 20:00 店庆秒杀' });
    expect(data.list.at(-1)).toEqual({ id: oldest, name: '去年的店庆' });
  });
});

describe('seeded notices', () => {
  it('carry a description, HTML content and a past edit time for the detail screen', () => {
    const rows = app.db
      .prepare<[], { description: string; content: string; edittime: number }>(
        'SELECT description, content, edittime FROM notices',
      )
      .all();
    expect(rows.length).toBeGreaterThanOrEqual(5);
    for (const row of rows) {
      expect(row.description).toMatch(/\S/);
      // The s flag lets the dot match line breaks, so content spread over several lines passes.
      expect(row.content).toMatch(/^<p>.*<\/(p|ul)>$/s);
      expect(row.edittime).toBeLessThanOrEqual(NOW_S);
      expect(Number.isInteger(row.edittime)).toBe(true);
    }
  });
});
