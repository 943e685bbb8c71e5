import type { Database } from 'better-sqlite3';

export const MAX_PASSWORD_FAILURES = 5;
export const FAILURE_WINDOW_S = 15 * 60;
export const LOCK_S = 15 * 60;

export type Attempt = { allowed: false } | { allowed: true; settle(succeeded: boolean): void };

/**
 * The guessing limit of password logins, per phone and kept in the database
 * so that a restart does not reset it. An attempt counts as a failure from the
 * moment it starts: guesses sent side by side cannot all slip under the limit
 * while their hashes are being checked.
 */
export function passwordGuard(db: Database) {
  const lockedUntil = db
    .prepare<[string], number>('SELECT locked_until FROM login_locks WHERE phone = ?')
    .pluck();
  const dropOld = db.prepare<[string, number], never>(
    'DELETE FROM login_failures WHERE phone = ? AND failed_at <= ?',
  );
  const countFailures = db
    .prepare<[string], number>('SELECT count(*) FROM login_failures WHERE phone = ?')
    .pluck();
  const insertFailure = db.prepare<[string, number], never>(
    'INSERT INTO login_failures (phone, failed_at) VALUES (?, ?)',
  );
  const clearFailures = db.prepare<[string], never>('DELETE FROM login_failures WHERE phone = ?');
  const lock = db.prepare<[string, number], never>(
    `INSERT INTO login_locks (phone, locked_until) VALUES (?, ?)
     ON CONFLICT (phone) DO UPDATE SET locked_until = excluded.locked_until`,
  );
  const unlock = db.prepare<[string], never>('DELETE FROM login_locks WHERE phone = ?');
  const pruneFailures = db.prepare<[number], never>(
    'DELETE FROM login_failures WHERE failed_at <= ?',
  );
  const pruneLocks = db.prepare<[number], never>('DELETE FROM login_locks WHERE locked_until <= ?');

  const begin = db.transaction((phone: string, now: number): boolean => {
    if ((lockedUntil.get(phone) ?? 0) > now) return false;
    dropOld.run(phone, now - FAILURE_WINDOW_S);
    if (countFailures.get(phone)! >= MAX_PASSWORD_FAILURES) return false;
    insertFailure.run(phone, now);
    return true;
  });

  const fail = db.transaction((phone: string, now: number) => {
    if (countFailures.get(phone)! < MAX_PASSWORD_FAILURES) return;
    lock.run(phone, now + LOCK_S);
    clearFailures.run(phone);
  });

  const succeed = db.transaction((phone: string) => {
    clearFailures.run(phone);
    unlock.run(phone);
  });

  return {
    /** Starts a password check for `phone`; settle it with the outcome. */
    attempt(phone: string, now: number): Attempt {
      if (!begin(phone, now)) return { allowed: false };
      return {
        allowed: true,
        settle: (succeeded) => (succeeded ? succeed(phone) : fail(phone, now)),
      };
    },
    /** Drops failures and locks that no longer count. */
    prune(now: number): void {
      pruneFailures.run(now - FAILURE_WINDOW_S);
      pruneLocks.run(now);
    },
  };
}

export type PasswordGuard = ReturnType<typeof passwordGuard>;
