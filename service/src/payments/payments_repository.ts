import type { LineRow, OrderDetailRepository } from '../dining/order_detail_repository.js';
import type { PayStatus } from '../dining/order_state.js';
import type { OrderRow, OrdersRepository } from '../dining/orders_repository.js';
import { isPaid } from '../dining/order_state.js';
import type { Db } from '../shared/database.js';
import { PaymentErrorCode, paymentError } from './error_codes.js';
import { chargeOf, MEMBER_TERMS, PLAIN_TERMS } from './money_rules.js';
import type { CouponKind, PaymentTerms, SentLine } from './money_rules.js';
import type { PaymentMethod, RefundPlan } from './refund_rules.js';

/** A payment code may be paid for this long after it was made. */
export const CODE_VALIDITY_MS = 180_000;

export type CollectionState = 'WAITING' | 'PAYING' | 'PAID' | 'EXPIRED' | 'WITHDRAWN';

export interface CollectionRow {
  id: number;
  order_id: number;
  code: string;
  image_id: string;
  amount_cents: number;
  member_amount_cents: number;
  started_at: string;
  expires_at: string;
  state: CollectionState;
  ended_at: string | null;
}

export interface PaymentRow {
  order_id: number;
  method: PaymentMethod;
  transaction_no: string | null;
  payer: string | null;
  is_member: number;
  card_id: string | null;
  card_name: string | null;
  card_permille: number | null;
  coupon_name: string | null;
  coupon_kind: CouponKind | null;
  coupon_deduct_cents: number | null;
  coupon_specification: number | null;
  coupon_refunded: number;
  paid_cents: number;
  refunded_cents: number;
  paid_at: string;
}

/** What a payment records besides its order and time. */
export interface NewPayment {
  method: PaymentMethod;
  transactionNo: string | null;
  payer: string | null;
  member: boolean;
  card: { id: string; name: string; permille: number } | null;
  coupon: { name: string; kind: CouponKind; deductCents: number | null; specificationId: number | null } | null;
  paidCents: number;
}

type PaymentInsert = [
  orderId: number,
  method: PaymentMethod,
  transactionNo: string | null,
  payer: string | null,
  isMember: number,
  cardId: string | null,
  cardName: string | null,
  cardPermille: number | null,
  couponName: string | null,
  couponKind: CouponKind | null,
  couponDeductCents: number | null,
  couponSpecification: number | null,
  paidCents: number,
  paidAt: string,
];

const LIVE = `state IN ('WAITING', 'PAYING')`;

const statementsOf = (db: Db) => ({
  latestCollection: db.prepare<[number], CollectionRow>(
    'SELECT * FROM payment_collections WHERE order_id = ? ORDER BY id DESC LIMIT 1',
  ),
  collectionByCode: db.prepare<[string], CollectionRow>('SELECT * FROM payment_collections WHERE code = ?'),
  insertCollection: db.prepare<[number, string, string, number, number, string, string]>(
    `INSERT INTO payment_collections (order_id, code, image_id, amount_cents, member_amount_cents, started_at,
       expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
  endCollection: db.prepare<[CollectionState, string, number]>(
    `UPDATE payment_collections SET state = ?, ended_at = ? WHERE id = ? AND ${LIVE}`,
  ),
  endLiveOfOrder: db.prepare<[CollectionState, string, number]>(
    `UPDATE payment_collections SET state = ?, ended_at = ? WHERE order_id = ? AND ${LIVE}`,
  ),
  setCollectionState: db.prepare<[CollectionState, number, CollectionState]>(
    'UPDATE payment_collections SET state = ? WHERE id = ? AND state = ?',
  ),
  dueCollections: db.prepare<[string], { id: number; order_id: number }>(
    `SELECT id, order_id FROM payment_collections WHERE ${LIVE} AND expires_at <= ?`,
  ),
  nextExpiry: db.prepare<[], string | null>(`SELECT MIN(expires_at) FROM payment_collections WHERE ${LIVE}`).pluck(),
  shiftCollection: db.prepare<[string, string, number]>(
    'UPDATE payment_collections SET started_at = ?, expires_at = ? WHERE id = ?',
  ),
  payment: db.prepare<[number], PaymentRow>('SELECT * FROM payments WHERE order_id = ?'),
  insertPayment: db.prepare<PaymentInsert>(
    `INSERT INTO payments (order_id, method, transaction_no, payer, is_member, card_id, card_name, card_permille,
       coupon_name, coupon_kind, coupon_deduct_cents, coupon_specification, paid_cents, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  addRefunded: db.prepare<{ cents: number; coupon: number; orderId: number }>(
    `UPDATE payments SET refunded_cents = refunded_cents + @cents, coupon_refunded = MAX(coupon_refunded, @coupon)
      WHERE order_id = @orderId AND refunded_cents + @cents <= paid_cents`,
  ),
  insertRefund: db.prepare<[number, number, number, string]>(
    'INSERT INTO refunds (order_id, amount_cents, is_full, refunded_at) VALUES (?, ?, ?, ?)',
  ),
  refunds: db.prepare<[number], { amount_cents: number; is_full: number; refunded_at: string }>(
    'SELECT amount_cents, is_full, refunded_at FROM refunds WHERE order_id = ? ORDER BY id',
  ),
  autoClear: db.prepare<[number], { is_auto_clear_table_after_pay: number }>(
    'SELECT is_auto_clear_table_after_pay FROM merchant_settings WHERE merchant_id = ?',
  ),
});

/** A sent line as the money rules read it. */
export function sentLineOf(row: LineRow): SentLine {
  return {
    id: row.id,
    dishId: row.dish_id,
    specificationId: row.specification_id,
    count: row.count,
    removedCount: row.removed_count,
    refundCount: row.refund_count,
    priceCents: row.price_cents,
    discountPriceCents: row.discount_price_cents,
    membershipPriceCents: row.membership_price_cents,
    packageFeeCents: row.package_fee_cents,
  };
}

/** The terms a recorded payment was made on. */
export function termsOf(payment: PaymentRow | null): PaymentTerms {
  if (payment === null) return PLAIN_TERMS;
  return {
    member: payment.is_member === 1,
    cardPermille: payment.card_permille,
    coupon:
      payment.coupon_kind === null
        ? null
        : {
            kind: payment.coupon_kind,
            deductCents: payment.coupon_deduct_cents,
            specificationId: payment.coupon_specification,
          },
  };
}

export type PagePayment = 'paid' | 'not-payable';

/**
 * Collections (the payment codes shown to customers), payments and refunds.
 * The order's own state is changed through the dining domain's orders.
 */
export class PaymentsRepository {
  private readonly sql: ReturnType<typeof statementsOf>;
  private readonly settleTransaction: (now: Date) => void;
  private readonly startTransaction: (
    merchantId: number,
    orderId: number,
    request: CollectionRequest,
    now: Date,
  ) => CollectionRow | null;
  private readonly pagePaymentTransaction: (code: string, member: boolean, now: Date) => PagePayment;
  private readonly manualPaymentTransaction: (order: OrderRow, now: Date) => void;
  private readonly withdrawTransaction: (order: OrderRow, now: Date) => void;
  private readonly refundTransaction: (order: OrderRow, plan: RefundPlan, isFull: boolean, now: Date) => void;
  private readonly recordTransaction: (order: OrderRow, payment: NewPayment, paidAt: Date) => void;
  /**
   * When the next live code runs out, null when no code is live, undefined when not known. A code that could run
   * out sooner is only ever written here (a new code, a code aged by the dev clock), and then this is forgotten.
   */
  private nextExpiry: string | null | undefined = undefined;

  constructor(
    db: Db,
    private readonly orders: OrdersRepository,
    private readonly orderDetail: OrderDetailRepository,
  ) {
    this.sql = statementsOf(db);
    this.settleTransaction = db.transaction(this.expireDue.bind(this));
    this.startTransaction = db.transaction(this.collectNow.bind(this));
    this.pagePaymentTransaction = db.transaction(this.payThroughPageNow.bind(this));
    this.manualPaymentTransaction = db.transaction(this.payByHand.bind(this));
    this.withdrawTransaction = db.transaction(this.withdrawCollection.bind(this));
    this.refundTransaction = db.transaction(this.applyRefund.bind(this));
    this.recordTransaction = db.transaction(this.insertPayment.bind(this));
  }

  // --- collections -------------------------------------------------------------------------

  /**
   * Codes past their time end as expired, and their orders show "TIME_OUT".
   * Runs before every request, so every answer and rule sees the clock's state.
   */
  settleExpired(now: Date): void {
    // Nearly every request comes while no code is due: it costs a comparison, not a query.
    const known = this.nextExpiry;
    if (known === null || (known !== undefined && now.toISOString() < known)) return;
    this.settleTransaction(now);
    this.nextExpiry = this.sql.nextExpiry.get() ?? null;
  }

  private expireDue(now: Date): void {
    const at = now.toISOString();
    for (const due of this.sql.dueCollections.all(at)) {
      this.sql.endCollection.run('EXPIRED', at, due.id);
      this.orders.movePayStatus(due.order_id, 'IN_PROGRESS', 'TIME_OUT');
    }
  }

  latestCollection(orderId: number): CollectionRow | null {
    return this.sql.latestCollection.get(orderId) ?? null;
  }

  /** The order's code that can still be paid: shown or being paid, not expired, and the order waiting for it. */
  liveCollection(order: OrderRow): CollectionRow | null {
    if (order.pay_status !== 'IN_PROGRESS') return null;
    const latest = this.latestCollection(order.id);
    return latest !== null && (latest.state === 'WAITING' || latest.state === 'PAYING') ? latest : null;
  }

  collectionByCode(code: string): CollectionRow | null {
    return this.sql.collectionByCode.get(code) ?? null;
  }

  /**
   * Puts up a new payment code for what the order holds now, withdrawing the one shown before; the order then waits
   * for payment, which refuses new batches and removals. The amount is read and the code stored in one transaction,
   * so nothing sent meanwhile escapes it. Asked without `renew` while a code is up: that code stays, null.
   * Refused for an unknown, cancelled or paid order and for one with nothing to pay.
   */
  startCollection(merchantId: number, orderId: number, request: CollectionRequest, now: Date): CollectionRow | null {
    this.nextExpiry = undefined;
    return this.startTransaction(merchantId, orderId, request, now);
  }

  private collectNow(merchantId: number, orderId: number, request: CollectionRequest, now: Date): CollectionRow | null {
    const order = this.orders.findOrder(merchantId, orderId);
    if (order === null) throw paymentError(PaymentErrorCode.orderGone, '订单不存在');
    if (order.pay_status === 'CANCELED') throw paymentError(PaymentErrorCode.orderGone, '订单已取消');
    if (isPaid(order.pay_status)) throw paymentError(PaymentErrorCode.paid, '该订单已支付或取消');
    if (!request.renew && this.liveCollection(order) !== null) return null;
    const lines = this.orderDetail.lines(order.id).map(sentLineOf);
    if (lines.every((line) => line.count === line.removedCount)) {
      throw paymentError(PaymentErrorCode.nothingToPay, '订单没有可付款的菜品');
    }
    this.sql.endLiveOfOrder.run('WITHDRAWN', now.toISOString(), order.id);
    this.sql.insertCollection.run(
      order.id,
      request.code,
      request.imageId,
      chargeOf(lines, order.dining_type, PLAIN_TERMS).payCents,
      chargeOf(lines, order.dining_type, MEMBER_TERMS).payCents,
      now.toISOString(),
      new Date(now.getTime() + CODE_VALIDITY_MS).toISOString(),
    );
    this.orders.movePayStatus(order.id, 'WAIT_PAY', 'IN_PROGRESS');
    this.orders.movePayStatus(order.id, 'TIME_OUT', 'IN_PROGRESS');
    return this.latestCollection(order.id);
  }

  /** The customer opened the payment page: the code shows as being paid. */
  openPage(collection: CollectionRow): void {
    this.sql.setCollectionState.run('PAYING', collection.id, 'WAITING');
  }

  /** The customer left the page without paying. */
  leavePage(collection: CollectionRow): void {
    this.sql.setCollectionState.run('WAITING', collection.id, 'PAYING');
  }

  /** The customer pays on the page: only a live code of an order still waiting for it. */
  payThroughPage(code: string, member: boolean, now: Date): PagePayment {
    return this.pagePaymentTransaction(code, member, now);
  }

  private payThroughPageNow(code: string, member: boolean, now: Date): PagePayment {
    const collection = this.collectionByCode(code);
    const order = collection === null ? null : this.orders.findOrderById(collection.order_id);
    if (collection === null || order === null) return 'not-payable';
    const live = this.liveCollection(order);
    if (live === null || live.id !== collection.id || live.expires_at <= now.toISOString()) return 'not-payable';
    this.sql.endCollection.run('PAID', now.toISOString(), collection.id);
    this.insertPayment(
      order,
      {
        method: 'WECHAT',
        transactionNo: `WX${now.getTime()}${String(order.id).padStart(6, '0')}`,
        payer: member ? '微信会员' : '微信用户',
        member,
        card: null,
        coupon: null,
        paidCents: member ? collection.member_amount_cents : collection.amount_cents,
      },
      now,
    );
    return 'paid';
  }

  /** The waiter records a payment taken by other means (cash): the live code's amount, else the amount due. */
  payManually(order: OrderRow, now: Date): void {
    this.manualPaymentTransaction(order, now);
  }

  private payByHand(order: OrderRow, now: Date): void {
    const live = this.liveCollection(order);
    const amount =
      live?.amount_cents ??
      chargeOf(this.orderDetail.lines(order.id).map(sentLineOf), order.dining_type, PLAIN_TERMS).payCents;
    this.sql.endLiveOfOrder.run('WITHDRAWN', now.toISOString(), order.id);
    this.insertPayment(
      order,
      {
        method: 'CASH',
        transactionNo: null,
        payer: '现金',
        member: false,
        card: null,
        coupon: null,
        paidCents: amount,
      },
      now,
    );
  }

  /** The waiter withdraws the payment code: the order no longer waits for payment. */
  withdraw(order: OrderRow, now: Date): void {
    this.withdrawTransaction(order, now);
  }

  private withdrawCollection(order: OrderRow, now: Date): void {
    this.sql.endLiveOfOrder.run('WITHDRAWN', now.toISOString(), order.id);
    this.orders.movePayStatus(order.id, 'IN_PROGRESS', 'WAIT_PAY');
    this.orders.movePayStatus(order.id, 'TIME_OUT', 'WAIT_PAY');
  }

  /** Moves a code's times back, as if `ms` had passed since it was made (dev clock for one order). */
  ageCollection(collection: CollectionRow, ms: number): void {
    const shift = (iso: string) => new Date(Date.parse(iso) - ms).toISOString();
    this.nextExpiry = undefined;
    this.sql.shiftCollection.run(shift(collection.started_at), shift(collection.expires_at), collection.id);
  }

  // --- payments and refunds --------------------------------------------------------------------

  payment(orderId: number): PaymentRow | null {
    return this.sql.payment.get(orderId) ?? null;
  }

  refunds(orderId: number): { amount_cents: number; is_full: number; refunded_at: string }[] {
    return this.sql.refunds.all(orderId);
  }

  /** Records a payment made on some terms (the seed's paid orders); the order is paid from then on. */
  recordPayment(order: OrderRow, payment: NewPayment, paidAt: Date): void {
    this.recordTransaction(order, payment, paidAt);
  }

  private insertPayment(order: OrderRow, payment: NewPayment, paidAt: Date): void {
    this.sql.insertPayment.run(
      order.id,
      payment.method,
      payment.transactionNo,
      payment.payer,
      payment.member ? 1 : 0,
      payment.card?.id ?? null,
      payment.card?.name ?? null,
      payment.card?.permille ?? null,
      payment.coupon?.name ?? null,
      payment.coupon?.kind ?? null,
      payment.coupon?.deductCents ?? null,
      payment.coupon?.specificationId ?? null,
      payment.paidCents,
      paidAt.toISOString(),
    );
    const autoClear = this.sql.autoClear.get(order.merchant_id)?.is_auto_clear_table_after_pay === 1;
    this.orders.markPaid(order.id, paidAt, autoClear && order.dining_table_id !== null);
  }

  /** Refunds as planned, all or nothing: the money, the portions and the order's state. */
  refund(order: OrderRow, plan: RefundPlan, isFull: boolean, now: Date): void {
    this.refundTransaction(order, plan, isFull, now);
  }

  private applyRefund(order: OrderRow, plan: RefundPlan, isFull: boolean, now: Date): void {
    const changed = this.sql.addRefunded.run({
      cents: plan.amountCents,
      coupon: plan.couponRefunded ? 1 : 0,
      orderId: order.id,
    }).changes;
    if (changed === 0) throw new RangeError(`refund of order ${order.id} exceeds its payment`);
    this.orders.refundPortions(order.id, plan.portions);
    if (!this.orders.movePayStatus(order.id, order.pay_status, plan.status as PayStatus)) {
      throw new RangeError(`order ${order.id} changed while it was refunded`);
    }
    this.sql.insertRefund.run(order.id, plan.amountCents, isFull ? 1 : 0, now.toISOString());
  }
}

/** A new payment code asked for: its random code and picture id, and whether it replaces one that is up. */
export interface CollectionRequest {
  code: string;
  imageId: string;
  renew: boolean;
}
