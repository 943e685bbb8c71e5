/*
 * Covers the money side of membership: commissions earned from referred buyers, withdrawals of
 * that balance, the two-level team view and the seeded demo member. Most tests start a service of
 * their own with a settable clock, create customers, link them by parent_id and place orders or
 * fund a wallet directly in the database. They then act through the member API and check both the
 * replies and the stored rows. Amounts are integer fen in the database and yuan strings with two
 * decimals in the API, so 100_000 fen reads as 1000.00.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type {
  CommissionBalance,
  ReferralProfile,
  SalesLine,
  TeamMember,
  WithdrawalRecord,
} from '@drinkshop/protocol';
import type { FastifyInstance } from 'fastify';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { describe, expect, it, onTestFinished } from 'vitest';
import { verifyPassword } from '../src/modules/account/password.ts';
import { commissionsRepository } from '../src/modules/member/commissions.ts';
import { DEMO_MEMBER_PHONE } from '../src/modules/member/seed.ts';
import { walletRepository } from '../src/modules/member/wallet.ts';
import { placedOrder } from './member-support.ts';
import { clockedService, newCustomer, type TestCustomer } from './orders-support.ts';
import { testService } from './support.ts';

/**
 * The test clock counts milliseconds, while orders and settlement are given whole seconds.
 */
const seconds = (ms: number) => Math.floor(ms / 1000);

/**
 * Stores a single upward link. A grandparent is reached through the parent's own parent_id, so a
 * two-level chain takes two calls.
 */
function referredBy(app: FastifyInstance, customer: TestCustomer, parent: number | null) {
  app.db.prepare('UPDATE customers SET parent_id = ? WHERE id = ?').run(parent, customer.id);
}

/**
 * Sets the balance rather than adding to it. A new wallet gets the same amount as earned, but for
 * an existing one only balance_fen is replaced and earned_fen stays as it was.
 */
function fund(app: FastifyInstance, customerId: number, fen: number) {
  app.db
    .prepare(
      `INSERT INTO wallets (customer_id, balance_fen, earned_fen) VALUES (?, ?, ?)
       ON CONFLICT (customer_id) DO UPDATE SET balance_fen = excluded.balance_fen`,
    )
    .run(customerId, fen, fen);
}

const balance = async (customer: TestCustomer) =>
  (await customer.call<CommissionBalance>('userauth/commision')).data.commissiontotal;

/**
 * The defaults form a valid WeChat request, so a case can break one field through the second
 * argument. The amount stays text, which lets spellings such as 2e2 or a leading space reach the
 * server unchanged.
 */
const withdrawal = (money: string, more: Record<string, string> = {}) => ({
  type: '1',
  money,
  name: '张三',
  idcard: 'wx_zhang',
  yh_name: '',
  ...more,
});

describe('commissions', () => {
  // The second column is the number of referral links above the buyer, and the last holds the fen
  // credited to parent and grandparent. Each share is rounded down by itself: 12 345 fen gives 1
  // 234.5 and 617.25, stored as 1234 and 617.
  it.each([
    ['a buyer without parent credits nobody', 0, 10_000, [null, null]],
    ['a parent gets 10 %', 1, 10_000, ['1000', null]],
    ['a parent and a grandparent get 10 % and 5 %', 2, 10_000, ['1000', '500']],
    ['odd fen are rounded down', 2, 12_345, ['1234', '617']],
  ] as const)('%s', async (_case, levels, paidFen, expected) => {
    const { app, clock } = await clockedService();
    const grandparent = newCustomer(app, clock);
    const parent = newCustomer(app, clock);
    const buyer = newCustomer(app, clock);
    if (levels >= 1) referredBy(app, buyer, parent.id);
    if (levels >= 2) referredBy(app, parent, grandparent.id);
    placedOrder(app, buyer.id, paidFen, seconds(clock.ms));
    const earned = app.db
      .prepare<[number], number>('SELECT amount_fen FROM commissions WHERE beneficiary_id = ?')
      .pluck();
    await parent.call('userauth/commision');
    // With pluck, get returns the bare amount, or undefined when there is no row. Mapping that to
    // null separates "no commission recorded" from a commission of zero.
    const credited = [earned.get(parent.id), earned.get(grandparent.id)].map((fen) =>
      fen === undefined ? null : String(fen),
    );
    expect(credited).toEqual(expected);
    const read = await parent.call<{ commissiontotal: string; mabycommissiontotal: string }>(
      'userauth/read',
    );
    // A parent without commission is expected to read 0.00. In the rounding case, 1234 fen becomes
    // 12.34.
    const parentFen = Number(expected[0] ?? 0);
    expect(read.data).toMatchObject({
      commissiontotal: (parentFen / 100).toFixed(2),
      mabycommissiontotal: (parentFen / 100).toFixed(2),
    });
  });

  it('credits a completion seen twice once, and leaves orders not yet received alone', async () => {
    const { app, clock } = await clockedService();
    const parent = newCustomer(app, clock);
    const buyer = newCustomer(app, clock);
    referredBy(app, buyer, parent.id);
    const now = seconds(clock.ms);
    const order = placedOrder(app, buyer.id, 50_000, now);
    // This order has status 3 and must earn nothing yet. If it were settled, the parent would hold
    // 120.00 instead of the 50.00 that is 10 % of 50 000 fen.
    placedOrder(app, buyer.id, 70_000, now, 3);
    const commissions = commissionsRepository(app.db);
    // The return value tells whether this call credited the order. The repeat yields false, and
    // the sweep over completed orders then finds nothing left to settle.
    expect(commissions.settleOrder(order, now)).toBe(true);
    expect(commissions.settleOrder(order, now)).toBe(false);
    expect(commissions.settleCompleted(now)).toBe(0);
    expect(await balance(parent)).toBe('50.00');
  });
});

describe('withdrawals', () => {
  // Amounts must be plain digits for a positive multiple of 100, without sign, exponent, decimals
  // or spaces. The 32-digit amount meets that form and is therefore refused for the balance
  // instead. The remaining cases ask for 100, which the wallet covers, so their refusal comes from
  // the type, account, bank or name. An Alipay account of one space counts as missing.
  it.each([
    ['an empty amount', withdrawal(''), '请输入整百金额数'],
    ['0', withdrawal('0'), '请输入整百金额数'],
    ['50', withdrawal('50'), '请输入整百金额数'],
    ['150', withdrawal('150'), '请输入整百金额数'],
    ['2e2', withdrawal('2e2'), '请输入整百金额数'],
    ['200.0', withdrawal('200.0'), '请输入整百金额数'],
    ['200.5', withdrawal('200.5'), '请输入整百金额数'],
    ['" 200"', withdrawal(' 200'), '请输入整百金额数'],
    ['a negative amount', withdrawal('-100'), '请输入整百金额数'],
    ['a huge amount', withdrawal('9'.repeat(30) + '00'), '可提现佣金不足'],
    ['above the balance', withdrawal('1100'), '可提现佣金不足'],
    ['another type', withdrawal('100', { type: '4' }), '提现方式有误'],
    ['no WeChat id', withdrawal('100', { idcard: '' }), '请输入微信号'],
    ['no Alipay account', withdrawal('100', { type: '2', idcard: ' ' }), '请输入支付宝账号'],
    ['no card number', withdrawal('100', { type: '3', idcard: '' }), '请输入银联卡账号'],
    [
      'a card without bank',
      withdrawal('100', { type: '3', idcard: '6222020202020202' }),
      '请输入银联卡名称',
    ],
    [
      'letters in a card number',
      withdrawal('100', { type: '3', idcard: '6222abc202020202', yh_name: '工商银行' }),
      '银联卡账号应为12至19位数字',
    ],
    ['no name', withdrawal('100', { name: '' }), '请输入真实姓名'],
  ])('refuses %s and keeps the balance', async (_case, fields, message) => {
    const { app, clock } = await clockedService();
    const customer = newCustomer(app, clock);
    fund(app, customer.id, 100_000);
    const reply = await customer.call('userauth/get_commision', fields);
    expect(reply).toMatchObject({ status: 0, message });
    expect(await balance(customer)).toBe('1000.00');
  });

  it('holds the amount, lists newest first and reviews each request once', async () => {
    const { app, clock } = await clockedService();
    const customer = newCustomer(app, clock);
    fund(app, customer.id, 100_000);
    const card = { type: '3', idcard: '6222020202020202', yh_name: '工商银行' };
    expect((await customer.call('userauth/get_commision', withdrawal('300', card))).status).toBe(1);
    // A minute between the two requests gives them different times, so newest first has only one
    // correct order.
    clock.ms += 60_000;
    expect((await customer.call('userauth/get_commision', withdrawal('200'))).status).toBe(1);
    // The money leaves the balance when it is requested, before any review: 1000 - 300 - 200 =
    // 500.
    expect(await balance(customer)).toBe('500.00');
    const list = await customer.call<WithdrawalRecord[]>('userauth/commision_list');
    expect(list.data.map((record) => [record.money, record.type, record.yh_name])).toEqual([
      ['200.00', 1, ''],
      ['300.00', 3, '工商银行'],
    ]);
    // The newest request comes first, so the WeChat one of 200 precedes the bank one of 300.
    const [wechat, bank] = list.data;

    const review = (id: number, body: object) =>
      app.inject({ method: 'POST', url: `/dev/withdrawals/${id}`, payload: body });
    expect((await review(bank!.id, { action: 'reject', note: '户名不符' })).statusCode).toBe(200);
    // A request that has been decided answers 409 to either action. An unknown id gives 404. An
    // unknown action gives 400 even for a request already reviewed.
    expect((await review(bank!.id, { action: 'reject' })).statusCode).toBe(409);
    expect((await review(bank!.id, { action: 'approve' })).statusCode).toBe(409);
    expect((await review(wechat!.id, { action: 'approve' })).statusCode).toBe(200);
    expect((await review(9999, { action: 'approve' })).statusCode).toBe(404);
    expect((await review(wechat!.id, { action: 'pay' })).statusCode).toBe(400);
    // Rejecting returns the 300 to the 500 left, while the approved 200 stays deducted. A second
    // refund from the repeated rejection would show here as 1100.00.
    expect(await balance(customer)).toBe('800.00');
    const reviewed = await customer.call<WithdrawalRecord[]>('userauth/commision_list');
    expect(reviewed.data.map((record) => [record.status, record.content])).toEqual([
      ['已到账', ''],
      ['已驳回', '户名不符'],
    ]);
  });

  it('accepts exactly 10 of 100 concurrent withdrawals of 100 on 1 000 and never overdraws', async () => {
    const { app, clock } = await clockedService();
    const customer = newCustomer(app, clock);
    fund(app, customer.id, 100_000);
    // All the requests are started before any reply is awaited, so checking and deducting the
    // balance must act as one step. Together they ask for 10 000 yuan from a wallet of 1 000.
    const replies = await Promise.all(
      Array.from({ length: 100 }, () => customer.call('userauth/get_commision', withdrawal('100'))),
    );
    expect(replies.filter((reply) => reply.status === 1)).toHaveLength(10);
    // The set folds the 90 refusals into their distinct messages, so a failure of another kind
    // would appear as an extra entry.
    expect(
      new Set(replies.filter((reply) => reply.status !== 1).map((reply) => reply.message)),
    ).toEqual(new Set(['可提现佣金不足']));
    const wallet = walletRepository(app.db);
    expect(wallet.balanceFen(customer.id)).toBe(0);
    // The withdrawals under review must add up to exactly what left the wallet: 10 requests of 10
    // 000 fen make 100 000.
    const held = app.db
      .prepare<[number], number>(
        `SELECT SUM(amount_fen) FROM withdrawals WHERE customer_id = ? AND status = '审核中'`,
      )
      .pluck()
      .get(customer.id);
    expect(held).toBe(100_000);
  });
});

describe('the team', () => {
  // Builds the chain member, child, grandchild, plus a stranger with no link to them. The child's
  // order lines add up to its total, 2 × 10 000 + 10 000 = 30 000 fen. The grandchild's second
  // order has status 2 and must not count as a sale, and the stranger's order must not show up in
  // the member's figures.
  async function team() {
    const { app, clock } = await clockedService();
    const member = newCustomer(app, clock);
    const child = newCustomer(app, clock);
    const grandchild = newCustomer(app, clock);
    const stranger = newCustomer(app, clock);
    referredBy(app, child, member.id);
    referredBy(app, grandchild, child.id);
    const now = seconds(clock.ms);
    placedOrder(app, child.id, 30_000, now, 4, [
      { name: '飞天', priceFen: 10_000, number: 2 },
      { name: '干红', priceFen: 10_000, number: 1 },
    ]);
    placedOrder(app, grandchild.id, 8_800, now);
    placedOrder(app, grandchild.id, 99_900, now, 2);
    placedOrder(app, stranger.id, 50_000, now);
    return { app, clock, member, child, grandchild, stranger };
  }

  it('counts both levels with their completed sales and masks the phones', async () => {
    const { member, child, grandchild } = await team();
    const profile = await member.call<ReferralProfile>('userauth/dis_detail');
    // The fields max and money describe the first level, max_one and moneys the second. The 88.00
    // leaves out the grandchild's unfinished order of 999.00.
    expect(profile.data).toMatchObject({
      id: member.id,
      max: 1,
      money: '300.00',
      max_one: 1,
      moneys: '88.00',
    });
    const first = await member.call<TeamMember[]>('userauth/dieone_list');
    expect(first.data).toEqual([
      {
        id: child.id,
        picture: '',
        phone: expect.stringMatching(/^\d{3}\*{4}\d{4}$/),
        money: '300.00',
      },
    ]);
    const second = await member.call<TeamMember[]>('userauth/dieone_list_one');
    expect(second.data.map((entry) => [entry.id, entry.money])).toEqual([[grandchild.id, '88.00']]);
  });

  it('shows the sales lines of the own two levels only', async () => {
    const { member, child, grandchild, stranger } = await team();
    const lines = await member.call<SalesLine[]>('userauth/fx_detail', {
      user_id: String(child.id),
    });
    // A line's price is the unit price times the number, so two bottles at 100.00 give 200.00.
    expect(lines.data).toEqual([
      { name: '飞天', price: '200.00' },
      { name: '干红', price: '100.00' },
    ]);
    const second = await member.call<SalesLine[]>('userauth/fx_detail', {
      user_id: String(grandchild.id),
    });
    expect(second.data).toHaveLength(1);
    // The member's own id and one that isn't a number get the same refusal as a stranger's, so the
    // reply doesn't reveal which ids exist.
    for (const id of [stranger.id, member.id, 'x']) {
      const refused = await member.call('userauth/fx_detail', { user_id: String(id) });
      expect(refused).toMatchObject({ status: 0, message: '该会员不是您的团队成员', data: null });
    }
    // Access runs down the chain only: the child may not look at the member who referred it.
    const upwards = await child.call('userauth/fx_detail', { user_id: String(member.id) });
    expect(upwards.status).toBe(0);
  });

  it('draws the QR code of the own registration link only', async () => {
    const { app, member, child } = await team();
    const reply = await member.call<string>('userauth/qr_url', { id: String(member.id) });
    const address = new URL(reply.data);
    // Maps the public address back to the file on disk. Splitting at the slashes lets path.join
    // use the separator of the platform.
    const file = path.join(app.uploadsDir, ...address.pathname.replace('/uploads/', '').split('/'));
    const png = PNG.sync.read(readFileSync(file));
    // jsQR takes RGBA pixels as a clamped array and returns null when it finds no code, hence the
    // optional access below.
    const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    expect(decoded?.data).toBe(`${address.origin}/QRcode.html?code=V${member.id}`);
    // Being in the team isn't enough here: even a direct child's code is refused.
    const other = await member.call('userauth/qr_url', { id: String(child.id) });
    expect(other).toMatchObject({ status: 0, message: '只能查看自己的推荐码' });
  });
});

describe('the demo member', () => {
  // The assertion relies on the demo member being seeded at start. Without that row, reading a
  // field of the result would throw.
  const demoOf = (app: FastifyInstance) =>
    app.db
      .prepare<[string], { id: number; password_hash: string }>(
        'SELECT id, password_hash FROM customers WHERE phone = ?',
      )
      .get(DEMO_MEMBER_PHONE)!;

  it('holds a team, commissions, withdrawals and coupons in each state', async () => {
    const { app } = await clockedService();
    const demo = demoOf(app).id;
    const states = app.db
      .prepare<[number], string>('SELECT DISTINCT status FROM withdrawals WHERE customer_id = ?')
      .pluck()
      .all(demo);
    expect(new Set(states)).toEqual(new Set(['审核中', '已到账', '已驳回']));
    const wallet = walletRepository(app.db);
    // 10 % of 9 288 yuan and 5 % of 2 666 yuan, less 200 paid and 100 under review.
    expect(wallet.earnedFen(demo)).toBe(92_880 + 13_330);
    expect(wallet.balanceFen(demo)).toBe(92_880 + 13_330 - 30_000);
    const coupons = app.db
      .prepare<[number], number>('SELECT COUNT(*) FROM customer_coupons WHERE customer_id = ?')
      .pluck()
      .get(demo);
    expect(coupons).toBe(3);
  });

  it('logs in with the password of the setting, and with none without it', async () => {
    // The password is a start setting, so this test needs two services, one with it and one
    // without. The first is closed through onTestFinished, which also runs when an expectation
    // fails.
    const given = await testService({ demoMemberPassword: 'demo-pass-42' });
    onTestFinished(() => given.close());
    expect(await verifyPassword('demo-pass-42', demoOf(given).password_hash)).toBe(true);
    const { app: without } = await clockedService();
    expect(await verifyPassword('demo-pass-42', demoOf(without).password_hash)).toBe(false);
    expect(await verifyPassword('', demoOf(without).password_hash)).toBe(false);
  });
});
