import type { Db } from '../shared/database.js';
import { groupBy } from '../shared/group_by.js';
import { yuan } from '../shared/money.js';
import { amountDueCents, tableStatusOf } from './order_state.js';
import type { DiningType, PayStatus, PricedLine } from './order_state.js';

/** A table of the list: [id, name, group, seats, order, dining type, persons, pay status, opened at]. */
type TableTuple = [
  number,
  string,
  string,
  number,
  number | null,
  DiningType | null,
  number | null,
  PayStatus | null,
  string | null,
];

/**
 * A sent line of an open order on the list: [order, child order, count, refunded, removed, price, promotion price,
 * packing fee].
 */
type LineTuple = [number, number, number, number, number, number, number | null, number];

const OPEN_ORDER = `o.dining_table_id = t.id AND o.cleared_at IS NULL AND o.pay_status <> 'CANCELED'`;

const statementsOf = (db: Db) => ({
  // The tables and the lines of their open orders come as two JSON texts of arrays from one statement: handing
  // SQLite's values to JavaScript one by one, or a query per table, costs the busiest route of the service more
  // than the queries themselves.
  tableList: db
    .prepare<[{ merchantId: number }], [string, string]>(
      `SELECT
         (SELECT json_group_array(json_array(t.id, t.name, t.group_name, t.seat_count,
                   o.id, o.dining_type, o.person_count, o.pay_status, o.created_at) ORDER BY t.display_order, t.id)
            FROM dining_tables t LEFT JOIN orders o ON ${OPEN_ORDER}
           WHERE t.merchant_id = @merchantId AND t.removed_at IS NULL),
         (SELECT json_group_array(json_array(o.id, c.id, l.count, l.refund_count, l.removed_count, l.price_cents,
                   l.discount_price_cents, l.package_fee_cents))
            FROM dining_tables t JOIN orders o ON ${OPEN_ORDER}
            JOIN child_orders c ON c.order_id = o.id JOIN child_order_lines l ON l.child_order_id = c.id
           WHERE t.merchant_id = @merchantId AND t.removed_at IS NULL)`,
    )
    .raw(true),
  table: db.prepare<[number]>('SELECT id FROM dining_tables WHERE id = ?'),
  tableOfMerchant: db.prepare<[number, number]>('SELECT id FROM dining_tables WHERE id = ? AND merchant_id = ?'),
  tableName: db.prepare<[number], { name: string }>('SELECT name FROM dining_tables WHERE id = ?'),
  freeTable: db.prepare<[string, number]>(
    `UPDATE orders SET pay_status = CASE WHEN pay_status IN ('SUCCESS', 'PARTIAL_REFUND', 'FULL_REFUND')
                                         THEN pay_status ELSE 'CANCELED' END,
                       cleared_at = ?
      WHERE dining_table_id = ? AND cleared_at IS NULL AND pay_status <> 'CANCELED'`,
  ),
  // The back office's edits; a removed table keeps its row for the orders it held.
  activeTable: db.prepare<[number, number], { id: number; name: string; group_name: string; seat_count: number }>(
    'SELECT id, name, group_name, seat_count FROM dining_tables WHERE id = ? AND merchant_id = ? AND removed_at IS NULL',
  ),
  sameName: db.prepare<[number, string, number]>(
    'SELECT 1 FROM dining_tables WHERE merchant_id = ? AND name = ? AND id <> ? AND removed_at IS NULL',
  ),
  insertTable: db.prepare<[number, string, string, number, number]>(
    `INSERT INTO dining_tables (merchant_id, name, group_name, seat_count, display_order)
     VALUES (?, ?, ?, ?, (SELECT COALESCE(MAX(display_order), 0) + 1 FROM dining_tables WHERE merchant_id = ?))`,
  ),
  updateTable: db.prepare<[string, string, number, number]>(
    'UPDATE dining_tables SET name = ?, group_name = ?, seat_count = ? WHERE id = ?',
  ),
  openOrderOfTable: db.prepare<[number]>(
    "SELECT 1 FROM orders WHERE dining_table_id = ? AND cleared_at IS NULL AND pay_status <> 'CANCELED'",
  ),
  removeTable: db.prepare<[string, number]>('UPDATE dining_tables SET removed_at = ? WHERE id = ?'),
});

/** Batches sent to the kitchen that still hold a portion (a batch whose portions were all removed is no batch). */
function sentBatchCount(lines: readonly LineTuple[]): number {
  const batches = new Set<number>();
  for (const [, childOrderId, count, , removedCount] of lines) if (count > removedCount) batches.add(childOrderId);
  return batches.size;
}

const pricedLineOf = (line: LineTuple): PricedLine => ({
  count: line[2],
  refundCount: line[3],
  removedCount: line[4],
  priceCents: line[5],
  discountPriceCents: line[6],
  packageFeeCents: line[7],
});

export type TableGroup = 'TABLE' | 'PRIVATEROOM';

/** A table as the back office writes it. */
export interface TableFields {
  name: string;
  group: TableGroup;
  seatCount: number;
}

/** Why the back office's table edit was refused. */
export type TableEditRefusal = 'unknown table' | 'name taken' | 'table in use';

/** The merchants' dining tables and the state of the order each holds. */
export class TablesRepository {
  private readonly sql: ReturnType<typeof statementsOf>;
  private readonly resetTableTransaction: (tableId: number, now: Date) => boolean;
  private readonly createTableTransaction: (merchantId: number, fields: TableFields) => number | TableEditRefusal;
  private readonly editTableTransaction: (
    merchantId: number,
    tableId: number,
    change: Partial<TableFields>,
  ) => TableEditRefusal | null;
  private readonly removeTableTransaction: (merchantId: number, tableId: number, now: Date) => TableEditRefusal | null;

  constructor(db: Db) {
    this.sql = statementsOf(db);
    this.resetTableTransaction = db.transaction((tableId: number, now: Date): boolean => {
      if (this.sql.table.get(tableId) === undefined) return false;
      this.sql.freeTable.run(now.toISOString(), tableId);
      return true;
    });
    this.createTableTransaction = db.transaction((merchantId: number, fields: TableFields) => {
      if (this.sql.sameName.get(merchantId, fields.name, 0) !== undefined) return 'name taken';
      const { lastInsertRowid } = this.sql.insertTable.run(
        merchantId,
        fields.name,
        fields.group,
        fields.seatCount,
        merchantId,
      );
      return Number(lastInsertRowid);
    });
    this.editTableTransaction = db.transaction((merchantId: number, tableId: number, change: Partial<TableFields>) => {
      const table = this.sql.activeTable.get(tableId, merchantId);
      if (table === undefined) return 'unknown table';
      const name = change.name ?? table.name;
      if (this.sql.sameName.get(merchantId, name, tableId) !== undefined) return 'name taken';
      this.sql.updateTable.run(name, change.group ?? table.group_name, change.seatCount ?? table.seat_count, tableId);
      return null;
    });
    this.removeTableTransaction = db.transaction((merchantId: number, tableId: number, now: Date) => {
      if (this.sql.activeTable.get(tableId, merchantId) === undefined) return 'unknown table';
      if (this.sql.openOrderOfTable.get(tableId) !== undefined) return 'table in use';
      this.sql.removeTable.run(now.toISOString(), tableId);
      return null;
    });
  }

  /** The merchant's tables in the table-list answer form, each with the state of the order it holds. */
  listTables(merchantId: number): Record<string, unknown>[] {
    const [tables, lines] = this.sql.tableList.get({ merchantId }) ?? ['[]', '[]'];
    const linesByOrder = groupBy(JSON.parse(lines) as LineTuple[], (line) => line[0]);
    return (JSON.parse(tables) as TableTuple[]).map(
      ([id, name, group, seats, orderId, diningType, persons, payStatus, createdAt]) => {
        const sent = orderId === null ? [] : (linesByOrder.get(orderId) ?? []);
        const open =
          orderId === null || payStatus === null ? null : { payStatus, childOrderCount: sentBatchCount(sent) };
        const status = tableStatusOf(open);
        const due =
          status === 'ORDERED' && diningType !== null
            ? yuan(amountDueCents(sent.map(pricedLineOf), diningType))
            : open === null
              ? null
              : 0;
        return {
          OrderId: orderId,
          DiningTableId: id,
          DiningTableName: name,
          TableStatus: status,
          TableSeatCount: seats,
          DiningPersonCount: persons,
          OrderCreatedTime: createdAt,
          GroupName: group,
          WaitPayPrice: due,
          DiningType: diningType,
        };
      },
    );
  }

  isMerchantTable(merchantId: number, tableId: number): boolean {
    return this.sql.tableOfMerchant.get(tableId, merchantId) !== undefined;
  }

  /** The name of a table, or null for an unknown one. */
  tableName(tableId: number): string | null {
    return this.sql.tableName.get(tableId)?.name ?? null;
  }

  /** A new table at the end of the merchant's list; its id, or the refusal. */
  createTable(merchantId: number, fields: TableFields): number | TableEditRefusal {
    return this.createTableTransaction(merchantId, fields);
  }

  /** Changes the fields given of an active table. */
  editTable(merchantId: number, tableId: number, change: Partial<TableFields>): TableEditRefusal | null {
    return this.editTableTransaction(merchantId, tableId, change);
  }

  /** Takes a table off the list; one that holds an open order stays. */
  removeTable(merchantId: number, tableId: number, now: Date): TableEditRefusal | null {
    return this.removeTableTransaction(merchantId, tableId, now);
  }

  /** Frees a table at once: its open order is cancelled when unpaid, else cleared. */
  resetTable(tableId: number, now: Date): boolean {
    return this.resetTableTransaction(tableId, now);
  }
}
