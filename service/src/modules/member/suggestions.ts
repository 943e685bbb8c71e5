/*
 * Stores customers' suggestions and reads back the latest hundred, highest id first. The length
 * limit is only declared here; the userauth/suggestion handler applies it before calling add.
 */
import type { Database } from 'better-sqlite3';

/** Characters a suggestion may hold, as the form counts them. */
export const SUGGESTION_MOST = 500;

export interface Suggestion {
  id: number;
  customerId: number;
  content: string;
  createdAt: number;
}

export function suggestionsRepository(db: Database) {
  const insert = db.prepare<[number, string, number], never>(
    'INSERT INTO suggestions (customer_id, content, created_at) VALUES (?, ?, ?)',
  );
  // The aliases give the columns the field names of Suggestion, as rows are returned without
  // mapping.
  const newest = db.prepare<[], Suggestion>(
    `SELECT id, customer_id AS customerId, content, created_at AS createdAt FROM suggestions
     ORDER BY id DESC LIMIT 100`,
  );
  return {
    add: (customerId: number, content: string, at: number) =>
      Number(insert.run(customerId, content, at).lastInsertRowid),
    newest: (): Suggestion[] => newest.all(),
  };
}
