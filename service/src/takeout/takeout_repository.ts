import type { RequestedLine } from '../dining/batch_rules.js';
import type { LineRow, OrderDetailRepository } from '../dining/order_detail_repository.js';
import type { OrderRow, OrdersRepository } from '../dining/orders_repository.js';
import { chargeOf, unitCardCents } from '../payments/money_rules.js';
import type { CouponKind, PaymentTerms } from '../payments/money_rules.js';
import {
  cardDiscountAnswer,
  couponUsedAnswer,
  lineGroups,
  paidLineAnswer,
  refundableOrder,
} from '../payments/order_answers.js';
import { sentLineOf, termsOf } from '../payments/payments_repository.js';
import type { PaymentsRepository } from '../payments/payments_repository.js';
import type { TakeoutReceiptFacts } from '../printer/receipt_rules.js';
import { RefundErrorCode } from '../payments/error_codes.js';
import type { RefundableOrder } from '../payments/refund_rules.js';
import type { Db } from '../shared/database.js';
import { groupBy } from '../shared/group_by.js';
import { localMinute } from '../shared/local_time.js';
import { yuan } from '../shared/money.js';
import { badRequest, notFound } from '../shared/service_error.js';
import { dayPageParams } from './day_range.js';
import type { DayPageParams, DayRange } from './day_range.js';
import { TakeoutErrorCode, takeoutError } from './error_codes.js';
import type { NoticeRepository } from './notice_repository.js';
import { isArrived, isOver, isUnderway, transition } from './workflow.js';
import type { TakeAwayType, TakeoutStatus, TakeoutStep } from './workflow.js';

/** A takeout order as the customer placed (and paid) it. */
export interface NewTakeoutOrder {
  takeAwayType: TakeAwayType;
  lines: readonly RequestedLine[];
  province: string | null;
  city: string | null;
  area: string | null;
  address: string | null;
  contactPerson: string | null;
  contactPhoneNumber: string | null;
  estimatedDeliveryTime: Date | null;
  isQuickSend: boolean;
  tablewareCount: string | null;
  remark: string;
  deliveryFeeCents: number;
  /** The member card paid with: its rate in per mille (850 is 8.5折). */
  card: { id: string; name: string; permille: number } | null;
  /** ALL and SINGLE take `deductCents` off; EXCHANGE bought the portions of `specificationId`. */
  coupon: { name: string; kind: CouponKind; deductCents: number | null; specificationId: number | null } | null;
}

export interface PlacedOrder {
  OrderId: number;
  OrderNo: string;
  NoticeId: number;
}

export interface TakeoutRow {
  order_id: number;
  merchant_id: number;
  take_away_type: TakeAwayType;
  order_status: TakeoutStatus;
  province: string | null;
  city: string | null;
  area: string | null;
  address: string | null;
  contact_person: string | null;
  contact_phone_number: string | null;
  estimated_delivery_time: string | null;
  is_quick_send: number;
  tableware_count: string | null;
  remark: string;
  delivery_fee_cents: number;
  created_at: string;
  order_no: string;
}

interface ListedRow extends TakeoutRow {
  paid_cents: number | null;
  refunded_cents: number | null;
}

interface ThumbnailRow {
  order_id: number;
  image_id: string | null;
  dish_name: string;
}

export interface TakeoutListPage {
  day: DayRange;
  /** The stored statuses asked for; every status when null. */
  statuses: readonly TakeoutStatus[] | null;
  pageNo: number;
  pageSize: number;
}

type TakeoutInsert = [
  orderId: number,
  merchantId: number,
  takeAwayType: TakeAwayType,
  province: string | null,
  city: string | null,
  area: string | null,
  address: string | null,
  contactPerson: string | null,
  contactPhoneNumber: string | null,
  estimatedDeliveryTime: string | null,
  isQuickSend: number,
  tablewareCount: string | null,
  remark: string,
  deliveryFeeCents: number,
  createdAt: string,
];

const statementsOf = (db: Db) => ({
  insert: db.prepare<TakeoutInsert>(
    `INSERT INTO takeout_orders (order_id, merchant_id, take_away_type, province, city, area, address, contact_person,
       contact_phone_number, estimated_delivery_time, is_quick_send, tableware_count, remark, delivery_fee_cents,
       created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  byId: db.prepare<[number, number], TakeoutRow>(
    `SELECT t.*, o.order_no FROM takeout_orders t JOIN orders o ON o.id = t.order_id
      WHERE t.order_id = ? AND t.merchant_id = ?`,
  ),
  merchantOf: db.prepare<[number], { merchant_id: number }>(
    'SELECT merchant_id FROM takeout_orders WHERE order_id = ?',
  ),
  thumbnails: db.prepare<[string], ThumbnailRow>(
    `SELECT c.order_id, l.image_id, l.dish_name FROM child_order_lines l JOIN child_orders c ON c.id = l.child_order_id
      WHERE c.order_id IN (SELECT value FROM json_each(?)) ORDER BY c.order_id, l.child_order_id, l.position`,
  ),
  // The status it is moved from is part of the update: a step taken twice at once changes the order once.
  setStatus: db.prepare<[TakeoutStatus, number, TakeoutStatus]>(
    'UPDATE takeout_orders SET order_status = ? WHERE order_id = ? AND order_status = ?',
  ),
  received: db.prepare<[string, number]>('UPDATE takeout_orders SET received_at = ? WHERE order_id = ?'),
  sentOut: db.prepare<[string, number]>('UPDATE takeout_orders SET delivery_started_at = ? WHERE order_id = ?'),
  finished: db.prepare<[string, number]>('UPDATE takeout_orders SET finished_at = ? WHERE order_id = ?'),
  cancelled: db.prepare<[string, number]>('UPDATE takeout_orders SET cancelled_at = ? WHERE order_id = ?'),
  dayPage: db.prepare<[DayPageParams], ListedRow>(
    `SELECT t.*, o.order_no, p.paid_cents, p.refunded_cents
       FROM takeout_orders t JOIN orders o ON o.id = t.order_id LEFT JOIN payments p ON p.order_id = t.order_id
      WHERE t.merchant_id = @merchantId AND t.created_at >= @from AND t.created_at < @to
        AND (@statuses IS NULL OR t.order_status IN (SELECT value FROM json_each(@statuses)))
      ORDER BY t.created_at DESC, t.order_id DESC LIMIT @limit OFFSET @offset`,
  ),
  plainDishes: db.prepare<[number], { id: number }>(
    `SELECT s.id FROM specifications s JOIN dishes d ON d.id = s.dish_id JOIN categories c ON c.id = d.category_id
      WHERE c.merchant_id = ? AND d.inventory IS NULL AND COALESCE(d.limit_buy_count, 0) = 0
        AND COALESCE(d.least_buy_count, 0) <= 1 AND s.price_cents > 0
      ORDER BY d.id, s.display_order LIMIT 2`,
  ),
});

const nullableYuan = (cents: number | null) => (cents === null ? null : yuan(cents));

/** What the dishes, their packing and the delivery cost on the terms paid, less the coupon. */
function takeoutCharge(lines: readonly LineRow[], terms: PaymentTerms, deliveryFeeCents: number) {
  const charge = chargeOf(lines.map(sentLineOf), 'TAKE_OUT', terms);
  return { ...charge, payCents: charge.payCents + deliveryFeeCents };
}

/**
 * Takeout orders: placing, the workflow, the detail and the day's list. The
 * order, its dishes and its payment belong to the dining and payments domains
 * and are written through their repositories; the takeout data and notices
 * are ours.
 */
export class TakeoutRepository {
  private readonly sql: ReturnType<typeof statementsOf>;
  private readonly placeTransaction: (merchantId: number, order: NewTakeoutOrder, at: Date) => PlacedOrder;
  private readonly stepTransaction: (merchantId: number, orderId: number, step: TakeoutStep, at: Date) => TakeoutStatus;
  private readonly answerTransaction: (merchantId: number, noticeId: number, approved: boolean, at: Date) => void;
  private readonly requestCancelTransaction: (merchantId: number, orderId: number, at: Date) => number;

  constructor(
    db: Db,
    private readonly orders: OrdersRepository,
    private readonly orderDetail: OrderDetailRepository,
    private readonly payments: PaymentsRepository,
    private readonly notices: NoticeRepository,
  ) {
    this.sql = statementsOf(db);
    this.placeTransaction = db.transaction(this.insertOrder.bind(this));
    this.stepTransaction = db.transaction(this.takeStep.bind(this));
    this.answerTransaction = db.transaction(this.answer.bind(this));
    this.requestCancelTransaction = db.transaction(this.raiseCancelRequest.bind(this));
  }

  /**
   * Places a paid takeout order: an order without a table holding the dishes
   * as one batch (checked against the menu, its stock and limits like any
   * other), its payment on the customer's terms, its takeout data, and a
   * "NEW_ORDER" notice for the waiters.
   */
  place(merchantId: number, order: NewTakeoutOrder, at: Date): PlacedOrder {
    return this.placeTransaction(merchantId, order, at);
  }

  private insertOrder(merchantId: number, order: NewTakeoutOrder, at: Date): PlacedOrder {
    const { payProcess } = this.orders.merchantRules(merchantId);
    const orderId = this.orders.insertOrder(
      merchantId,
      { tableId: null, diningType: 'TAKE_OUT', personCount: null },
      payProcess,
      at,
    );
    this.orders.sendBatch(
      merchantId,
      orderId,
      { remark: order.remark, diningType: 'TAKE_OUT', lines: order.lines },
      () => at,
    );
    const row = this.orders.findOrderById(orderId);
    if (row === null) throw new Error(`takeout order ${orderId} was not stored`);
    const terms: PaymentTerms = {
      member: false,
      cardPermille: order.card?.permille ?? null,
      coupon:
        order.coupon === null
          ? null
          : {
              kind: order.coupon.kind,
              deductCents: order.coupon.deductCents,
              specificationId: order.coupon.specificationId,
            },
    };
    this.payments.recordPayment(
      row,
      {
        method: 'WECHAT',
        transactionNo: `WX${row.order_no}`,
        payer: order.contactPerson,
        member: false,
        card: order.card,
        coupon: order.coupon,
        paidCents: takeoutCharge(this.orderDetail.lines(orderId), terms, order.deliveryFeeCents).payCents,
      },
      at,
    );
    this.sql.insert.run(
      orderId,
      merchantId,
      order.takeAwayType,
      order.province,
      order.city,
      order.area,
      order.address,
      order.contactPerson,
      order.contactPhoneNumber,
      order.estimatedDeliveryTime?.toISOString() ?? null,
      order.isQuickSend ? 1 : 0,
      order.tablewareCount,
      order.remark,
      order.deliveryFeeCents,
      at.toISOString(),
    );
    const noticeId = this.notices.raise(merchantId, orderId, 'NEW_ORDER', at);
    return { OrderId: orderId, OrderNo: row.order_no, NoticeId: noticeId };
  }

  find(merchantId: number, orderId: number): TakeoutRow | null {
    return this.sql.byId.get(orderId, merchantId) ?? null;
  }

  /** Whether the order (of any merchant) is a takeout order. */
  isTakeout(orderId: number): boolean {
    return this.sql.merchantOf.get(orderId) !== undefined;
  }

  /** The merchant of a takeout order, whoever asks; null for an order that is not a takeout order. */
  merchantOfOrder(orderId: number): number | null {
    return this.sql.merchantOf.get(orderId)?.merchant_id ?? null;
  }

  /** One portion each of the first two dishes without stock, limits or minimum: what a placed order holds by default. */
  defaultLines(merchantId: number): RequestedLine[] {
    return this.sql.plainDishes.all(merchantId).map((row) => ({ specificationId: row.id, count: 1 }));
  }

  private orderRow(orderId: number): OrderRow {
    const row = this.orders.findOrderById(orderId);
    if (row === null) throw notFound();
    return row;
  }

  /** The order in the takeout detail's answer form. */
  detail(merchantId: number, orderId: number): Record<string, unknown> {
    const order = this.find(merchantId, orderId);
    if (order === null) throw notFound();
    const row = this.orderRow(orderId);
    const payment = this.payments.payment(orderId);
    const terms = termsOf(payment);
    const lines = this.orderDetail.lines(orderId);
    const charge = takeoutCharge(lines, terms, order.delivery_fee_cents);
    const goHome = order.take_away_type === 'GO_HOME';
    return {
      Id: order.order_id,
      MerchantId: order.merchant_id,
      OrderNo: order.order_no,
      TransactionOrderNo: payment?.transaction_no ?? null,
      OrderCreatedTime: order.created_at,
      TakeAwayType: order.take_away_type,
      Province: goHome ? order.province : null,
      City: goHome ? order.city : null,
      Area: goHome ? order.area : null,
      Address: goHome ? order.address : null,
      ContactPerson: order.contact_person,
      ContactPhoneNumber: order.contact_phone_number,
      EstimatedDeliveryTime: order.estimated_delivery_time,
      PackageFee: yuan(charge.packingCents),
      DeliveryFee: yuan(order.delivery_fee_cents),
      TotalMembershipPrice: yuan(charge.memberTotalCents),
      TotalPayPrice: payment === null ? null : yuan(payment.paid_cents),
      TablewareCount: order.tableware_count,
      Remark: order.remark,
      OrderStatus: order.order_status,
      CouponDiscount: yuan(charge.couponCents),
      ListCuisine: lineGroups(lines).map((group) => paidLineAnswer(group, row, terms)),
      CouponUsedRecord: couponUsedAnswer(payment, charge),
      CardDiscount: cardDiscountAnswer(payment, charge),
      RefundAmount: yuan(payment?.refunded_cents ?? 0),
      IsCanRefund: isArrived(order.order_status) && payment !== null && payment.refunded_cents < payment.paid_cents,
      IsQuickSend: order.is_quick_send === 1,
    };
  }

  /**
   * Takes one step of the workflow, or refuses it: 50001 when the order is
   * over (cancelled, refunded in full), 50000 for any other step its status
   * does not allow. The notices the step answers are marked dealt with.
   */
  step(merchantId: number, orderId: number, step: TakeoutStep, at: Date): TakeoutStatus {
    return this.stepTransaction(merchantId, orderId, step, at);
  }

  private takeStep(merchantId: number, orderId: number, step: TakeoutStep, at: Date): TakeoutStatus {
    const order = this.find(merchantId, orderId);
    if (order === null) throw notFound();
    const move = transition(order.order_status, order.take_away_type, step);
    if (!move.ok) {
      if (move.over) throw takeoutError(TakeoutErrorCode.over, '订单已支付或已取消');
      throw takeoutError(TakeoutErrorCode.notNow, refusalText(step));
    }
    this.sql.setStatus.run(move.next, orderId, order.order_status);
    const time = at.toISOString();
    switch (step) {
      case 'receive':
        this.sql.received.run(time, orderId);
        this.notices.dealWithAll(orderId, 'NEW_ORDER', true, at);
        break;
      case 'deliver':
        this.sql.sentOut.run(time, orderId);
        break;
      case 'finish':
        this.sql.finished.run(time, orderId);
        break;
      case 'cancel':
        this.sql.cancelled.run(time, orderId);
        this.refundEverything(orderId, at);
        // A new order turned down, and the customer's wish to cancel fulfilled.
        this.notices.dealWithAll(orderId, 'NEW_ORDER', false, at);
        this.notices.dealWithAll(orderId, 'CANCEL_REQUEST', true, at);
        break;
    }
    return move.next;
  }

  /** A cancelled order gives the customer back what is left of the payment, the coupon with it. */
  private refundEverything(orderId: number, at: Date): void {
    const payment = this.payments.payment(orderId);
    if (payment === null) return;
    this.payments.refund(
      this.orderRow(orderId),
      {
        amountCents: payment.paid_cents - payment.refunded_cents,
        portions: [],
        status: 'FULL_REFUND',
        couponRefunded: true,
      },
      true,
      at,
    );
  }

  /**
   * Answers a customer's cancellation request: granted, the order is
   * cancelled; refused, it goes on as it was. A request already answered is
   * refused with 50001, a notice that is no request with 50002.
   */
  answerCancelRequest(merchantId: number, noticeId: number, approved: boolean, at: Date): void {
    this.answerTransaction(merchantId, noticeId, approved, at);
  }

  private answer(merchantId: number, noticeId: number, approved: boolean, at: Date): void {
    const notice = this.notices.find(merchantId, noticeId);
    if (notice === null) throw notFound();
    if (notice.notice_type !== 'CANCEL_REQUEST') throw takeoutError(TakeoutErrorCode.notARequest, '该通知不是取消申请');
    if (notice.dealt_with_at !== null) throw takeoutError(TakeoutErrorCode.over, '该申请已处理');
    if (approved) this.takeStep(merchantId, notice.order_id, 'cancel', at);
    else this.notices.dealWith(noticeId, false, at);
  }

  /** The customer asks to cancel: allowed while the order is underway and no request of theirs is open. */
  requestCancel(merchantId: number, orderId: number, at: Date): number {
    return this.requestCancelTransaction(merchantId, orderId, at);
  }

  private raiseCancelRequest(merchantId: number, orderId: number, at: Date): number {
    const order = this.find(merchantId, orderId);
    if (order === null) throw notFound();
    if (!isUnderway(order.order_status)) {
      throw takeoutError(
        isOver(order.order_status) ? TakeoutErrorCode.over : TakeoutErrorCode.notNow,
        '该订单不能申请取消',
      );
    }
    if (this.notices.pending(orderId, 'CANCEL_REQUEST').length > 0) {
      throw takeoutError(TakeoutErrorCode.notNow, '该订单已在申请取消');
    }
    return this.notices.raise(merchantId, orderId, 'CANCEL_REQUEST', at);
  }

  /**
   * A takeout order as the refund rules see it: refunds come after it has
   * arrived (800 before), and a portion gives back its price after the card,
   * without its packing (the packing stays with the order).
   */
  refundable(order: OrderRow): RefundableOrder {
    const takeout = this.find(order.merchant_id, order.id);
    if (takeout === null) throw notFound();
    if (!isArrived(takeout.order_status) && !isOver(takeout.order_status)) {
      throw badRequest(RefundErrorCode.unsupported, '订单未送达，不支持退款');
    }
    // The packing stays with the order: a portion gives back its price after the card alone. Packing and delivery
    // fees come back with a whole refund, which ends the order's refunds only once every cent paid is back.
    return refundableOrder(
      order,
      this.orderDetail.lines(order.id),
      this.payments.payment(order.id),
      (sent, terms) => unitCardCents(sent, terms),
      false,
    );
  }

  /** After a refund: the order is refunded in part or in full, as its payment now says. */
  followRefund(order: OrderRow): void {
    const takeout = this.find(order.merchant_id, order.id);
    const refunded = this.orders.findOrderById(order.id)?.pay_status;
    if (takeout === null || (refunded !== 'PARTIAL_REFUND' && refunded !== 'FULL_REFUND')) return;
    this.sql.setStatus.run(refunded, order.id, takeout.order_status);
  }

  /** What the 外卖单 prints besides the dishes; null for an order that is not a takeout order. */
  receiptFacts(orderId: number): TakeoutReceiptFacts | null {
    const merchantId = this.merchantOfOrder(orderId);
    const order = merchantId === null ? null : this.find(merchantId, orderId);
    if (order === null) return null;
    const goHome = order.take_away_type === 'GO_HOME';
    return {
      way: goHome ? '外卖到家' : '到店自取',
      contact: `${order.contact_person ?? ''} ${order.contact_phone_number ?? ''}`.trim(),
      address: goHome ? `${order.province ?? ''}${order.city ?? ''}${order.area ?? ''}${order.address ?? ''}` : null,
      expected: goHome && order.is_quick_send === 1 ? '立即配送' : storedMinute(order.estimated_delivery_time),
      remark: order.remark,
      tableware: order.tableware_count,
      deliveryFeeCents: order.delivery_fee_cents,
    };
  }

  /** One page of a day's takeout orders, newest first, exactly as asked. */
  page(merchantId: number, page: TakeoutListPage): Record<string, unknown>[] {
    const orders = this.sql.dayPage.all(dayPageParams(merchantId, page));
    const thumbnails =
      orders.length === 0
        ? new Map<number, ThumbnailRow[]>()
        : groupBy(
            this.sql.thumbnails.all(JSON.stringify(orders.map((order) => order.order_id))),
            (row) => row.order_id,
          );
    return orders.map((order) => ({
      Id: order.order_id,
      OrderNo: order.order_no,
      TakeAwayType: order.take_away_type,
      OrderCreatedTime: order.created_at,
      PayTotalPrice: nullableYuan(order.paid_cents),
      RefundAmount: yuan(order.refunded_cents ?? 0),
      OrderStatus: order.order_status,
      ListCuisine: (thumbnails.get(order.order_id) ?? []).map((line) => ({
        ImagePath: line.image_id,
        DisplayName: line.dish_name,
      })),
    }));
  }
}

/** A stored time as the service's local "yyyy-MM-dd HH:mm"; "" when absent. */
function storedMinute(iso: string | null): string {
  return iso === null ? '' : localMinute(new Date(iso));
}

function refusalText(step: TakeoutStep): string {
  switch (step) {
    case 'receive':
      return '该订单不能接单';
    case 'deliver':
      return '该订单不能开始配送';
    case 'finish':
      return '该订单不能完成';
    case 'cancel':
      return '该订单不能取消';
  }
}
