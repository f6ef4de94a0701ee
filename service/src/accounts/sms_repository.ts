import type { Db } from '../shared/database.js';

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

export type NewSmsCode = Omit<SmsCode, 'usedAt' | 'failedAttempts'>;

export interface OutboxEntry {
  phoneNumber: string;
  code: string;
  sentAt: string;
}

interface SmsCodeRow {
  request_id: string;
  phone_number: string;
  client_id: string;
  code_hash: string;
  sent_at: string;
  expires_at: string;
  used_at: string | null;
  failed_attempts: number;
}

type Count = { n: number };

const statementsOf = (db: Db) => ({
  knownRequest: db.prepare<[string]>('SELECT 1 FROM sms_codes WHERE request_id = ?'),
  lastSentAt: db.prepare<[string], { at: string | null }>(
    'SELECT MAX(sent_at) AS at FROM sms_codes WHERE phone_number = ? AND counts_for_limits = 1',
  ),
  countForPhoneSince: db.prepare<[string, string], Count>(
    'SELECT COUNT(*) AS n FROM sms_codes WHERE phone_number = ? AND sent_at > ? AND counts_for_limits = 1',
  ),
  countForClientSince: db.prepare<[string, string], Count>(
    'SELECT COUNT(*) AS n FROM sms_codes WHERE client_id = ? AND sent_at > ? AND counts_for_limits = 1',
  ),
  insertCode: db.prepare<[string, string, string, string, string, string]>(
    `INSERT INTO sms_codes (request_id, phone_number, client_id, code_hash, sent_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ),
  findCode: db.prepare<[string], SmsCodeRow>('SELECT * FROM sms_codes WHERE request_id = ?'),
  countWrongAttempt: db.prepare<[string]>(
    'UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE request_id = ?',
  ),
  markUsed: db.prepare<[string, string]>('UPDATE sms_codes SET used_at = ? WHERE request_id = ? AND used_at IS NULL'),
  addToOutbox: db.prepare<[string, string, string]>(
    'INSERT INTO sms_outbox (phone_number, code, sent_at) VALUES (?, ?, ?)',
  ),
  outbox: db.prepare<[string], OutboxEntry>(
    `SELECT phone_number AS phoneNumber, code, sent_at AS sentAt FROM sms_outbox
      WHERE phone_number = ? ORDER BY id DESC`,
  ),
  recordFailure: db.prepare<[string | null, string, string]>(
    'INSERT INTO sign_in_failures (client_id, client_ip, failed_at) VALUES (?, ?, ?)',
  ),
  failuresOfAddressSince: db.prepare<[string, string], Count>(
    'SELECT COUNT(*) AS n FROM sign_in_failures WHERE client_ip = ? AND failed_at > ?',
  ),
  failuresOfClientSince: db.prepare<[string, string], Count>(
    'SELECT COUNT(*) AS n FROM sign_in_failures WHERE client_id = ? AND failed_at > ?',
  ),
  releaseCodesFromLimits: db.prepare('UPDATE sms_codes SET counts_for_limits = 0'),
  forgetFailures: db.prepare('DELETE FROM sign_in_failures'),
});

const countOf = (row: Count | undefined): number => row?.n ?? 0;

/** Accepted code requests, the stand-in gateway's outbox, and failed sign-ins. */
export class SmsRepository {
  private readonly sql: ReturnType<typeof statementsOf>;
  private readonly resetLimitsTransaction: () => void;
  private readonly recordCodeTransaction: (code: NewSmsCode, outbox: OutboxEntry | null) => void;

  constructor(db: Db) {
    this.sql = statementsOf(db);
    this.recordCodeTransaction = db.transaction((code: NewSmsCode, outbox: OutboxEntry | null) => {
      this.sql.insertCode.run(
        code.requestId,
        code.phoneNumber,
        code.clientId,
        code.codeHash,
        code.sentAt,
        code.expiresAt,
      );
      if (outbox !== null) this.sql.addToOutbox.run(outbox.phoneNumber, outbox.code, outbox.sentAt);
    });
    this.resetLimitsTransaction = db.transaction(() => {
      this.sql.releaseCodesFromLimits.run();
      this.sql.forgetFailures.run();
    });
  }

  isKnownRequest(requestId: string): boolean {
    return this.sql.knownRequest.get(requestId) !== undefined;
  }

  lastSentAt(phoneNumber: string): string | null {
    return this.sql.lastSentAt.get(phoneNumber)?.at ?? null;
  }

  countForPhoneSince(phoneNumber: string, since: string): number {
    return countOf(this.sql.countForPhoneSince.get(phoneNumber, since));
  }

  countForClientSince(clientId: string, since: string): number {
    return countOf(this.sql.countForClientSince.get(clientId, since));
  }

  /** Keeps an accepted code, and the code itself in the outbox when one is given; both or neither. */
  recordCode(code: NewSmsCode, outbox: OutboxEntry | null): void {
    this.recordCodeTransaction(code, outbox);
  }

  findCode(requestId: string): SmsCode | null {
    const row = this.sql.findCode.get(requestId);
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
    this.sql.countWrongAttempt.run(requestId);
  }

  /** False when another sign-in used the code first. */
  markUsed(requestId: string, at: string): boolean {
    return this.sql.markUsed.run(at, requestId).changes === 1;
  }

  outbox(phoneNumber: string): OutboxEntry[] {
    return this.sql.outbox.all(phoneNumber);
  }

  recordFailure(clientId: string | null, address: string, at: string): void {
    this.sql.recordFailure.run(clientId, address, at);
  }

  failuresOfAddressSince(address: string, since: string): number {
    return countOf(this.sql.failuresOfAddressSince.get(address, since));
  }

  failuresOfClientSince(clientId: string, since: string): number {
    return countOf(this.sql.failuresOfClientSince.get(clientId, since));
  }

  /** Lifts every rate limit and lock; pending codes stay valid. */
  resetLimits(): void {
    this.resetLimitsTransaction();
  }
}
