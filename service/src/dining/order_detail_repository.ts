import type { Db } from '../shared/database.js';
import { answeredPrices, yuan } from '../shared/money.js';
import type { SpecificationPriceRow } from '../shared/money.js';
import type { OrderRow } from './orders_repository.js';
import type { TablesRepository } from './tables_repository.js';

interface ChildOrderRow {
  id: number;
  remark: string;
  dining_type: string;
  created_at: string;
}

/** One sent line with the dish data copied when it was sent. */
export interface LineRow extends SpecificationPriceRow {
  id: number;
  child_order_id: number;
  specification_id: number;
  dish_id: number;
  count: number;
  removed_count: number;
  refund_count: number;
  dish_name: string;
  specification_name: string;
  unit: string | null;
  image_id: string | null;
  dish_created_at: string;
  limit_buy_count: number | null;
  least_buy_count: number | null;
  package_fee_cents: number;
}

const statementsOf = (db: Db) => ({
  remarks: db.prepare<[number], { remark: string }>('SELECT remark FROM child_orders WHERE order_id = ? ORDER BY id'),
  children: db.prepare<[number], ChildOrderRow>(
    'SELECT id, remark, dining_type, created_at FROM child_orders WHERE order_id = ? ORDER BY id',
  ),
  lines: db.prepare<[number], LineRow>(
    `SELECT l.* FROM child_order_lines l JOIN child_orders c ON c.id = l.child_order_id
      WHERE c.order_id = ? ORDER BY l.child_order_id, l.position`,
  ),
});

/** An order with its child orders in the answer forms that show what was sent to the kitchen. */
export class OrderDetailRepository {
  private readonly sql: ReturnType<typeof statementsOf>;

  constructor(
    db: Db,
    private readonly tables: TablesRepository,
  ) {
    this.sql = statementsOf(db);
  }

  /**
   * The child orders of an order in the running-order answer form: one entry
   * per dish of a batch, holding the specifications ordered of it, with the
   * prices as they were when the batch was sent.
   */
  childOrdersOf(orderId: number): Record<string, unknown>[] {
    const children = this.sql.children.all(orderId);
    const lines = this.sql.lines.all(orderId);
    // Portions removed before payment are no longer ordered; a line, dish or batch left without any is not shown.
    const ordered = lines.filter((line) => line.count - line.removed_count - line.refund_count > 0);
    const shown = children.filter((child) => ordered.some((line) => line.child_order_id === child.id));
    return shown.map((child) => {
      const dishes = new Map<number, { head: LineRow; specs: LineRow[] }>();
      for (const line of ordered) {
        if (line.child_order_id !== child.id) continue;
        const dish = dishes.get(line.dish_id);
        if (dish === undefined) dishes.set(line.dish_id, { head: line, specs: [line] });
        else dish.specs.push(line);
      }
      return {
        ChildOrderId: child.id,
        ChildOrderCreateTime: child.created_at,
        ChildOrderRemark: child.remark,
        ListCuisine: [...dishes.values()].map(({ head, specs }) => ({
          Id: head.dish_id,
          ImagePath: head.image_id,
          DisplayName: head.dish_name,
          Unit: head.unit,
          CreatedTime: head.dish_created_at,
          LimitBuyCount: head.limit_buy_count,
          PackageFee: yuan(head.package_fee_cents),
          ListSpecification: specs.map((spec) => ({
            Id: spec.specification_id,
            DisplayName: spec.specification_name,
            ...answeredPrices(spec),
            SpecificationCount: spec.count - spec.removed_count - spec.refund_count,
            LeastBuyCount: spec.least_buy_count,
          })),
        })),
      };
    });
  }

  /** The remarks sent with the order's batches, in the order sent. */
  remarks(orderId: number): string[] {
    return this.sql.remarks.all(orderId).map((row) => row.remark);
  }

  /** Every line sent for the order, batch by batch, in the order they were sent. */
  lines(orderId: number): LineRow[] {
    return this.sql.lines.all(orderId);
  }

  /** The running order of a table in the form the unpaid order detail reads. */
  runningOrderDetail(order: OrderRow): Record<string, unknown> {
    return {
      DiningPersonCount: order.person_count,
      DiningTableId: order.dining_table_id,
      DiningType: order.dining_type,
      DiningTableName: order.dining_table_id === null ? null : this.tables.tableName(order.dining_table_id),
      PayProcess: order.pay_process,
      EvaluationQRCodeFilePath: order.evaluation_image_id,
      IsFinishEvaluation: order.is_finish_evaluation === 1,
      OrderedCuisineList: this.childOrdersOf(order.id),
    };
  }
}
