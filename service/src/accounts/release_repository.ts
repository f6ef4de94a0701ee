import type { Db } from '../shared/database.js';

export interface VersionJson {
  AppStoreName: string;
  VersionCode: number;
}

const statementsOf = (db: Db) => ({
  list: db.prepare<[string], VersionJson>(
    `SELECT app_store_name AS AppStoreName, version_code AS VersionCode FROM app_releases
      WHERE app_name = ? ORDER BY id`,
  ),
  publish: db.prepare<[string, string, number, string, number]>(
    'INSERT INTO app_releases (app_name, app_store_name, version_code, published_at, seeded) VALUES (?, ?, ?, ?, ?)',
  ),
  removePublished: db.prepare('DELETE FROM app_releases WHERE seeded = 0'),
});

export class ReleaseRepository {
  private readonly sql: ReturnType<typeof statementsOf>;

  constructor(db: Db) {
    this.sql = statementsOf(db);
  }

  list(appName: string): VersionJson[] {
    return this.sql.list.all(appName);
  }

  publish(appName: string, release: VersionJson, at: Date, seeded = false): void {
    this.sql.publish.run(appName, release.AppStoreName, release.VersionCode, at.toISOString(), seeded ? 1 : 0);
  }

  /** Removes what was published after seeding. */
  removePublished(): void {
    this.sql.removePublished.run();
  }
}
