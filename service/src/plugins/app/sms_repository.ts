import type { Db } from '../../db.js';

export interface SmsCode {
  requestId: string;
  phoneNumber: string;
  clientId: string;
  codeHash: string;
  sentAt: string;
  expiresAt: string;
  usedAt: string | null;
  failedAttempts: number;
}

export interface OutboxEntry {
  phoneNumber: string;
  code: string;
  sentAt: string;
}

/** Accepted code requests, the stand-in gateway's outbox, and failed sign-ins. */
export class SmsRepository {
  constructor(private readonly db: Db) {}

  isKnownRequest(requestId: string): boolean {
    return this.db.prepare('SELECT 1 FROM sms_codes WHERE request_id = ?').get(requestId) !== undefined;
  }

  lastSentAt(phoneNumber: string): string | null {
    const row = this.db
      .prepare('SELECT MAX(sent_at) AS at FROM sms_codes WHERE phone_number = ? AND counts_for_limits = 1')
      .get(phoneNumber) as { at: string | null };
    return row.at;
  }

  countForPhoneSince(phoneNumber: string, since: string): number {
    return this.count(
      'SELECT COUNT(*) AS n FROM sms_codes WHERE phone_number = ? AND sent_at > ? AND counts_for_limits = 1',
      phoneNumber,
      since,
    );
  }

  countForClientSince(clientId: string, since: string): number {
    return this.count(
      'SELECT COUNT(*) AS n FROM sms_codes WHERE client_id = ? AND sent_at > ? AND counts_for_limits = 1',
      clientId,
      since,
    );
  }

  insertCode(code: Omit<SmsCode, 'usedAt' | 'failedAttempts'>): void {
    this.db
      .prepare(
        `INSERT INTO sms_codes (request_id, phone_number, client_id, code_hash, sent_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(code.requestId, code.phoneNumber, code.clientId, code.codeHash, code.sentAt, code.expiresAt);
  }

  findCode(requestId: string): SmsCode | null {
    const row = this.db.prepare('SELECT * FROM sms_codes WHERE request_id = ?').get(requestId) as
      | {
          request_id: string;
          phone_number: string;
          client_id: string;
          code_hash: string;
          sent_at: string;
          expires_at: string;
          used_at: string | null;
          failed_attempts: number;
        }
      | undefined;
    if (row === undefined) return null;
    return {
      requestId: row.request_id,
      phoneNumber: row.phone_number,
      clientId: row.client_id,
      codeHash: row.code_hash,
      sentAt: row.sent_at,
      expiresAt: row.expires_at,
      usedAt: row.used_at,
      failedAttempts: row.failed_attempts,
    };
  }

  countWrongAttempt(requestId: string): void {
    this.db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE request_id = ?').run(requestId);
  }

  /** False when another sign-in used the code first. */
  markUsed(requestId: string, at: string): boolean {
    return (
      this.db.prepare('UPDATE sms_codes SET used_at = ? WHERE request_id = ? AND used_at IS NULL').run(at, requestId)
        .changes === 1
    );
  }

  addToOutbox(entry: OutboxEntry): void {
    this.db
      .prepare('INSERT INTO sms_outbox (phone_number, code, sent_at) VALUES (?, ?, ?)')
      .run(entry.phoneNumber, entry.code, entry.sentAt);
  }

  outbox(phoneNumber: string): OutboxEntry[] {
    return this.db
      .prepare(
        `SELECT phone_number AS phoneNumber, code, sent_at AS sentAt FROM sms_outbox
          WHERE phone_number = ? ORDER BY id DESC`,
      )
      .all(phoneNumber) as OutboxEntry[];
  }

  recordFailure(clientId: string | null, address: string, at: string): void {
    this.db
      .prepare('INSERT INTO sign_in_failures (client_id, client_ip, failed_at) VALUES (?, ?, ?)')
      .run(clientId, address, at);
  }

  failuresOfAddressSince(address: string, since: string): number {
    return this.count(
      'SELECT COUNT(*) AS n FROM sign_in_failures WHERE client_ip = ? AND failed_at > ?',
      address,
      since,
    );
  }

  failuresOfClientSince(clientId: string, since: string): number {
    return this.count(
      'SELECT COUNT(*) AS n FROM sign_in_failures WHERE client_id = ? AND failed_at > ?',
      clientId,
      since,
    );
  }

  private count(sql: string, ...params: unknown[]): number {
    return (this.db.prepare(sql).get(...params) as { n: number }).n;
  }

  /** Lifts every rate limit and lock; pending codes stay valid. */
  resetLimits(): void {
    this.db.transaction(() => {
      this.db.prepare('UPDATE sms_codes SET counts_for_limits = 0').run();
      this.db.prepare('DELETE FROM sign_in_failures').run();
    })();
  }
}
