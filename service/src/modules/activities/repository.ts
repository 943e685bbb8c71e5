/*
 * Stores shop activities and reads them back for a list and a detail page. The statements are
 * prepared once per repository and shared by its methods. Times go in and are compared as unix
 * seconds; only the detail turns them into days, so the list carries no dates.
 */
import type { ActivityDetail, ActivitySummary } from '@drinkshop/protocol';
import type { Database } from 'better-sqlite3';
import { localDay } from '../../shared/dates.ts';

export interface NewActivity {
  name: string;
  ico: string;
  openStart: number;
  openEnd: number;
  description: string;
  content: string;
  sort: number;
}

export function activitiesRepository(db: Database) {
  const insert = db.prepare<[string, string, number, number, string, string, number], never>(
    `INSERT INTO activities (name, ico, open_start, open_end, description, content, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Both ends are inclusive, so an activity still runs in the very second of its open_end. Equal
  // sort values fall back to the id, which keeps the order stable.
  const running = db.prepare<[number, number], ActivitySummary>(
    `SELECT id, name, ico FROM activities WHERE open_start <= ? AND open_end >= ?
     ORDER BY sort, id`,
  );
  const byId = db.prepare<
    [number],
    { name: string; open_start: number; open_end: number; description: string; content: string }
  >('SELECT name, open_start, open_end, description, content FROM activities WHERE id = ?');

  return {
    add(activity: NewActivity): void {
      const { name, ico, openStart, openEnd, description, content, sort } = activity;
      insert.run(name, ico, openStart, openEnd, description, content, sort);
    },
    running: (now: number) => running.all(now, now),
    /** Any activity, running or not: a link to an old one still shows what it was. */
    detail(activityId: number): ActivityDetail | undefined {
      const row = byId.get(activityId);
      // An unknown id gives no row, and the && passes that undefined on to the caller.
      return (
        row && {
          name: row.name,
          open_start: localDay(row.open_start),
          open_end: localDay(row.open_end),
          description: row.description,
          content: row.content,
        }
      );
    },
  };
}
