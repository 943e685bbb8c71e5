/*
 * Runs one order scenario with the host zone set to UTC and then to New York, and expects the same
 * Shanghai times from both. The tests in each block depend on their order: the first confirms that
 * the switched TZ took effect, the second starts the service and places orders. The expected date
 * texts come from Intl, not from the service's own formatting.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shopMidnight } from '../src/shared/dates.ts';
import { acceptTime } from '../src/modules/orders/tracking.ts';
import { clockedService, newCustomer, orderFields, sellingBranch } from './orders-support.ts';
import { testDir, testService } from './support.ts';

const HOUR = 3600;

/** The shop's wall clock, read independently of the service's own helpers. */
const inShanghai = (unixSeconds: number) =>
  new Intl.DateTimeFormat('sv-SE', {
    timeZone: 'Asia/Shanghai',
    dateStyle: 'short',
    timeStyle: 'medium',
  }).format(unixSeconds * 1000);

describe.each([
  ['UTC', 0],
  ['America/New_York', null],
])('on a host in %s, the shop keeps Asia/Shanghai time', (zone, offset) => {
  // Read while the tests are collected, before either beforeAll runs, so both blocks keep the
  // host's real value. An unset TZ must be deleted afterwards, because assigning undefined would
  // store the text "undefined".
  const hostZone = process.env.TZ;
  let app: FastifyInstance;
  let clock: { ms: number };
  let today: number;

  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (hostZone === undefined) delete process.env.TZ;
    else process.env.TZ = hostZone;
  });

  it('takes the host clock in its zone', () => {
    const minutes = new Date().getTimezoneOffset();
    // New York is 5 or 4 hours behind, by the season.
    if (offset === null) expect([300, 240]).toContain(minutes);
    else expect(minutes).toBe(offset);
  });

  it('judges slots by the shop’s hours and writes order times on its clock', async () => {
    ({ app, clock } = await clockedService());
    today = shopMidnight(Math.floor(clock.ms / 1000));
    // Clock in milliseconds, slots in seconds. Moving it to 10:00 fixes the order number and the
    // times checked below.
    clock.ms = (today + 10 * HOUR) * 1000;
    const customer = newCustomer(app, clock);
    const branch = sellingBranch(app);
    const [opens, closes] = [branch.store.business_start, branch.store.business_end];
    expect([opens, closes]).toEqual(['08:30', '23:00']);
    const tomorrow = shopMidnight(today, 1);
    const submit = (slot: number) =>
      customer.call<{ ordersn: string }>(
        'userauth/submit',
        orderFields(branch, { dispatching: '3', expect: String(slot) }),
      );

    // 08:00 in Shanghai is before opening, yet it is 19:00 or 20:00 in New York, which would pass
    // if the host's zone were used. The 14:15 slot works the other way: it is 06:15 in UTC, before
    // opening there.
    const early = await submit(tomorrow + 8 * HOUR);
    expect(early.message).toBe('预约时间已过，请重新选择');
    const placed = await submit(tomorrow + 14 * HOUR + 15 * 60);
    expect(placed.status).toBe(1);
    const late = await submit(tomorrow + 20 * HOUR);
    expect(late.status).toBe(1);

    const [todayText] = inShanghai(today + 10 * HOUR).split(' ');
    const [tomorrowText] = inShanghai(tomorrow).split(' ');
    // The order number starts with date, hour and minute, so 10:00 on 2025-03-04 would give
    // 202503041000.
    expect(placed.data.ordersn.slice(0, 12)).toBe(`${todayText!.replaceAll('-', '')}1000`);
    const detail = await customer.call<{ list: { expect: string; addtime: string } }>(
      'userauth/order_detail',
      { ordersn: placed.data.ordersn },
    );
    expect(detail.data.list).toMatchObject({
      expect: `${tomorrowText} 14:15`,
      addtime: `${todayText} 10:00`,
    });
    expect(acceptTime(today + 10 * HOUR + 5)).toBe(`${todayText} 10:00:05`);
  });
});

it('refuses to start in a time zone that does not exist', async () => {
  await expect(testService({ dataDir: testDir(), timeZone: 'Mars/Olympus_Mons' })).rejects.toThrow(
    'SHOP_TIME_ZONE must be a time zone such as Asia/Shanghai, not "Mars/Olympus_Mons"',
  );
});
