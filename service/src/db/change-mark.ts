import type { Database } from 'better-sqlite3';

/**
 * Writes from another connection (a developer's SQLite shell) are looked for
 * this often: asking SQLite for them costs some microseconds, far more than
 * the count of this connection's own changes, which is read every time.
 */
const OUTSIDE_CHECK_MS = 1000;

/** A text that changes at once on a write of this connection, and within a second on another's. */
export function changeMark(db: Database): () => string {
  const ownChanges = db.prepare<[], number>('SELECT total_changes()').pluck();
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  let outside = dataVersion.get()!;
  let checkedAt = Date.now();
  return () => {
    const now = Date.now();
    if (now - checkedAt >= OUTSIDE_CHECK_MS) {
      outside = dataVersion.get()!;
      checkedAt = now;
    }
    return `${ownChanges.get()!}:${outside}`;
  };
}
