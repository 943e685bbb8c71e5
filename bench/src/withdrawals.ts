/*
 * Fires many withdrawals at once at one wallet that covers only some of them, and reports how many
 * were accepted, how low the balance went and how long the replies took. The burst starts a
 * sandbox in this process, writes a customer and a wallet straight into its tables, opens a
 * session and signs one body that all the requests share. The replies feed the latencies, the
 * lowest balance and the tally. The sandbox is closed even when a step throws.
 */
import { performance } from 'node:perf_hooks';
import { replyTally, type ReplyCount } from './replies.ts';
import { startSandbox } from './sandbox.ts';

export const WITHDRAWALS = 1000;
/** The balance covers this many of them. */
export const COVERED = 100;
/** All 1 000 are sent at once, so the latency includes waiting behind the others. */
export const WITHDRAWAL_P99_TARGET_MS = 1000;

/** What the wallet says once the balance is spent. */
const OVER_BALANCE = /^可提现佣金不足$/;

export interface WithdrawalFigures {
  requests: number;
  accepted: number;
  lowestBalanceFen: number;
  finalBalanceFen: number;
  p50Ms: number;
  p99Ms: number;
  replies: ReplyCount;
}

/**
 * Takes the item at floor(length × share) of an ascending list: of 1 000 latencies, p99 is index
 * 990, the 991st smallest. The clamp keeps a share of 1 in range, and an empty list gives 0.
 */
const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;

/** A burst of withdrawals of 100 yuan from one wallet that covers only some of them. */
export async function withdrawalBurst(): Promise<WithdrawalFigures> {
  const sandbox = await startSandbox({ mode: 'production', serveApp: false });
  const { service } = sandbox;
  try {
    const now = Math.floor(Date.now() / 1000);
    const id = Number(
      service.db
        .prepare(
          "INSERT INTO customers (phone, password_hash, created_at) VALUES ('16911110000', 'bench', ?)",
        )
        .run(now).lastInsertRowid,
    );
    // 100 × 10 000 fen is 1 000 000 fen, exactly 100 withdrawals of 100 yuan.
    service.db
      .prepare('INSERT INTO wallets (customer_id, balance_fen, earned_fen) VALUES (?, ?, ?)')
      .run(id, COVERED * 10_000, COVERED * 10_000);
    const token = service.sessions.open(id, now).token;
    const balance = service.db
      .prepare<[number], number>('SELECT balance_fen FROM wallets WHERE customer_id = ?')
      .pluck();
    const payload = sandbox.signer.body(
      'userauth/get_commision',
      { type: '1', money: '100', name: '压测', idcard: 'wx_bench', yh_name: '' },
      { token },
    );
    const replies = replyTally([OVER_BALANCE]);
    let lowest = balance.get(id) ?? 0;
    const latencies: number[] = [];
    await Promise.all(
      Array.from({ length: WITHDRAWALS }, async () => {
        const started = performance.now();
        const reply = await service.inject({
          method: 'POST',
          url: '/mrlv/v1/userauth/get_commision',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload,
        });
        latencies.push(performance.now() - started);
        // Sampled after each reply, so a dip below zero during the burst can show even if the
        // final balance does not.
        lowest = Math.min(lowest, balance.get(id) ?? 0);
        replies.note(reply.body);
      }),
    );
    latencies.sort((a, b) => a - b);
    return {
      requests: WITHDRAWALS,
      accepted: replies.count.accepted,
      lowestBalanceFen: lowest,
      finalBalanceFen: balance.get(id) ?? 0,
      p50Ms: Math.round(percentile(latencies, 0.5)),
      p99Ms: Math.round(percentile(latencies, 0.99)),
      replies: replies.count,
    };
  } finally {
    await sandbox.close();
  }
}
