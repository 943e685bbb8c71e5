/*
 * Keeps a customer's commission balance and the withdrawals made from it. A request takes its
 * amount off the balance at once and is then recorded; a later review either confirms that or puts
 * the amount back. Request and review each run in a transaction, so the wallet and the withdrawal
 * row change together or not at all. Nothing here raises the earned total, it is only read.
 */
import type { WithdrawalRecord, WithdrawalType } from '@drinkshop/protocol';
import type { Database } from 'better-sqlite3';
import { yuan } from '../../shared/money.ts';

/**
 * These texts are stored in the status column and also sent to the phone. The insert below names
 * no status, so a new row takes the table's default, which has to equal the reviewing text for a
 * review to find it. Changing a text strands rows stored under the old one.
 */
export const WITHDRAWAL_STATES = {
  reviewing: '审核中',
  paid: '已到账',
  rejected: '已驳回',
} as const;

export interface WithdrawalAsk {
  customerId: number;
  type: WithdrawalType;
  /**
   * Whole fen and positive; readWithdrawal gives at least 10000, as the smallest text it takes is
   * "100" yuan.
   */
  amountFen: number;
  name: string;
  account: string;
  bankName: string;
  at: number;
}

interface WithdrawalRow {
  id: number;
  customer_id: number;
  type: WithdrawalType;
  amount_fen: number;
  name: string;
  account: string;
  bank_name: string;
  status: string;
  note: string;
  created_at: number;
}

export type Review = 'approve' | 'reject';
export type ReviewOutcome = 'reviewed' | 'unknown' | 'already';

function toRecord(row: WithdrawalRow): WithdrawalRecord {
  return {
    id: row.id,
    money: yuan(row.amount_fen),
    status: row.status,
    addtime: row.created_at,
    type: row.type,
    idcard: row.account,
    name: row.name,
    yh_name: row.bank_name,
    content: row.note,
  };
}

/** The commission balance and its withdrawals, in fen. */
export function walletRepository(db: Database) {
  const wallet = db.prepare<[number], { balance_fen: number; earned_fen: number }>(
    'SELECT balance_fen, earned_fen FROM wallets WHERE customer_id = ?',
  );
  // The hold: one statement takes the amount only while the balance covers it.
  const hold = db.prepare<[number, number, number], never>(
    `UPDATE wallets SET balance_fen = balance_fen - ?
     WHERE customer_id = ? AND balance_fen >= ?`,
  );
  const insert = db.prepare<[number, number, number, string, string, string, number], never>(
    `INSERT INTO withdrawals (customer_id, type, amount_fen, name, account, bank_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // The id settles the order of requests made in the same second.
  const list = db.prepare<[number], WithdrawalRow>(
    'SELECT * FROM withdrawals WHERE customer_id = ? ORDER BY created_at DESC, id DESC',
  );
  const byId = db.prepare<[number], WithdrawalRow>('SELECT * FROM withdrawals WHERE id = ?');
  const decide = db.prepare<[string, string, number, number, string], never>(
    `UPDATE withdrawals SET status = ?, note = ?, reviewed_at = ? WHERE id = ? AND status = ?`,
  );
  const giveBack = db.prepare<[number, number], never>(
    'UPDATE wallets SET balance_fen = balance_fen + ? WHERE customer_id = ?',
  );

  // With 30000 fen in the wallet, a request for 20000 leaves 10000; a second one for 20000 then
  // matches no row and gives null, with nothing recorded. A customer without a wallet row gets
  // null too.
  const request = db.transaction((ask: WithdrawalAsk): number | null => {
    if (hold.run(ask.amountFen, ask.customerId, ask.amountFen).changes === 0) return null;
    const { customerId, type, amountFen, name, account, bankName, at } = ask;
    return Number(
      insert.run(customerId, type, amountFen, name, account, bankName, at).lastInsertRowid,
    );
  });

  const review = db.transaction(
    (id: number, verdict: Review, note: string, at: number): ReviewOutcome => {
      // Read first to tell an unknown id from a decided one, since the update changes no row in
      // either case. The row also supplies the amount and customer for giving back.
      const row = byId.get(id);
      if (!row) return 'unknown';
      const status = verdict === 'approve' ? WITHDRAWAL_STATES.paid : WITHDRAWAL_STATES.rejected;
      // Only a request still under review changes, so a rejection returns the amount once.
      if (decide.run(status, note, at, id, WITHDRAWAL_STATES.reviewing).changes === 0) {
        return 'already';
      }
      // An approval leaves the wallet alone, because the request has already taken the amount.
      if (verdict === 'reject') giveBack.run(row.amount_fen, row.customer_id);
      return 'reviewed';
    },
  );

  return {
    // A customer without a wallet row has a balance of 0, not an error.
    balanceFen: (customerId: number) => wallet.get(customerId)?.balance_fen ?? 0,
    earnedFen: (customerId: number) => wallet.get(customerId)?.earned_fen ?? 0,
    /** Holds the amount and records the request; null when the balance does not cover it. */
    request: (ask: WithdrawalAsk) => request(ask),
    records: (customerId: number) => list.all(customerId).map(toRecord),
    review: (id: number, verdict: Review, note: string, at: number) =>
      review(id, verdict, note, at),
  };
}
