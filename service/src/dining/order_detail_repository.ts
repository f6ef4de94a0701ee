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

interface LineRow extends SpecificationPriceRow {
  child_order_id: number;
  specification_id: number;
  dish_id: number;
  count: number;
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
    return children.map((child) => {
      const dishes = new Map<number, { head: LineRow; specs: LineRow[] }>();
      for (const line of lines) {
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
            SpecificationCount: spec.count - spec.refund_count,
            LeastBuyCount: spec.least_buy_count,
          })),
        })),
      };
    });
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
