import type { MessageDetail, NoticeSummary } from '@drinkshop/protocol';
import type { Database } from 'better-sqlite3';

export interface Notice {
  name: string;
  description: string;
  /** Simple HTML shown on the message detail screen. */
  content: string;
  /** Unix seconds of the last edit. */
  edittime: number;
  picture?: string;
}

/** The about page is message 7; the lists leave it out. */
export const ABOUT_MESSAGE_ID = 7;

export function noticesRepository(db: Database) {
  const insert = db.prepare<[string, string, string, number, string], never>(
    'INSERT INTO notices (name, description, content, edittime, picture) VALUES (?, ?, ?, ?, ?)',
  );
  const insertUnlisted = db.prepare<[number, string, string, string, number, string], never>(
    `INSERT INTO notices (id, name, description, content, edittime, picture, listed)
     VALUES (?, ?, ?, ?, ?, ?, 0)`,
  );
  const listCurrent = db.prepare<[], NoticeSummary>(
    'SELECT id, name FROM notices WHERE listed = 1 ORDER BY edittime DESC, id DESC',
  );
  const detail = db.prepare<[number], MessageDetail>(
    'SELECT name, edittime, description, content, picture FROM notices WHERE id = ?',
  );
  return {
    add(notice: Notice): number {
      const { name, description, content, edittime, picture = '' } = notice;
      return Number(insert.run(name, description, content, edittime, picture).lastInsertRowid);
    },
    /** A page kept under its own id and out of the lists. */
    addPage(id: number, notice: Notice): void {
      const { name, description, content, edittime, picture = '' } = notice;
      insertUnlisted.run(id, name, description, content, edittime, picture);
    },
    /** Newest first, as the home screen's ticker shows them. */
    listCurrent(): NoticeSummary[] {
      return listCurrent.all();
    },
    detail(id: number): MessageDetail | undefined {
      return detail.get(id);
    },
  };
}
