/*
 * Reads and writes store rows through statements prepared once per repository. Each repository
 * object also remembers the last revision number it read and refreshes it when the change mark
 * differs, so the nearest-store search can ask on every query whether its index still fits the
 * table.
 */
import type { Database } from 'better-sqlite3';
import { changeMark } from '../../db/change-mark.ts';

export interface StoreRow {
  id: number;
  nickname: string;
  province: string;
  city: string;
  area: string;
  address: string;
  lng: number;
  lat: number;
  delivery_radius_km: number;
  business_start: string;
  business_end: string;
  arrival_minutes: number;
  phone: string;
  kind: 'branch' | 'head_office';
}

export type NewStore = Omit<StoreRow, 'kind'> & { kind?: StoreRow['kind'] };

export function storesRepository(db: Database) {
  const insert = db.prepare<NewStore & { kind: string }, never>(
    `INSERT INTO stores (id, nickname, province, city, area, address, lng, lat, delivery_radius_km,
       business_start, business_end, arrival_minutes, phone, kind)
     VALUES (@id, @nickname, @province, @city, @area, @address, @lng, @lat, @delivery_radius_km,
       @business_start, @business_end, @arrival_minutes, @phone, @kind)`,
  );
  // Head office rows are left out, so a search by distance does not return them.
  const branches = db.prepare<[], StoreRow>(
    "SELECT * FROM stores WHERE kind = 'branch' ORDER BY id",
  );
  // With pluck, get() returns the bare number and not a row object; an absent row reads as
  // revision 0.
  const revision = db
    .prepare<[], number>('SELECT revision FROM stores_revision WHERE id = 1')
    .pluck();
  const changed = changeMark(db);
  // These two belong together: revisionSeen is the number read when markSeen was taken.
  let markSeen = '';
  let revisionSeen = 0;
  return {
    add(store: NewStore): void {
      insert.run({ ...store, kind: store.kind ?? 'branch' });
    },
    branches(): StoreRow[] {
      return branches.all();
    },
    /** Changes whenever any store does. */
    revision(): number {
      // Reading a table costs a read transaction; most requests come while nothing changed.
      const mark = changed();
      if (mark !== markSeen) {
        markSeen = mark;
        revisionSeen = revision.get() ?? 0;
      }
      return revisionSeen;
    },
  };
}

export type StoresRepository = ReturnType<typeof storesRepository>;
