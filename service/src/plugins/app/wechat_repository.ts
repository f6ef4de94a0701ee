import type { Db } from '../../db.js';
import { newSecret, sha256 } from '../../accounts/secrets.js';

export type CodeExchange = { kind: 'user'; userId: number | null } | { kind: 'invalid' };

/** WeChat users of the stand-in and their one-time authorisation codes. */
export class WeChatRepository {
  constructor(private readonly db: Db) {}

  /** The open id of the demo WeChat user, bound to the first account. */
  defaultOpenId(): string | null {
    const row = this.db.prepare('SELECT open_id FROM wechat_users ORDER BY rowid LIMIT 1').get() as
      { open_id: string } | undefined;
    return row?.open_id ?? null;
  }

  issueCode(openId: string, expiresAt: Date): string {
    const code = newSecret();
    this.db
      .prepare('INSERT INTO wechat_codes (code_hash, open_id, expires_at) VALUES (?, ?, ?)')
      .run(sha256(code), openId, expiresAt.toISOString());
    return code;
  }

  /** Uses the code up; an unknown, used or expired code is invalid. */
  exchange(code: string, now: Date): CodeExchange {
    return this.db.transaction((): CodeExchange => {
      const hash = sha256(code);
      const row = this.db
        .prepare(
          `SELECT c.expires_at, c.used_at, w.user_id FROM wechat_codes c
             JOIN wechat_users w ON w.open_id = c.open_id WHERE c.code_hash = ?`,
        )
        .get(hash) as { expires_at: string; used_at: string | null; user_id: number | null } | undefined;
      if (row === undefined || row.used_at !== null || row.expires_at <= now.toISOString()) return { kind: 'invalid' };
      this.db.prepare('UPDATE wechat_codes SET used_at = ? WHERE code_hash = ?').run(now.toISOString(), hash);
      return { kind: 'user', userId: row.user_id };
    })();
  }
}
