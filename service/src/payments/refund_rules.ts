/**
 * Whether a refund may be made and what it changes, in cents. The rules see
 * an order only through `RefundableOrder`, so a takeout order (same id space,
 * same payment record) is refunded by the same rules once it is described so.
 */
import { isPaid } from '../dining/order_state.js';
import type { PayStatus } from '../dining/order_state.js';
import type { CouponKind } from './money_rules.js';
import { RefundErrorCode } from './error_codes.js';

export type PaymentMethod = 'WECHAT' | 'CASH' | 'RECHARGE';

/** The refundable portions of one specification of the order (it may have been sent in several lines). */
export interface RefundableGroup {
  dishId: number;
  specificationId: number;
  /** Its lines with the portions each still has, in the order sent. */
  lines: { lineId: number; remaining: number }[];
  /** What one portion gives back. */
  unitRefundCents: number;
}

export interface RefundableOrder {
  payStatus: PayStatus;
  method: PaymentMethod | null;
  paidCents: number;
  refundedCents: number;
  couponKind: CouponKind | null;
  groups: RefundableGroup[];
  /**
   * A whole-order refund ends the order's refunds whatever amount was settled on (dine-in); false: only once every
   * cent is back, so what a whole refund left out stays refundable (takeout, whose fees are not the dishes').
   */
  settlesOnWholeRefund: boolean;
}

export interface RefundItem {
  /** The dish; absent in a coupon-order refund. */
  dishId: number | null;
  specificationId: number;
  count: number;
}

export interface RefundPlan {
  amountCents: number;
  portions: { lineId: number; count: number }[];
  status: PayStatus;
  /** The coupon goes back to the customer. */
  couponRefunded: boolean;
}

export type RefundDecision = { ok: true; plan: RefundPlan } | { ok: false; code: number; message: string };

const refuse = (code: number, message: string): RefundDecision => ({ ok: false, code, message });

const remainingOf = (group: RefundableGroup): number => group.lines.reduce((sum, line) => sum + line.remaining, 0);

/** Spreads a count over the group's lines, oldest first. */
function spread(group: RefundableGroup, count: number): { lineId: number; count: number }[] {
  const out: { lineId: number; count: number }[] = [];
  let left = count;
  for (const line of group.lines) {
    if (left === 0) break;
    const take = Math.min(left, line.remaining);
    if (take > 0) out.push({ lineId: line.lineId, count: take });
    left -= take;
  }
  return out;
}

/** The counts asked per group, or null when an item names no dish of the order or more than is left. */
function countsOf(order: RefundableOrder, items: readonly RefundItem[]): Map<RefundableGroup, number> | null {
  const counts = new Map<RefundableGroup, number>();
  for (const item of items) {
    if (item.count === 0) continue;
    const group = order.groups.find(
      (g) => g.specificationId === item.specificationId && (item.dishId === null || g.dishId === item.dishId),
    );
    if (group === undefined) return null;
    const count = (counts.get(group) ?? 0) + item.count;
    if (count > remainingOf(group)) return null;
    counts.set(group, count);
  }
  return counts;
}

function refusalOfState(order: RefundableOrder): RefundDecision | null {
  if (!isPaid(order.payStatus) || order.method === null) {
    return refuse(RefundErrorCode.notPaid, '订单未支付，无法退款');
  }
  if (order.method === 'CASH') return refuse(RefundErrorCode.unsupported, '不支持退款');
  if (order.payStatus === 'FULL_REFUND') return refuse(RefundErrorCode.alreadyRefunded, '订单已退款，无法再次退款');
  return null;
}

function statusAfter(order: RefundableOrder, counts: ReadonlyMap<RefundableGroup, number>, amountCents: number) {
  const everyPortion = order.groups.every((group) => (counts.get(group) ?? 0) === remainingOf(group));
  return everyPortion && order.refundedCents + amountCents === order.paidCents ? 'FULL_REFUND' : 'PARTIAL_REFUND';
}

/**
 * A refund of money and dishes. A whole-order refund takes back every portion
 * left and ends the order's refunds, whatever amount the waiter settled on
 * (unless the order settles only once every cent is back); a dish refund takes
 * back what it names. The amount never exceeds what is left
 * of the payment, and on an order paid with a single-dish or exchange coupon
 * it must be the dishes' own value: no amount may be typed there.
 */
export function decideRefund(
  order: RefundableOrder,
  request: { isFull: boolean; amountCents: number; items: readonly RefundItem[] },
): RefundDecision {
  const refusal = refusalOfState(order);
  if (refusal !== null) return refusal;
  const asked = countsOf(order, request.items);
  if (asked === null) return refuse(RefundErrorCode.wrongItems, '退菜数量不正确');
  const refundable = order.paidCents - order.refundedCents;

  if (!request.isFull && (order.couponKind === 'SINGLE' || order.couponKind === 'EXCHANGE')) {
    let value = 0;
    for (const [group, count] of asked) value += group.unitRefundCents * count;
    if (request.amountCents !== Math.min(value, refundable)) {
      return refuse(RefundErrorCode.couponAmount, '兑换券/单品券订单不支持输入金额进行退菜');
    }
  }
  if (request.amountCents > refundable) return refuse(RefundErrorCode.notEnough, '可退款金额不足');
  if (!request.isFull && request.amountCents === 0 && asked.size === 0) {
    return refuse(RefundErrorCode.nothing, '没有要退的菜品或金额');
  }

  const counts = request.isFull ? new Map(order.groups.map((group) => [group, remainingOf(group)])) : asked;
  const portions = [...counts].flatMap(([group, count]) => spread(group, count));
  return {
    ok: true,
    plan: {
      amountCents: request.amountCents,
      portions,
      status:
        request.isFull && order.settlesOnWholeRefund ? 'FULL_REFUND' : statusAfter(order, counts, request.amountCents),
      couponRefunded: false,
    },
  };
}

/**
 * The one-step refund of an order whose coupon bought its dishes: what is
 * left of the payment goes back with the named portions and the coupon.
 */
export function decideCouponRefund(order: RefundableOrder, items: readonly RefundItem[]): RefundDecision {
  if (order.couponKind !== 'EXCHANGE') return refuse(RefundErrorCode.couponAmount, '优惠券不支持退款');
  const refusal = refusalOfState(order);
  if (refusal !== null) return refusal;
  // The payment is all back (dish by dish): nothing is left for this refund to give.
  if (order.refundedCents >= order.paidCents) {
    return refuse(RefundErrorCode.alreadyRefunded, '订单已退款，无法再次退款');
  }
  const counts = countsOf(order, items);
  if (counts === null) return refuse(RefundErrorCode.wrongItems, '退菜数量不正确');
  const amountCents = order.paidCents - order.refundedCents;
  return {
    ok: true,
    plan: {
      amountCents,
      portions: [...counts].flatMap(([group, count]) => spread(group, count)),
      status: statusAfter(order, counts, amountCents),
      couponRefunded: true,
    },
  };
}
