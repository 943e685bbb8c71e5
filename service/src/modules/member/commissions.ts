import type { Database } from 'better-sqlite3';

/** Received orders are the completed ones: they earn the buyer's referrers their commission. */
export const COMPLETED_ORDER = 4;

export const DEFAULT_COMMISSION_PERCENT: Readonly<Record<1 | 2, number>> = { 1: 10, 2: 5 };

/** A level's share of a paid amount, rounded down to the fen. */
export function commissionFen(paidFen: number, percent: number): number {
  return Math.floor((paidFen * percent) / 100);
}

interface CompletedOrder {
  id: number;
  customer_id: number;
  money_fen: number;
}

/**
 * The one place commissions are computed: each completed order credits the
 * buyer's parent and grandparent once. It reads the orders table, so it holds
 * however an order reached completion; `settleOrder` joins the completing
 * transaction, and `settleCompleted` catches up on any not yet settled.
 */
export function commissionsRepository(db: Database) {
  const rates = db.prepare<[], { level: 1 | 2; percent: number }>(
    'SELECT level, percent FROM commission_rates',
  );
  const seedRate = db.prepare<[number, number], never>(
    'INSERT OR IGNORE INTO commission_rates (level, percent) VALUES (?, ?)',
  );
  const completedOrder = db.prepare<[number, number], CompletedOrder>(
    'SELECT id, customer_id, money_fen FROM orders WHERE id = ? AND status = ?',
  );
  const unsettled = db
    .prepare<[number], number>(
      `SELECT o.id FROM orders o WHERE o.status = ?
       AND NOT EXISTS (SELECT 1 FROM commission_settled s WHERE s.order_id = o.id)`,
    )
    .pluck();
  const markSettled = db.prepare<[number], never>(
    'INSERT OR IGNORE INTO commission_settled (order_id) VALUES (?)',
  );
  const parentOf = db
    .prepare<[number], number | null>('SELECT parent_id FROM customers WHERE id = ?')
    .pluck();
  const credit = db.prepare<[number, number, number, number, number, number], never>(
    `INSERT INTO commissions (order_id, beneficiary_id, buyer_id, level, amount_fen, created_at)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (order_id, beneficiary_id) DO NOTHING`,
  );
  const addToWallet = db.prepare<[number, number, number], never>(
    `INSERT INTO wallets (customer_id, balance_fen, earned_fen) VALUES (?, ?, ?)
     ON CONFLICT (customer_id) DO UPDATE SET
       balance_fen = balance_fen + excluded.balance_fen,
       earned_fen = earned_fen + excluded.earned_fen`,
  );

  const percentOf = () => {
    const known = Object.fromEntries(rates.all().map((rate) => [rate.level, rate.percent]));
    return { ...DEFAULT_COMMISSION_PERCENT, ...known } as Record<1 | 2, number>;
  };

  /** Credits a completed order's commissions once; true when it was settled just now. */
  const settleOrder = db.transaction((orderId: number, now: number): boolean => {
    const order = completedOrder.get(orderId, COMPLETED_ORDER);
    if (!order || markSettled.run(orderId).changes === 0) return false;
    const percent = percentOf();
    const parent = parentOf.get(order.customer_id) ?? null;
    const grandparent = parent === null ? null : (parentOf.get(parent) ?? null);
    const beneficiaries: [1 | 2, number | null][] = [
      [1, parent],
      [2, grandparent],
    ];
    for (const [level, beneficiary] of beneficiaries) {
      // A referral loop never pays the buyer for their own order.
      if (beneficiary === null || beneficiary === order.customer_id) continue;
      const amount = commissionFen(order.money_fen, percent[level]);
      const credited = credit.run(orderId, beneficiary, order.customer_id, level, amount, now);
      if (credited.changes > 0) addToWallet.run(beneficiary, amount, amount);
    }
    return true;
  });

  return {
    seedRates(): void {
      for (const [level, percent] of Object.entries(DEFAULT_COMMISSION_PERCENT)) {
        seedRate.run(Number(level), percent);
      }
    },
    settleOrder: (orderId: number, now: number) => settleOrder(orderId, now),
    /** Settles every completed order not yet settled, each in its own transaction. */
    settleCompleted(now: number): number {
      let settled = 0;
      for (const orderId of unsettled.all(COMPLETED_ORDER)) {
        if (settleOrder(orderId, now)) settled += 1;
      }
      return settled;
    },
  };
}

export type CommissionsRepository = ReturnType<typeof commissionsRepository>;
