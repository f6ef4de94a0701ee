import type { Db } from '../db.js';
import { yuan } from './money.js';
import { amountDueCents, tableStatusOf } from './order_state.js';
import type { DiningType, PayStatus } from './order_state.js';
import { pricedLinesByOrder } from './orders_repository.js';

interface TableRow {
  id: number;
  name: string;
  group_name: string;
  seat_count: number;
  order_id: number | null;
  dining_type: DiningType | null;
  person_count: number | null;
  pay_status: PayStatus | null;
  created_at: string | null;
  child_count: number;
}

/** The merchant's tables in the table-list answer form, each with the state of the order it holds. */
export function listTables(db: Db, merchantId: number): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT t.id, t.name, t.group_name, t.seat_count,
              o.id AS order_id, o.dining_type, o.person_count, o.pay_status, o.created_at,
              (SELECT COUNT(*) FROM child_orders c WHERE c.order_id = o.id) AS child_count
         FROM dining_tables t
         LEFT JOIN orders o ON o.dining_table_id = t.id AND o.cleared_at IS NULL AND o.pay_status <> 'CANCELED'
        WHERE t.merchant_id = ?
        ORDER BY t.display_order, t.id`,
    )
    .all(merchantId) as TableRow[];
  // One query for the lines of every order on the tables; only the ordered tables' are summed.
  const linesByOrder = pricedLinesByOrder(
    db,
    rows.flatMap((row) => (row.order_id === null ? [] : [row.order_id])),
  );
  return rows.map((row) => {
    const open =
      row.order_id === null || row.pay_status === null
        ? null
        : { payStatus: row.pay_status, childOrderCount: row.child_count };
    const status = tableStatusOf(open);
    const due =
      status === 'ORDERED' && row.order_id !== null && row.dining_type !== null
        ? yuan(amountDueCents(linesByOrder.get(row.order_id) ?? [], row.dining_type))
        : open === null
          ? null
          : 0;
    return {
      OrderId: row.order_id,
      DiningTableId: row.id,
      DiningTableName: row.name,
      TableStatus: status,
      TableSeatCount: row.seat_count,
      DiningPersonCount: row.person_count,
      OrderCreatedTime: row.created_at,
      GroupName: row.group_name,
      WaitPayPrice: due,
      DiningType: row.dining_type,
    };
  });
}

/** Frees a table at once: its open order is cancelled when unpaid, else cleared. */
export function resetTable(db: Db, tableId: number, now: Date): boolean {
  return db.transaction((): boolean => {
    const table = db.prepare('SELECT id FROM dining_tables WHERE id = ?').get(tableId);
    if (table === undefined) return false;
    db.prepare(
      `UPDATE orders SET pay_status = CASE WHEN pay_status IN ('SUCCESS', 'PARTIAL_REFUND', 'FULL_REFUND')
                                           THEN pay_status ELSE 'CANCELED' END,
                         cleared_at = ?
        WHERE dining_table_id = ? AND cleared_at IS NULL AND pay_status <> 'CANCELED'`,
    ).run(now.toISOString(), tableId);
    return true;
  })();
}
