import type { Db } from '../../db.js';

export interface VersionJson {
  AppStoreName: string;
  VersionCode: number;
}

export class ReleaseRepository {
  constructor(private readonly db: Db) {}

  list(appName: string): VersionJson[] {
    return this.db
      .prepare(
        `SELECT app_store_name AS AppStoreName, version_code AS VersionCode FROM app_releases
          WHERE app_name = ? ORDER BY id`,
      )
      .all(appName) as VersionJson[];
  }

  publish(appName: string, release: VersionJson, at: Date, seeded = false): void {
    this.db
      .prepare(
        'INSERT INTO app_releases (app_name, app_store_name, version_code, published_at, seeded) VALUES (?, ?, ?, ?, ?)',
      )
      .run(appName, release.AppStoreName, release.VersionCode, at.toISOString(), seeded ? 1 : 0);
  }

  /** Removes what was published after seeding. */
  removePublished(): void {
    this.db.prepare('DELETE FROM app_releases WHERE seeded = 0').run();
  }
}
