import type { Db } from '../../db.js';

export interface StoredImage {
  contentType: string;
  body: Buffer;
}

export class ImageRepository {
  constructor(private readonly db: Db) {}

  find(id: string): StoredImage | null {
    const row = this.db.prepare('SELECT content_type, body FROM images WHERE id = ?').get(id) as
      { content_type: string; body: Buffer } | undefined;
    return row === undefined ? null : { contentType: row.content_type, body: row.body };
  }

  put(id: string, contentType: string, body: Buffer | string): void {
    this.db
      .prepare('INSERT OR REPLACE INTO images (id, content_type, body) VALUES (?, ?, ?)')
      .run(id, contentType, typeof body === 'string' ? Buffer.from(body, 'utf8') : body);
  }
}
