import type { PayStatus } from '../dining/order_state.js';
import { amountDueCents } from '../dining/order_state.js';
import type { DiningType } from '../dining/order_state.js';
import type { Db } from '../shared/database.js';
import { groupBy } from '../shared/group_by.js';
import { yuan } from '../shared/money.js';
import { dayPageParams } from './day_range.js';
import type { DayPageParams, DayRange } from './day_range.js';

export interface DineInListPage {
  day: DayRange;
  /** The stored statuses asked for; every status when null. */
  statuses: readonly PayStatus[] | null;
  pageNo: number;
  pageSize: number;
}

interface ListedOrderRow {
  id: number;
  order_no: string;
  created_at: string;
  pay_status: PayStatus;
  dining_type: DiningType;
  person_count: number | null;
  table_name: string | null;
  group_name: string | null;
}

interface ListedLineRow {
  order_id: number;
  image_id: string | null;
  dish_name: string;
  count: number;
  refund_count: number;
  price_cents: number;
  discount_price_cents: number | null;
  membership_price_cents: number | null;
  package_fee_cents: number;
}

const statementsOf = (db: Db) => ({
  dayPage: db.prepare<[DayPageParams], ListedOrderRow>(
    `SELECT o.id, o.order_no, o.created_at, o.pay_status, o.dining_type, o.person_count,
            t.name AS table_name, t.group_name
       FROM orders o LEFT JOIN dining_tables t ON t.id = o.dining_table_id
      WHERE o.merchant_id = @merchantId AND o.created_at >= @from AND o.created_at < @to
        AND NOT EXISTS (SELECT 1 FROM takeout_orders k WHERE k.order_id = o.id)
        AND (@statuses IS NULL OR o.pay_status IN (SELECT value FROM json_each(@statuses)))
      ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
  ),
  lines: db.prepare<[string], ListedLineRow>(
    `SELECT c.order_id, l.image_id, l.dish_name, l.count, l.refund_count, l.price_cents, l.discount_price_cents,
            l.membership_price_cents, l.package_fee_cents
       FROM child_order_lines l JOIN child_orders c ON c.id = l.child_order_id
      WHERE c.order_id IN (SELECT value FROM json_each(?)) ORDER BY c.order_id, l.child_order_id, l.position`,
  ),
});

/** The dine-in orders of a day for the order list; takeout orders have a list of their own. */
export class DineInListRepository {
  private readonly sql: ReturnType<typeof statementsOf>;

  constructor(db: Db) {
    this.sql = statementsOf(db);
  }

  /** One page, newest first, exactly as asked. */
  page(merchantId: number, page: DineInListPage): Record<string, unknown>[] {
    const orders = this.sql.dayPage.all(dayPageParams(merchantId, page));
    const linesByOrder =
      orders.length === 0
        ? new Map<number, ListedLineRow[]>()
        : groupBy(this.sql.lines.all(JSON.stringify(orders.map((order) => order.id))), (line) => line.order_id);
    return orders.map((order) => {
      const lines = linesByOrder.get(order.id) ?? [];
      const packing = order.dining_type === 'TAKE_OUT';
      let listCents = 0;
      let memberCents = 0;
      for (const line of lines) {
        const portions = line.count - line.refund_count;
        const fee = packing ? line.package_fee_cents : 0;
        listCents += (line.price_cents + fee) * portions;
        memberCents +=
          ((line.discount_price_cents ?? line.membership_price_cents ?? line.price_cents) + fee) * portions;
      }
      const due = amountDueCents(
        lines.map((line) => ({
          count: line.count,
          refundCount: line.refund_count,
          priceCents: line.price_cents,
          discountPriceCents: line.discount_price_cents,
          packageFeeCents: line.package_fee_cents,
        })),
        order.dining_type,
      );
      return {
        Id: order.id,
        DiningTableName: order.table_name,
        OrderNo: order.order_no,
        IsPrivateRoom: order.group_name === 'PRIVATEROOM',
        OrderCreatedTime: order.created_at,
        TotalPrice: yuan(listCents),
        PayTotalPrice: yuan(due),
        TotalMembershipPrice: yuan(memberCents),
        RefundAmount: 0,
        PayStatus: order.pay_status,
        DiningType: order.dining_type,
        SeatName: null,
        DiningPersonCount: order.person_count,
        ListCuisine: lines.map((line) => ({ ImagePath: line.image_id, DisplayName: line.dish_name })),
      };
    });
  }
}
