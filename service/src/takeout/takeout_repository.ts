import type { RequestedLine } from '../dining/batch_rules.js';
import type { OrdersRepository } from '../dining/orders_repository.js';
import type { Db } from '../shared/database.js';
import { groupBy } from '../shared/group_by.js';
import { yuan } from '../shared/money.js';
import { badRequest, notFound } from '../shared/service_error.js';
import { dayPageParams } from './day_range.js';
import type { DayPageParams, DayRange } from './day_range.js';
import { TakeoutErrorCode, takeoutError } from './error_codes.js';
import type { NoticeRepository } from './notice_repository.js';
import { cardPriceCents, payPriceCents, takeoutAmounts } from './takeout_money.js';
import type { TakeoutLine } from './takeout_money.js';
import { isArrived, isOver, isUnderway, transition } from './workflow.js';
import { RefundErrorCode, refuseRefund, statusAfterRefund } from './refund_rules.js';
import type { RefundFacts, RefundRequest } from './refund_rules.js';
import type { TakeAwayType, TakeoutStatus, TakeoutStep } from './workflow.js';

export type CouponKind = 'ALL' | 'SINGLE' | 'EXCHANGE';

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
  card: { id: string; name: string; discount: number } | null;
  coupon: { name: string; deductCents: number; kind: CouponKind } | null;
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
  transaction_order_no: string;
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
  card_id: string | null;
  card_name: string | null;
  card_discount: number | null;
  coupon_name: string | null;
  coupon_deduct_cents: number | null;
  coupon_kind: CouponKind | null;
  coupon_refunded: number;
  refunded_cents: number;
  created_at: string;
  order_no: string;
}

interface LineRow {
  order_id: number;
  dish_id: number;
  specification_id: number;
  image_id: string | null;
  dish_name: string;
  specification_name: string;
  price_cents: number;
  discount_price_cents: number | null;
  membership_price_cents: number | null;
  count: number;
  refund_count: number;
  package_fee_cents: number;
}

const pricing = (line: LineRow): TakeoutLine => ({
  count: line.count,
  refundCount: line.refund_count,
  priceCents: line.price_cents,
  discountPriceCents: line.discount_price_cents,
  membershipPriceCents: line.membership_price_cents,
  packageFeeCents: line.package_fee_cents,
});

const charges = (order: TakeoutRow) => ({
  cardDiscount: order.card_discount,
  deliveryFeeCents: order.delivery_fee_cents,
  couponDeductCents: order.coupon_deduct_cents,
});

const nullableYuan = (cents: number | null) => (cents === null ? null : yuan(cents));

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
  transactionOrderNo: string,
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
  cardId: string | null,
  cardName: string | null,
  cardDiscount: number | null,
  couponName: string | null,
  couponDeductCents: number | null,
  couponKind: CouponKind | null,
  createdAt: string,
];

const statementsOf = (db: Db) => ({
  insert: db.prepare<TakeoutInsert>(
    `INSERT INTO takeout_orders (order_id, merchant_id, take_away_type, transaction_order_no, province, city, area,
       address, contact_person, contact_phone_number, estimated_delivery_time, is_quick_send, tableware_count, remark,
       delivery_fee_cents, card_id, card_name, card_discount, coupon_name, coupon_deduct_cents, coupon_kind,
       created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  byId: db.prepare<[number, number], TakeoutRow>(
    `SELECT t.*, o.order_no FROM takeout_orders t JOIN orders o ON o.id = t.order_id
      WHERE t.order_id = ? AND t.merchant_id = ?`,
  ),
  merchantOf: db.prepare<[number], { merchant_id: number }>(
    'SELECT merchant_id FROM takeout_orders WHERE order_id = ?',
  ),
  lines: db.prepare<[string], LineRow>(
    `SELECT c.order_id, l.dish_id, l.specification_id, l.image_id, l.dish_name, l.specification_name, l.price_cents,
            l.discount_price_cents, l.membership_price_cents, l.count, l.refund_count, l.package_fee_cents
       FROM child_order_lines l JOIN child_orders c ON c.id = l.child_order_id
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
  addRefund: db.prepare<[number, TakeoutStatus, number]>(
    'UPDATE takeout_orders SET refunded_cents = refunded_cents + ?, order_status = ? WHERE order_id = ?',
  ),
  couponRefunded: db.prepare<[number]>('UPDATE takeout_orders SET coupon_refunded = 1 WHERE order_id = ?'),
  dayPage: db.prepare<[DayPageParams], TakeoutRow>(
    `SELECT t.*, o.order_no FROM takeout_orders t JOIN orders o ON o.id = t.order_id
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

/**
 * Takeout orders: placing, the workflow, refunds, the detail and the day's
 * list. The order row and its dishes belong to the dining domain and are
 * written through its repository; the takeout data and notices are ours.
 */
export class TakeoutRepository {
  private readonly sql: ReturnType<typeof statementsOf>;
  private readonly placeTransaction: (merchantId: number, order: NewTakeoutOrder, at: Date) => PlacedOrder;
  private readonly stepTransaction: (merchantId: number, orderId: number, step: TakeoutStep, at: Date) => TakeoutStatus;
  private readonly answerTransaction: (merchantId: number, noticeId: number, approved: boolean, at: Date) => void;
  private readonly requestCancelTransaction: (merchantId: number, orderId: number, at: Date) => number;
  private readonly refundTransaction: (merchantId: number, orderId: number, request: RefundRequest) => TakeoutStatus;
  private readonly refundCouponTransaction: (merchantId: number, orderId: number) => void;

  constructor(
    db: Db,
    private readonly orders: OrdersRepository,
    private readonly notices: NoticeRepository,
  ) {
    this.sql = statementsOf(db);
    this.placeTransaction = db.transaction(this.insertOrder.bind(this));
    this.stepTransaction = db.transaction(this.takeStep.bind(this));
    this.answerTransaction = db.transaction(this.answer.bind(this));
    this.requestCancelTransaction = db.transaction(this.raiseCancelRequest.bind(this));
    this.refundTransaction = db.transaction(this.makeRefund.bind(this));
    this.refundCouponTransaction = db.transaction(this.makeCouponRefund.bind(this));
  }

  /**
   * Places a paid takeout order: an order without a table holding the dishes
   * as one batch (checked against the menu, its stock and limits like any
   * other), its takeout data, and a "NEW_ORDER" notice for the waiters.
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
    this.orders.markPaid(orderId, at);
    const orderNo = this.orders.findOrderById(orderId)?.order_no ?? '';
    this.sql.insert.run(
      orderId,
      merchantId,
      order.takeAwayType,
      `WX${orderNo}`,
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
      order.card?.id ?? null,
      order.card?.name ?? null,
      order.card?.discount ?? null,
      order.coupon?.name ?? null,
      order.coupon?.deductCents ?? null,
      order.coupon?.kind ?? null,
      at.toISOString(),
    );
    const noticeId = this.notices.raise(merchantId, orderId, 'NEW_ORDER', at);
    return { OrderId: orderId, OrderNo: orderNo, NoticeId: noticeId };
  }

  find(merchantId: number, orderId: number): TakeoutRow | null {
    return this.sql.byId.get(orderId, merchantId) ?? null;
  }

  /** The merchant of a takeout order, whoever asks; null for an order that is not a takeout order. */
  merchantOfOrder(orderId: number): number | null {
    return this.sql.merchantOf.get(orderId)?.merchant_id ?? null;
  }

  /** One portion each of the first two dishes without stock, limits or minimum: what a placed order holds by default. */
  defaultLines(merchantId: number): RequestedLine[] {
    return this.sql.plainDishes.all(merchantId).map((row) => ({ specificationId: row.id, count: 1 }));
  }

  private linesOf(orderIds: readonly number[]): Map<number, LineRow[]> {
    if (orderIds.length === 0) return new Map();
    return groupBy(this.sql.lines.all(JSON.stringify(orderIds)), (line) => line.order_id);
  }

  private ownLines(orderId: number): LineRow[] {
    return this.linesOf([orderId]).get(orderId) ?? [];
  }

  /** What the customer paid, in cents. */
  paidCents(order: TakeoutRow): number {
    return takeoutAmounts(this.ownLines(order.order_id).map(pricing), charges(order)).payCents;
  }

  /** The order in the takeout detail's answer form. */
  detail(merchantId: number, orderId: number): Record<string, unknown> {
    const order = this.find(merchantId, orderId);
    if (order === null) throw notFound();
    const lines = this.ownLines(orderId);
    const amounts = takeoutAmounts(lines.map(pricing), charges(order));
    const goHome = order.take_away_type === 'GO_HOME';
    return {
      Id: order.order_id,
      MerchantId: order.merchant_id,
      OrderNo: order.order_no,
      TransactionOrderNo: order.transaction_order_no,
      OrderCreatedTime: order.created_at,
      TakeAwayType: order.take_away_type,
      Province: goHome ? order.province : null,
      City: goHome ? order.city : null,
      Area: goHome ? order.area : null,
      Address: goHome ? order.address : null,
      ContactPerson: order.contact_person,
      ContactPhoneNumber: order.contact_phone_number,
      EstimatedDeliveryTime: order.estimated_delivery_time,
      PackageFee: yuan(amounts.packageCents),
      DeliveryFee: yuan(order.delivery_fee_cents),
      TotalMembershipPrice: yuan(amounts.membershipCents),
      TotalPayPrice: yuan(amounts.payCents),
      TablewareCount: order.tableware_count,
      Remark: order.remark,
      OrderStatus: order.order_status,
      CouponDiscount: yuan(amounts.couponCents),
      ListCuisine: lines.map((line) => ({
        Id: line.dish_id,
        SpecificationId: line.specification_id,
        ImagePath: line.image_id,
        CuisineDisplayName: line.dish_name,
        SpecificationDisplayName: line.specification_name,
        Price: yuan(line.price_cents),
        PayPrice: yuan(payPriceCents(pricing(line))),
        MembershipPrice: nullableYuan(line.membership_price_cents),
        DiscountPrice: nullableYuan(line.discount_price_cents),
        CardDiscountPrice: yuan(cardPriceCents(pricing(line), order.card_discount)),
        SpecificationCount: line.count,
        SpecificationRefundCount: line.refund_count,
        PackageFee: yuan(line.package_fee_cents),
      })),
      CouponUsedRecord:
        order.coupon_kind === null
          ? null
          : {
              DisplayName: order.coupon_name,
              DeductAmount: nullableYuan(order.coupon_deduct_cents),
              IsExchangeCuisine: order.coupon_kind === 'EXCHANGE',
              IsRefund: order.coupon_refunded === 1,
              IsUseExchangeCoupon: order.coupon_kind === 'EXCHANGE',
              IsUseSingleCoupon: order.coupon_kind === 'SINGLE',
              IsUseAllCoupon: order.coupon_kind === 'ALL',
            },
      CardDiscount:
        order.card_discount === null
          ? null
          : {
              Id: order.card_id,
              DisplayName: order.card_name,
              Discount: order.card_discount,
              DiscountAmount: yuan(amounts.cardSavingCents),
            },
      RefundAmount: yuan(order.refunded_cents),
      IsCanRefund: isArrived(order.order_status) && order.refunded_cents < amounts.payCents,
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
        // A cancelled order gives the customer back everything paid.
        this.sql.addRefund.run(this.paidCents(order) - order.refunded_cents, move.next, orderId);
        this.orders.recordRefund(orderId, [], 'FULL_REFUND');
        // A new order turned down, and the customer's wish to cancel fulfilled.
        this.notices.dealWithAll(orderId, 'NEW_ORDER', false, at);
        this.notices.dealWithAll(orderId, 'CANCEL_REQUEST', true, at);
        break;
    }
    return move.next;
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

  private refundFacts(order: TakeoutRow): RefundFacts {
    const lines = this.ownLines(order.order_id);
    return {
      status: order.order_status,
      couponKind: order.coupon_kind,
      payCents: takeoutAmounts(lines.map(pricing), charges(order)).payCents,
      refundedCents: order.refunded_cents,
      lines: lines.map((line) => ({
        specificationId: line.specification_id,
        count: line.count,
        refundCount: line.refund_count,
        cardPriceCents: cardPriceCents(pricing(line), order.card_discount),
      })),
    };
  }

  /**
   * Refunds money and dishes of an arrived order, all or nothing: the
   * portions are marked refunded, the amount is added to what was refunded
   * and the order is refunded in part or in full.
   */
  refund(merchantId: number, orderId: number, request: RefundRequest): TakeoutStatus {
    return this.refundTransaction(merchantId, orderId, request);
  }

  private makeRefund(merchantId: number, orderId: number, request: RefundRequest): TakeoutStatus {
    const order = this.find(merchantId, orderId);
    if (order === null) throw notFound();
    const facts = this.refundFacts(order);
    const refusal = refuseRefund(facts, request);
    if (refusal !== null) throw badRequest(refusal.code, refusal.message);
    const next = statusAfterRefund(facts, request);
    this.orders.recordRefund(orderId, next === 'FULL_REFUND' ? 'all' : request.items, next);
    this.sql.addRefund.run(request.amountCents, next, orderId);
    return next;
  }

  /** Refunds an exchange-coupon order in one step: every dish, the coupon and what is left of the payment. */
  refundCoupon(merchantId: number, orderId: number): void {
    this.refundCouponTransaction(merchantId, orderId);
  }

  private makeCouponRefund(merchantId: number, orderId: number): void {
    const order = this.find(merchantId, orderId);
    if (order === null) throw notFound();
    if (order.coupon_kind !== 'EXCHANGE') throw badRequest(RefundErrorCode.couponOrder, '优惠券不支持退款');
    if (isOver(order.order_status)) throw badRequest(RefundErrorCode.alreadyRefunded, '订单已退款，无法再次退款');
    if (!isArrived(order.order_status)) throw badRequest(RefundErrorCode.notSupported, '订单未完成，不支持退款');
    const facts = this.refundFacts(order);
    this.orders.recordRefund(orderId, 'all', 'FULL_REFUND');
    this.sql.couponRefunded.run(orderId);
    this.sql.addRefund.run(facts.payCents - facts.refundedCents, 'FULL_REFUND', orderId);
  }

  /** One page of a day's takeout orders, newest first, exactly as asked. */
  page(merchantId: number, page: TakeoutListPage): Record<string, unknown>[] {
    const orders = this.sql.dayPage.all(dayPageParams(merchantId, page));
    const lines = this.linesOf(orders.map((order) => order.order_id));
    return orders.map((order) => {
      const own = lines.get(order.order_id) ?? [];
      return {
        Id: order.order_id,
        OrderNo: order.order_no,
        TakeAwayType: order.take_away_type,
        OrderCreatedTime: order.created_at,
        PayTotalPrice: yuan(takeoutAmounts(own.map(pricing), charges(order)).payCents),
        RefundAmount: yuan(order.refunded_cents),
        OrderStatus: order.order_status,
        ListCuisine: own.map((line) => ({ ImagePath: line.image_id, DisplayName: line.dish_name })),
      };
    });
  }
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
