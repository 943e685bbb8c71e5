import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

export const SESSION_LIFETIME_S = 30 * 24 * 60 * 60;
/** Live sessions one customer may hold; a new login ends the oldest beyond this. */
export const MAX_LIVE_SESSIONS = 20;

export interface OpenedSession {
  /** Handed to the client once; only its hash is stored. */
  token: string;
  /** Unix seconds. */
  expiresAt: number;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function sessionsRepository(db: Database) {
  const insert = db.prepare<[string, number, number, number], never>(
    'INSERT INTO sessions (token_hash, customer_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const liveCustomer = db
    .prepare<[string, number], number>(
      'SELECT customer_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
    )
    .pluck();
  const endOne = db.prepare<[string], never>('DELETE FROM sessions WHERE token_hash = ?');
  const endAll = db.prepare<[number], never>('DELETE FROM sessions WHERE customer_id = ?');
  const endBeyondNewest = db.prepare<[number, number, number, number], never>(
    `DELETE FROM sessions WHERE customer_id = ? AND rowid NOT IN (
       SELECT rowid FROM sessions WHERE customer_id = ? AND expires_at > ?
       ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  );
  const pruneExpired = db.prepare<[number], never>('DELETE FROM sessions WHERE expires_at <= ?');
  const openSession = db.transaction((customerId: number, now: number): OpenedSession => {
    const token = randomBytes(32).toString('hex');
    const expiresAt = now + SESSION_LIFETIME_S;
    insert.run(hashToken(token), customerId, now, expiresAt);
    endBeyondNewest.run(customerId, customerId, now, MAX_LIVE_SESSIONS);
    return { token, expiresAt };
  });
  return {
    open(customerId: number, now: number): OpenedSession {
      return openSession(customerId, now);
    },
    /** Removes the rows of sessions that have ended. */
    pruneExpired(now: number): void {
      pruneExpired.run(now);
    },
    /** The customer of the live session `token` names, or null. */
    customerFor(token: string, now: number): number | null {
      return liveCustomer.get(hashToken(token), now) ?? null;
    },
    /** Ends the session `token` names, if any. */
    end(token: string): void {
      endOne.run(hashToken(token));
    },
    /** Ends every session of the customer, on every phone. */
    endAllOf(customerId: number): void {
      endAll.run(customerId);
    },
  };
}

export type SessionsRepository = ReturnType<typeof sessionsRepository>;
