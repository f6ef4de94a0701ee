/*
 * Builds one page of a merchant's dine-in orders for a day. A first query picks the orders with
 * their table and payment, a second fetches the lines of all those orders at once, and the rows
 * are then joined in memory by order id. Prices are recomputed from the lines through chargeOf,
 * while what was paid or refunded comes from the payment row. Amounts stay in cents until yuan
 * converts them for the answer.
 */
import type { LineRow } from '../dining/order_detail_repository.js';
import type { DiningType, PayStatus } from '../dining/order_state.js';
import { chargeOf, PLAIN_TERMS } from '../payments/money_rules.js';
import { sentLineOf } from '../payments/payments_repository.js';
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

/**
 * The table and payment columns come from LEFT JOINs, so they are null for an order without a
 * table or without a payment.
 */
interface ListedOrderRow {
  id: number;
  order_no: string;
  created_at: string;
  pay_status: PayStatus;
  dining_type: DiningType;
  person_count: number | null;
  table_name: string | null;
  group_name: string | null;
  paid_cents: number | null;
  refunded_cents: number | null;
}

/**
 * The order id is added from child_orders, because the lines themselves point only to their child
 * order.
 */
type ListedLineRow = LineRow & { order_id: number };

const statementsOf = (db: Db) => ({
  dayPage: db.prepare<[DayPageParams], ListedOrderRow>(
    `SELECT o.id, o.order_no, o.created_at, o.pay_status, o.dining_type, o.person_count,
            t.name AS table_name, t.group_name, p.paid_cents, p.refunded_cents
       FROM orders o LEFT JOIN dining_tables t ON t.id = o.dining_table_id LEFT JOIN payments p ON p.order_id = o.id
      WHERE o.merchant_id = @merchantId AND o.created_at >= @from AND o.created_at < @to
        AND NOT EXISTS (SELECT 1 FROM takeout_orders k WHERE k.order_id = o.id)
        AND (@statuses IS NULL OR o.pay_status IN (SELECT value FROM json_each(@statuses)))
      ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
  ),
  lines: db.prepare<[string], ListedLineRow>(
    `SELECT l.*, c.order_id FROM child_order_lines l JOIN child_orders c ON c.id = l.child_order_id
      WHERE c.order_id IN (SELECT value FROM json_each(?)) ORDER BY c.order_id, l.child_order_id, l.position`,
  ),
});

/** The dine-in orders of a day for the order list; takeout orders have a list of their own. */
export class DineInListRepository {
  private readonly sql: ReturnType<typeof statementsOf>;

  constructor(db: Db) {
    this.sql = statementsOf(db);
  }

  /**
   * One page, newest first, exactly as asked. A paid order shows what was
   * paid and refunded; an unpaid one what it costs now, as its payment screen
   * would ask.
   */
  page(merchantId: number, page: DineInListPage): Record<string, unknown>[] {
    const orders = this.sql.dayPage.all(dayPageParams(merchantId, page));
    // One query covers the whole page instead of one per order, and an empty page skips it.
    const linesByOrder =
      orders.length === 0
        ? new Map<number, ListedLineRow[]>()
        : groupBy(this.sql.lines.all(JSON.stringify(orders.map((order) => order.id))), (line) => line.order_id);
    return orders.map((order) => {
      // An order without lines has no entry in the map and is still listed, with an empty dish
      // list.
      const lines = linesByOrder.get(order.id) ?? [];
      const charge = chargeOf(lines.map(sentLineOf), order.dining_type, PLAIN_TERMS);
      // PayTotalPrice takes paid_cents whenever it is not null, so a stored 0 shows as 0 and does
      // not fall back to the computed charge. TotalPrice and TotalMembershipPrice come from the
      // lines even for a paid order. A dish whose portions were all removed, say 2 ordered and 2
      // removed, is left out of ListCuisine; with 1 removed it stays.
      return {
        Id: order.id,
        DiningTableName: order.table_name,
        OrderNo: order.order_no,
        IsPrivateRoom: order.group_name === 'PRIVATEROOM',
        OrderCreatedTime: order.created_at,
        TotalPrice: yuan(charge.totalCents + charge.packingCents),
        PayTotalPrice: yuan(order.paid_cents ?? charge.payCents),
        TotalMembershipPrice: yuan(charge.memberTotalCents + charge.packingCents),
        RefundAmount: yuan(order.refunded_cents ?? 0),
        PayStatus: order.pay_status,
        DiningType: order.dining_type,
        SeatName: null,
        DiningPersonCount: order.person_count,
        ListCuisine: lines
          .filter((line) => line.count - line.removed_count > 0)
          .map((line) => ({ ImagePath: line.image_id, DisplayName: line.dish_name })),
      };
    });
  }
}
