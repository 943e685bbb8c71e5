/*
 * Asks a test service for the day's flash sales and for single items of them. The sale items
 * depend on the service's clock, so most tests use one shared service at a fixed time, while the
 * next-day test opens two services in turn on one data directory with clocks a day apart. Items
 * are always taken from a `user/seckill` reply first, and their ids then go to
 * `user/seckill_detail`.
 */
import type { FlashSaleRecord, SaleSlot } from '@drinkshop/protocol';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from './catalogue-support.ts';
import { NOW_MS, testDir, testService } from './support.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

let app: FastifyInstance;
beforeAll(async () => {
  app = await testService();
  await app.ready();
});
afterAll(() => app.close());

/**
 * The `service` parameter lets the next-day test question its own services instead of the shared
 * one.
 */
const slots = async (service = app) =>
  (await call<{ list: SaleSlot[] }>(service, 'user/seckill')).data.list;
const detail = (seckill: string, shop = '58', service = app) =>
  call<FlashSaleRecord>(service, 'user/seckill_detail', { seckill, shop_id: shop });

describe('user/seckill', () => {
  it('has a slot at every hour of the service’s day, in order, with limited stock', async () => {
    const day = await slots();
    // Hours 0 to 23 must all be there, including any whose list is empty.
    expect(day.map((slot) => slot.open)).toEqual([...Array(24).keys()]);
    const items = day.flatMap((slot) => slot.list);
    expect(items.length).toBeGreaterThan(40);
    // An item with nothing left stays listed with a total of 0.
    expect(items.some((item) => item.total === 0)).toBe(true);
    for (const item of items) {
      expect(item.total).toBeGreaterThanOrEqual(0);
      // Prices are text and must be compared as numbers: as text, `'99.00'` is greater than
      // `'100.00'`.
      expect(Number(item.price_seckill)).toBeLessThan(Number(item.price));
      expect(item.picture).toMatch(/\.svg$/);
    }
  });

  it('answers the same day the same way', async () => {
    // The comparison includes the ids, so a second request must not make the items anew.
    expect(await slots()).toEqual(await slots());
  });
});

describe('user/seckill_detail', () => {
  it('gives the item with its slot hour, limit and the goods’ reviews', async () => {
    const day = await slots();
    // A slot may be empty, so take the first one with items; its hour must come back as
    // `open_time`.
    const hour = day.find((slot) => slot.list.length > 0)!;
    const item = hour.list[0]!;
    const reply = await detail(String(item.id));
    expect(reply.status).toBe(1);
    expect(reply.data).toMatchObject({
      status: 1,
      id: item.id,
      open_time: hour.open,
      name: item.name,
      price_seckill: item.price_seckill,
      price: item.price,
      total: item.total,
      max_number: expect.any(Number),
      seckill_num: expect.any(Number),
      user: { nickname: expect.any(String), picture: '' },
    });
    expect(Array.isArray(reply.data.list)).toBe(true);
    expect(reply.data.ico.split(',').length).toBe(3);
  });

  it.each([
    ['an item no day has', '999999', '秒杀商品不存在'],
    ['an id that is no number', "1'--", '秒杀商品不存在'],
  ])('refuses %s', async (_case, id, message) => {
    expect(await detail(id)).toEqual({ status: 0, message, data: null });
  });

  it('makes new items the next day and takes the old day’s off the shelf', async () => {
    const dataDir = testDir();
    const first = await testService({ dataDir });
    const yesterday = (await slots(first)).flatMap((slot) => slot.list);
    // The first service has to let go of the directory before the next one opens it.
    await first.close();
    const next = await testService({ dataDir, now: () => NOW_MS + DAY_MS });
    try {
      const today = (await slots(next)).flatMap((slot) => slot.list);
      expect(today.length).toBeGreaterThan(0);
      expect(today.some((item) => yesterday.some((old) => old.id === item.id))).toBe(false);
      // Two statuses are in play: the reply's own is 1 because the item is still found, while the
      // item's is no longer 1 because its day is over.
      const old = await detail(String(yesterday[0]!.id), '58', next);
      expect(old.status).toBe(1);
      expect(old.data.status).not.toBe(1);
    } finally {
      await next.close();
    }
  });
});
