import type { Db } from './database.js';

export interface StoredImage {
  contentType: string;
  body: Buffer;
}

const statementsOf = (db: Db) => ({
  find: db.prepare<[string], { content_type: string; body: Buffer }>(
    'SELECT content_type, body FROM images WHERE id = ?',
  ),
  put: db.prepare<[string, string, Buffer]>('INSERT OR REPLACE INTO images (id, content_type, body) VALUES (?, ?, ?)'),
});

/** Pictures any domain hands out by id: merchant logos, dish pictures, codes to scan. */
export class ImageRepository {
  private readonly sql: ReturnType<typeof statementsOf>;

  constructor(db: Db) {
    this.sql = statementsOf(db);
  }

  find(id: string): StoredImage | null {
    const row = this.sql.find.get(id);
    return row === undefined ? null : { contentType: row.content_type, body: row.body };
  }

  put(id: string, contentType: string, body: Buffer | string): void {
    this.sql.put.run(id, contentType, typeof body === 'string' ? Buffer.from(body, 'utf8') : body);
  }
}
