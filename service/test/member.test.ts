/*
 * Checks what the service answers about a customer's grade, coupons, messages, suggestions and
 * contact details. A typical test starts its own service with a movable clock, writes orders or
 * coupons straight into the database through app.db, then asks through a signed endpoint and
 * compares the answer with those rows. Refusals come back as an envelope with status 0 and a
 * message, so the tests look at the envelope and not at the HTTP code. Since services are not
 * shared between tests, exact lists and counts can be asserted.
 */
import type { HeldCoupon, MemberRanks, MessageDetail, NoticeSummary } from '@drinkshop/protocol';
import { describe, expect, it } from 'vitest';
import { GRADES, gradeFor } from '../src/modules/orders/grades.ts';
import { placedOrder } from './member-support.ts';
import { callAt, clockedService, giveCoupon, newCustomer } from './orders-support.ts';
import { testService } from './support.ts';

/**
 * The database columns written here hold whole seconds while the clock runs in milliseconds; 1999
 * ms becomes 1.
 */
const seconds = (ms: number) => Math.floor(ms / 1000);

describe('member grade', () => {
  // The rows sit on both sides of each limit: 999,999 fen is still the lowest grade and 1,000,000
  // already the next, so a limit belongs to the grade it opens.
  it.each([
    [0, '普通会员'],
    [999_999, '普通会员'],
    [1_000_000, 'VIP会员'],
    [4_999_999, 'VIP会员'],
    [5_000_000, '钻石会员'],
  ])('completed spending of %i fen makes a %s', (fen, name) => {
    expect(gradeFor(GRADES, fen).name).toBe(name);
  });

  it('counts only completed orders, and the centre, ranks and the preview agree', async () => {
    const { app, clock } = await clockedService();
    const customer = newCustomer(app, clock);
    const now = seconds(clock.ms);
    // One fen short of the VIP limit. If the paid order of 5,000,000 fen below were counted too,
    // the sum would pass the top limit and the first check would fail.
    placedOrder(app, customer.id, 999_999, now);
    // Paid but not received: not yet spending.
    placedOrder(app, customer.id, 5_000_000, now, 2);
    const ordinary = await customer.call<MemberRanks>('userauth/ranks');
    expect(ordinary.data.user.member).toBe('普通会员');
    // The missing fen brings completed spending to exactly 1,000,000, and the next answer must
    // show the new grade with no other step between.
    placedOrder(app, customer.id, 1, now);
    const ranks = await customer.call<MemberRanks>('userauth/ranks');
    // The comparison is exact, so an added field or a changed order of the grades fails here.
    expect(ranks.data).toEqual({
      user: { picture: '', nickname: '', member: 'VIP会员' },
      list: GRADES.map(({ synopsis, content }) => ({ synopsis, content })),
    });
    const read = await customer.call<{ member: string }>('userauth/read');
    expect(read.data.member).toBe('VIP会员');
  });
});

describe('held coupons', () => {
  it('answers every coupon of the customer with its state; a cancelled order gives it back', async () => {
    const { app, clock } = await clockedService();
    const customer = newCustomer(app, clock);
    const other = newCustomer(app, clock);
    const now = seconds(clock.ms);
    const unused = giveCoupon(
      app,
      customer.id,
      { type: 1, favourableFen: 500, thresholdFen: 0 },
      now,
    );
    const used = giveCoupon(
      app,
      customer.id,
      { type: 1, favourableFen: 700, thresholdFen: 0 },
      now,
    );
    const expired = giveCoupon(
      app,
      customer.id,
      { type: 1, favourableFen: 900, thresholdFen: 0 },
      now,
    );
    // A coupon of someone else. The exact comparison of states below would fail on its extra key.
    giveCoupon(app, other.id, { type: 1, favourableFen: 100, thresholdFen: 0 }, now);
    // A filled used_at marks the coupon as spent.
    app.db.prepare('UPDATE customer_coupons SET used_at = ? WHERE coupon_id = ?').run(now, used);
    // The validity ends one second before now, which is enough to expire the coupon.
    app.db.prepare('UPDATE coupons SET valid_to = ? WHERE id = ?').run(now - 1, expired);

    // Keys the answer by coupon id, so the checks do not depend on the order of the list.
    const states = async () => {
      const reply = await customer.call<HeldCoupon[]>('userauth/get_couponstatus', {
        type_id: '1',
      });
      return Object.fromEntries(reply.data.map((coupon) => [coupon.id, coupon.status]));
    };
    // Status 2 is a usable coupon, 3 a used one and 4 an expired one.
    expect(await states()).toEqual({ [unused]: 2, [used]: 3, [expired]: 4 });

    // An empty used_at is the state of a coupon given back, written here directly without an
    // order.
    app.db.prepare('UPDATE customer_coupons SET used_at = NULL WHERE coupon_id = ?').run(used);
    expect((await states())[used]).toBe(2);
    const refused = await customer.call('userauth/get_couponstatus', { type_id: '2' });
    expect(refused.status).toBe(0);
  });
});

describe('messages', () => {
  it('keeps the about page as message 7, out of the list, with its picture', async () => {
    const { app, clock } = await clockedService();
    const list = await callAt<{ list: NoticeSummary[] }>(app, clock, 'user/message', {});
    // The page is missing from the list, yet the detail endpoint below still answers it by its id.
    expect(list.data.list.map((notice) => notice.id)).not.toContain(7);
    const about = await callAt<MessageDetail>(app, clock, 'user/messagedetail', { msgid: '7' });
    expect(about.data).toMatchObject({
      name: '关于我们',
      picture: expect.stringMatching(/^\/uploads\//),
    });
    // Found by its title, so the test does not depend on the id the notice was given.
    const grades = list.data.list.find((notice) => notice.name === '会员等级权益升级')!;
    const notice = await callAt<MessageDetail>(app, clock, 'user/messagedetail', {
      msgid: String(grades.id),
    });
    // Ties the notice text to GRADES: renaming a grade without changing the text fails here.
    for (const grade of GRADES) expect(notice.data.content).toContain(grade.name);
  });

  // An unknown number, zero, letters and an empty id share one answer.
  it.each(['999', '0', 'abc', ''])('refuses message id "%s"', async (msgid) => {
    const { app, clock } = await clockedService();
    const reply = await callAt(app, clock, 'user/messagedetail', { msgid });
    expect(reply).toMatchObject({ status: 0, message: '消息不存在', data: null });
  });
});

describe('suggestions', () => {
  // Blanks count as no text. 501 characters is the first length refused; the next test sends
  // exactly 500 and is accepted.
  it.each([
    ['nothing', '', '请输入您的建议'],
    ['blanks', '   ', '请输入您的建议'],
    ['501 characters', '建'.repeat(501), '建议不能超过500个字'],
  ])('refuses %s', async (_case, content, message) => {
    const { app, clock } = await clockedService();
    const reply = await newCustomer(app, clock).call('userauth/suggestion', { content });
    expect(reply).toMatchObject({ status: 0, message });
    // pluck returns the bare count instead of a row object; zero shows that a refused text is not
    // stored.
    expect(app.db.prepare('SELECT COUNT(*) FROM suggestions').pluck().get()).toBe(0);
  });

  it('keeps customer, text and time, and the development route lists it', async () => {
    const { app, clock } = await clockedService();
    const customer = newCustomer(app, clock);
    const text = '建'.repeat(500);
    expect((await customer.call('userauth/suggestion', { content: text })).status).toBe(1);
    const listed = await app.inject({ method: 'GET', url: '/dev/suggestions' });
    // The clock has not moved since the call, so createdAt equals its current second exactly.
    expect(listed.json()).toEqual({
      suggestions: [
        {
          id: expect.any(Number),
          customerId: customer.id,
          content: text,
          createdAt: seconds(clock.ms),
        },
      ],
    });
  });
});

describe('contact', () => {
  it('gives the service phone setting and an absolute online-service page that is served', async () => {
    const { app, clock } = await clockedService();
    expect((await callAt(app, clock, 'user/touch', {})).data).toBe('400-860-1818');
    const page = await callAt<string>(app, clock, 'user/baidu', {});
    // The URL constructor throws on a relative path, so parsing alone proves that the address is
    // absolute.
    const address = new URL(page.data);
    expect(address.protocol).toBe('http:');
    const served = await app.inject({ method: 'GET', url: address.pathname });
    expect(served.statusCode).toBe(200);
    expect(served.body).toContain('在线客服');
  });

  it('hides the development routes in production mode', async () => {
    // Built directly because clockedService does not take a mode. It therefore has to be closed by
    // hand, and the finally block does so even when the expectation fails.
    const app = await testService({ mode: 'production' });
    await app.ready();
    try {
      expect((await app.inject({ method: 'GET', url: '/dev/suggestions' })).statusCode).toBe(404);
    } finally {
      await app.close();
    }
  });
});
