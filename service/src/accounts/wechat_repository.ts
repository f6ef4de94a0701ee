import type { Db } from '../shared/database.js';
import { newSecret, sha256 } from '../shared/secrets.js';

export type CodeExchange = { kind: 'user'; userId: number | null } | { kind: 'invalid' };

const statementsOf = (db: Db) => ({
  defaultOpenId: db.prepare<[], { open_id: string }>('SELECT open_id FROM wechat_users ORDER BY rowid LIMIT 1'),
  insertCode: db.prepare<[string, string, string]>(
    'INSERT INTO wechat_codes (code_hash, open_id, expires_at) VALUES (?, ?, ?)',
  ),
  code: db.prepare<[string], { expires_at: string; used_at: string | null; user_id: number | null }>(
    `SELECT c.expires_at, c.used_at, w.user_id FROM wechat_codes c
       JOIN wechat_users w ON w.open_id = c.open_id WHERE c.code_hash = ?`,
  ),
  useCode: db.prepare<[string, string]>('UPDATE wechat_codes SET used_at = ? WHERE code_hash = ?'),
});

/** WeChat users of the stand-in and their one-time authorisation codes. */
export class WeChatRepository {
  private readonly sql: ReturnType<typeof statementsOf>;
  private readonly exchangeTransaction: (code: string, now: Date) => CodeExchange;

  constructor(db: Db) {
    this.sql = statementsOf(db);
    this.exchangeTransaction = db.transaction((code: string, now: Date): CodeExchange => {
      const hash = sha256(code);
      const row = this.sql.code.get(hash);
      if (row === undefined || row.used_at !== null || row.expires_at <= now.toISOString()) return { kind: 'invalid' };
      this.sql.useCode.run(now.toISOString(), hash);
      return { kind: 'user', userId: row.user_id };
    });
  }

  /** The open id of the demo WeChat user, bound to the first account. */
  defaultOpenId(): string | null {
    return this.sql.defaultOpenId.get()?.open_id ?? null;
  }

  issueCode(openId: string, expiresAt: Date): string {
    const code = newSecret();
    this.sql.insertCode.run(sha256(code), openId, expiresAt.toISOString());
    return code;
  }

  /** Uses the code up; an unknown, used or expired code is invalid. */
  exchange(code: string, now: Date): CodeExchange {
    return this.exchangeTransaction(code, now);
  }
}
