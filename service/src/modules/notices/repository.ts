import type { NoticeSummary } from '@drinkshop/protocol';
import type { Database } from 'better-sqlite3';

export interface Notice {
  name: string;
  description: string;
  /** Simple HTML shown on the message detail screen. */
  content: string;
  /** Unix seconds of the last edit. */
  edittime: number;
}

export function noticesRepository(db: Database) {
  const insert = db.prepare<[string, string, string, number], never>(
    'INSERT INTO notices (name, description, content, edittime) VALUES (?, ?, ?, ?)',
  );
  const listCurrent = db.prepare<[], NoticeSummary>(
    'SELECT id, name FROM notices ORDER BY edittime DESC, id DESC',
  );
  return {
    add(notice: Notice): number {
      const { name, description, content, edittime } = notice;
      return Number(insert.run(name, description, content, edittime).lastInsertRowid);
    },
    /** Newest first, as the home screen's ticker shows them. */
    listCurrent(): NoticeSummary[] {
      return listCurrent.all();
    },
  };
}
