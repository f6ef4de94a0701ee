import type { Db } from '../shared/database.js';
import type { Receipt, ReceiptKind } from './receipt_rules.js';

const statementsOf = (db: Db) => ({
  insert: db.prepare<[number, number, ReceiptKind, string, string]>(
    'INSERT INTO printed_receipts (merchant_id, order_id, kind, printed_at, receipt) VALUES (?, ?, ?, ?, ?)',
  ),
  ofOrder: db.prepare<[number], { receipt: string }>(
    'SELECT receipt FROM printed_receipts WHERE order_id = ? ORDER BY id',
  ),
  latest: db.prepare<[number], { receipt: string; order_id: number }>(
    'SELECT receipt, order_id FROM printed_receipts ORDER BY id DESC LIMIT ?',
  ),
});

/** The virtual receipt printer: what it printed, per order, and its fault switch. */
export class PrinterRepository {
  private readonly sql: ReturnType<typeof statementsOf>;
  private readonly keepTransaction: (merchantId: number, orderId: number, receipt: Receipt) => void;
  /** While on, every print is refused as a printer fault (the dev switch). */
  fault = false;

  constructor(db: Db) {
    this.sql = statementsOf(db);
    this.keepTransaction = db.transaction((merchantId: number, orderId: number, receipt: Receipt) => {
      this.sql.insert.run(merchantId, orderId, receipt.Kind, receipt.PrintedAt, JSON.stringify(receipt));
    });
  }

  keep(merchantId: number, orderId: number, receipt: Receipt): void {
    this.keepTransaction(merchantId, orderId, receipt);
  }

  receiptsOf(orderId: number): Receipt[] {
    return this.sql.ofOrder.all(orderId).map((row) => JSON.parse(row.receipt) as Receipt);
  }

  latest(limit: number): { orderId: number; receipt: Receipt }[] {
    return this.sql.latest
      .all(limit)
      .map((row) => ({ orderId: row.order_id, receipt: JSON.parse(row.receipt) as Receipt }));
  }
}
