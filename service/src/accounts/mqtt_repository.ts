import { randomBytes } from 'node:crypto';
import type { Db } from '../shared/database.js';
import { newSecret, sameDigest, sha256 } from '../shared/secrets.js';

export interface MqttCredentials {
  userName: string;
  password: string;
  clientId: string;
  topic: string;
}

/** The topic on which the back office tells a merchant's clients what changed. */
export function merchantTopic(merchantId: number): string {
  return `marvo/merchant/${merchantId}`;
}

const KEPT_PER_MERCHANT = 50;

const statementsOf = (db: Db) => ({
  insert: db.prepare<[string, string, number, string, string, string]>(
    `INSERT INTO mqtt_credentials (user_name, password_hash, merchant_id, topic, client_id, issued_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ),
  trim: db.prepare<[number, number, number]>(
    `DELETE FROM mqtt_credentials WHERE merchant_id = ? AND user_name NOT IN (
       SELECT user_name FROM mqtt_credentials WHERE merchant_id = ? ORDER BY issued_at DESC, rowid DESC LIMIT ?)`,
  ),
  find: db.prepare<[string], { password_hash: string; merchant_id: number; topic: string; client_id: string }>(
    'SELECT password_hash, merchant_id, topic, client_id FROM mqtt_credentials WHERE user_name = ?',
  ),
});

/** Broker credentials handed out with the MQTT settings, checked by the broker when a client connects. */
export class MqttRepository {
  private readonly sql: ReturnType<typeof statementsOf>;
  private readonly issueTransaction: (credentials: MqttCredentials, merchantId: number, now: Date) => void;

  constructor(db: Db) {
    this.sql = statementsOf(db);
    this.issueTransaction = db.transaction((credentials: MqttCredentials, merchantId: number, now: Date) => {
      this.sql.insert.run(
        credentials.userName,
        sha256(credentials.password),
        merchantId,
        credentials.topic,
        credentials.clientId,
        now.toISOString(),
      );
      this.sql.trim.run(merchantId, merchantId, KEPT_PER_MERCHANT);
    });
  }

  issue(merchantId: number, now: Date): MqttCredentials {
    const suffix = randomBytes(6).toString('hex');
    const credentials: MqttCredentials = {
      userName: `waiter-${merchantId}-${suffix}`,
      password: newSecret(),
      clientId: `waiter-${merchantId}-${suffix}`,
      topic: merchantTopic(merchantId),
    };
    this.issueTransaction(credentials, merchantId, now);
    return credentials;
  }

  /** The merchant and topic a broker login may use, or null for unknown credentials. */
  verify(userName: string, password: string): { merchantId: number; topic: string; clientId: string } | null {
    const row = this.sql.find.get(userName);
    if (row === undefined || !sameDigest(sha256(password), row.password_hash)) return null;
    return { merchantId: row.merchant_id, topic: row.topic, clientId: row.client_id };
  }
}
