import type { Db } from '../db.js';
import { answeredPrices, yuan } from './money.js';
import type { SpecificationPriceRow } from './money.js';
import type { OrderRow } from './orders_repository.js';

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

/**
 * The child orders of an order in the running-order answer form: one entry
 * per dish of a batch, holding the specifications ordered of it, with the
 * prices as they were when the batch was sent.
 */
export function childOrdersOf(db: Db, orderId: number): Record<string, unknown>[] {
  const children = db
    .prepare('SELECT id, remark, dining_type, created_at FROM child_orders WHERE order_id = ? ORDER BY id')
    .all(orderId) as ChildOrderRow[];
  const lines = db
    .prepare(
      `SELECT l.* FROM child_order_lines l JOIN child_orders c ON c.id = l.child_order_id
        WHERE c.order_id = ? ORDER BY l.child_order_id, l.position`,
    )
    .all(orderId) as LineRow[];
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
export function runningOrderDetail(db: Db, order: OrderRow): Record<string, unknown> {
  const table = (
    order.dining_table_id === null
      ? undefined
      : db.prepare('SELECT name FROM dining_tables WHERE id = ?').get(order.dining_table_id)
  ) as { name: string } | undefined;
  return {
    DiningPersonCount: order.person_count,
    DiningTableId: order.dining_table_id,
    DiningType: order.dining_type,
    DiningTableName: table?.name ?? null,
    PayProcess: order.pay_process,
    EvaluationQRCodeFilePath: order.evaluation_image_id,
    IsFinishEvaluation: order.is_finish_evaluation === 1,
    OrderedCuisineList: childOrdersOf(db, order.id),
  };
}
