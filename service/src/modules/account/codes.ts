/*
 * Issues and checks the short codes that prove a customer holds a phone. Only a hash is stored, in
 * one row per phone and purpose, and issue hands the plain code back once for the caller to
 * deliver. consume later hashes the typed code the same way and compares, recording each wrong try
 * or the use in that row.
 */
import { createHash, randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { sameText } from '../../api/compare.ts';

/** What a code is for, as the client sends it in `type`. */
export const CODE_PURPOSES = { register: 1, reset: 2, login: 3 } as const;
export type CodePurpose = (typeof CODE_PURPOSES)[keyof typeof CODE_PURPOSES];

export const CODE_LIFETIME_S = 5 * 60;
export const RESEND_INTERVAL_S = 60;
export const MAX_WRONG_TRIES = 5;

/**
 * The length check matters because Number() also reads '01' and ' 1' as 1; with it only '1', '2'
 * and '3' get through.
 */
export function codePurpose(type: string): CodePurpose | null {
  const purpose = Number(type);
  return type.length === 1 && Object.values(CODE_PURPOSES).includes(purpose as CodePurpose)
    ? (purpose as CodePurpose)
    : null;
}

export type IssueResult = { sent: true; code: string } | { sent: false; waitSeconds: number };

export type CodeCheck = 'accepted' | 'missing' | 'used' | 'expired' | 'exhausted' | 'wrong';

interface StoredCode {
  codeHash: string;
  expiresAt: number;
  wrongTries: number;
  usedAt: number | null;
}

/**
 * Phone and purpose are part of the hashed text, so a hash made for a login does not match the
 * same digits typed for a password reset.
 */
function hashCode(phone: string, purpose: CodePurpose, code: string): string {
  return createHash('sha256').update(`${phone}:${purpose}:${code}`).digest('hex');
}

function newCode(): string {
  // The upper bound is exclusive, giving 0 to 999999, and padding keeps six digits: 42 becomes
  // '000042'.
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Six-digit codes per phone and purpose: a new one replaces the last, each
 * lives five minutes, serves once and dies after five wrong tries. A phone
 * gets at most one code a minute, whatever the purpose.
 */
export function codesRepository(db: Database) {
  const lastSent = db
    .prepare<[string], number | null>('SELECT MAX(sent_at) FROM verification_codes WHERE phone = ?')
    .pluck();
  // Replacing a code also clears its wrong tries and its use, without which the new code would
  // inherit the old one's exhausted or used state.
  const upsert = db.prepare<[string, number, string, number, number], never>(
    `INSERT INTO verification_codes (phone, purpose, code_hash, sent_at, expires_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (phone, purpose) DO UPDATE SET
       code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, wrong_tries = 0, used_at = NULL`,
  );
  const find = db.prepare<[string, number], StoredCode>(
    `SELECT code_hash AS codeHash, expires_at AS expiresAt, wrong_tries AS wrongTries,
       used_at AS usedAt
     FROM verification_codes WHERE phone = ? AND purpose = ?`,
  );
  const countWrong = db.prepare<[string, number], never>(
    'UPDATE verification_codes SET wrong_tries = wrong_tries + 1 WHERE phone = ? AND purpose = ?',
  );
  const markUsed = db.prepare<[number, string, number], never>(
    'UPDATE verification_codes SET used_at = ? WHERE phone = ? AND purpose = ?',
  );

  return {
    issue(phone: string, purpose: CodePurpose, now: number): IssueResult {
      const last = lastSent.get(phone);
      // A code sent at 1000 and asked for again at 1045 means 15 more seconds of waiting; at 1060
      // a new one is issued. MAX over no rows yields null, which lets a first request through.
      if (last !== null && last !== undefined && now - last < RESEND_INTERVAL_S) {
        return { sent: false, waitSeconds: RESEND_INTERVAL_S - (now - last) };
      }
      const code = newCode();
      upsert.run(phone, purpose, hashCode(phone, purpose, code), now, now + CODE_LIFETIME_S);
      return { sent: true, code };
    },

    /** Judge a typed code; an accepted one is spent, a wrong one counts against the code. */
    consume(phone: string, purpose: CodePurpose, typed: string, now: number): CodeCheck {
      // The order decides which reason the customer sees: a used code that has since expired still
      // reports 'used'. A code sent at 1000 works up to 1299 and is expired at 1300.
      const stored = find.get(phone, purpose);
      if (!stored) return 'missing';
      if (stored.usedAt !== null) return 'used';
      if (now >= stored.expiresAt) return 'expired';
      if (stored.wrongTries >= MAX_WRONG_TRIES) return 'exhausted';
      if (!sameText(hashCode(phone, purpose, typed), stored.codeHash)) {
        // The fifth wrong try still answers 'wrong'; from the sixth on even the right code is
        // 'exhausted'. Callers that wrap this in a transaction must return the refusal, since
        // throwing would roll the count back.
        countWrong.run(phone, purpose);
        return 'wrong';
      }
      markUsed.run(now, phone, purpose);
      return 'accepted';
    },
  };
}

export type CodesRepository = ReturnType<typeof codesRepository>;

/**
 * The Record type makes the compiler demand a text for every outcome but 'accepted', so a new
 * CodeCheck value cannot go without one.
 */
export const CODE_REFUSALS: Record<Exclude<CodeCheck, 'accepted'>, string> = {
  missing: '请先获取验证码',
  used: '验证码已使用，请重新获取',
  expired: '验证码已过期，请重新获取',
  exhausted: '验证码错误次数过多，请重新获取',
  wrong: '验证码错误',
};
