/*
 * Stores app releases and finds them by phone system, leaving the ordering of versions to
 * JavaScript.
 */
import type { Database } from 'better-sqlite3';
import { compareVersions } from './versions.ts';

export type AppType = 'android' | 'ios';

export interface Release {
  app_type: AppType;
  version: string;
  min_version: string;
  released_at: number;
}

export function releasesRepository(db: Database) {
  const insert = db.prepare<Release, never>(
    `INSERT INTO app_releases (app_type, version, min_version, released_at)
     VALUES (@app_type, @version, @min_version, @released_at)`,
  );
  const ofType = db.prepare<[AppType], Release>('SELECT * FROM app_releases WHERE app_type = ?');
  const all = db.prepare<[], Release>('SELECT * FROM app_releases');
  return {
    add(release: Release): void {
      insert.run(release);
    },
    /** The newest release for the phone system, or null before the first. */
    latest(appType: AppType): Release | null {
      const releases = ofType.all(appType);
      // Sorted here and not in SQL, since text order would put 1.9 above 1.10.
      releases.sort((a, b) => compareVersions(b.version, a.version));
      return releases[0] ?? null;
    },
    find(appType: AppType, version: string): Release | null {
      // Matches the text exactly, unlike compareVersions: 1.1 does not find a release recorded as
      // 1.1.0.
      return ofType.all(appType).find((release) => release.version === version) ?? null;
    },
    all(): Release[] {
      return all.all();
    },
  };
}
