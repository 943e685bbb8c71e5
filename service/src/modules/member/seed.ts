import { customersRepository } from '../account/customers.ts';
import { hashPasswordSync } from '../account/password.ts';
import type { SeedContext } from '../module.ts';
import { seedOrdersInEveryState } from '../orders/demo.ts';
import { commissionsRepository, COMPLETED_ORDER } from './commissions.ts';
import { walletRepository } from './wallet.ts';

/** The demo member's phone, named in the README; the password is a setting. */
export const DEMO_MEMBER_PHONE = '13900000057';

const DAY = 24 * 60 * 60;
/** Referred customers cannot log in: their hash matches no password. */
const NO_LOGIN = 'seeded:no-login';

interface TeamSeed {
  phone: string;
  nickname: string;
  /** Index into the team of the referrer; -1 for the demo member. */
  parent: number;
  /** Completed orders, in fen. */
  orders: number[];
}

const TEAM: TeamSeed[] = [
  { phone: '13812348001', nickname: '李明', parent: -1, orders: [300_000, 128_800] },
  { phone: '13812348002', nickname: '王芳', parent: -1, orders: [500_000] },
  { phone: '13812348003', nickname: '', parent: -1, orders: [] },
  { phone: '13812348004', nickname: '赵强', parent: 0, orders: [200_000] },
  { phone: '13812348005', nickname: '', parent: 0, orders: [] },
  { phone: '13812348006', nickname: '陈静', parent: 1, orders: [66_600] },
];

/**
 * A member to try the referral side with: two levels of referred customers
 * with completed orders, the commissions they earned, withdrawals in each
 * state and coupons in each state; and orders of its own in every state.
 */
export function seedDemoMember({ db, now, demoMemberPassword }: SeedContext): void {
  const customers = customersRepository(db);
  const passwordHash = demoMemberPassword ? hashPasswordSync(demoMemberPassword) : NO_LOGIN;
  const demo = customers.create({ phone: DEMO_MEMBER_PHONE, passwordHash }, now - 90 * DAY);
  db.prepare('UPDATE customers SET nickname = ? WHERE id = ?').run('醅禾体验官', demo);

  const goods = db
    .prepare<[], { id: number; name: string }>('SELECT id, name FROM goods ORDER BY id LIMIT 6')
    .all();
  const insertOrder = db.prepare<[string, number, number, number, number, number, number], never>(
    `INSERT INTO orders (ordersn, customer_id, kind, store_id, status, dispatching, contacts, tel,
       goods_fen, money_fen, created_at, deadline, paid_at)
     VALUES (?, ?, 'goods', 1, ${COMPLETED_ORDER}, 2, '收货人', '13800138000', ?, ?, ?, ?, ?)`,
  );
  const insertLine = db.prepare<[number, number, string, number], never>(
    'INSERT INTO order_lines (order_id, goods_id, name, price_fen, number) VALUES (?, ?, ?, ?, 1)',
  );

  const ids: number[] = [];
  let sequence = 0;
  TEAM.forEach((member, index) => {
    const id = customers.create(
      {
        phone: member.phone,
        passwordHash: NO_LOGIN,
        nickname: member.nickname,
        parentId: member.parent < 0 ? demo : ids[member.parent]!,
      },
      now - (60 - index) * DAY,
    );
    ids.push(id);
    for (const moneyFen of member.orders) {
      sequence += 1;
      const at = now - (30 - sequence) * DAY;
      const item = goods[sequence % Math.max(goods.length, 1)] ?? { id: 1, name: '精选好酒' };
      const orderId = Number(
        insertOrder.run(`D${at}${sequence}`, id, moneyFen, moneyFen, at, at + 900, at)
          .lastInsertRowid,
      );
      insertLine.run(orderId, item.id, item.name, moneyFen);
    }
  });
  // Its own orders earn nobody a commission (it was referred by no one) and are settled so.
  seedOrdersInEveryState(db, demo, now);
  commissionsRepository(db).settleCompleted(now - 20 * DAY);

  const wallet = walletRepository(db);
  const withdraw = (amountFen: number, type: 1 | 2 | 3, daysAgo: number) =>
    wallet.request({
      customerId: demo,
      type,
      amountFen,
      name: '张体验',
      account: type === 3 ? '6222020202020202' : type === 1 ? 'peihe_demo' : 'demo@peihe.cn',
      bankName: type === 3 ? '中国工商银行' : '',
      at: now - daysAgo * DAY,
    })!;
  wallet.review(withdraw(20_000, 1, 10), 'approve', '', now - 9 * DAY);
  wallet.review(
    withdraw(10_000, 3, 6),
    'reject',
    '银行卡户名与姓名不符，请核对后重新提交',
    now - 5 * DAY,
  );
  withdraw(10_000, 2, 1);

  // Coupons: one to use, one an order used, one past its validity.
  const coupons = db
    .prepare<[number], { id: number; valid_to: number }>(
      'SELECT id, valid_to FROM coupons ORDER BY valid_to < ? DESC, id',
    )
    .all(now);
  const expired = coupons.find((coupon) => coupon.valid_to < now);
  const current = coupons.filter((coupon) => coupon.valid_to >= now);
  const hold = db.prepare<[number, number, number, number | null], never>(
    'INSERT INTO customer_coupons (coupon_id, customer_id, collected_at, used_at) VALUES (?, ?, ?, ?)',
  );
  if (expired) hold.run(expired.id, demo, now - 40 * DAY, null);
  if (current[1]) hold.run(current[1].id, demo, now - 8 * DAY, null);
  if (current[2]) hold.run(current[2].id, demo, now - 12 * DAY, now - 11 * DAY);
}
