import type { CouponKind } from './takeout_repository.js';
import type { TakeoutStatus } from './workflow.js';
import { isArrived } from './workflow.js';

/** The refund error codes the refund screens map to their texts. */
export const RefundErrorCode = {
  /** the amount is more than what is left to refund */
  notEnoughLeft: 700,
  /** refunded in full already */
  alreadyRefunded: 701,
  /** an amount on a coupon order, or a coupon refund of an order without an exchange coupon */
  couponOrder: 706,
  /** the order cannot be refunded (not yet arrived) */
  notSupported: 800,
} as const;

export interface RefundLine {
  specificationId: number;
  /** ordered */
  count: number;
  refundCount: number;
  /** what one unit cost the customer */
  cardPriceCents: number;
}

export interface RefundRequest {
  amountCents: number;
  items: readonly { specificationId: number; count: number }[];
  full: boolean;
}

export interface RefundFacts {
  status: TakeoutStatus;
  couponKind: CouponKind | null;
  payCents: number;
  refundedCents: number;
  lines: readonly RefundLine[];
}

export interface Refusal {
  code: number;
  message: string;
}

/** Why a refund may not be made, or null. A refund never exceeds what is left of the payment. */
export function refuseRefund(facts: RefundFacts, request: RefundRequest): Refusal | null {
  if (facts.status === 'FULL_REFUND' || facts.status === 'USERCANCELED') {
    return { code: RefundErrorCode.alreadyRefunded, message: '订单已退款，无法再次退款' };
  }
  if (!isArrived(facts.status)) return { code: RefundErrorCode.notSupported, message: '订单未完成，不支持退款' };
  if (request.amountCents === 0 && request.items.length === 0) {
    return { code: RefundErrorCode.notEnoughLeft, message: '没有要退的金额或菜品' };
  }
  const byId = new Map(facts.lines.map((line) => [line.specificationId, line]));
  const wanted = new Map<number, number>();
  for (const item of request.items)
    wanted.set(item.specificationId, (wanted.get(item.specificationId) ?? 0) + item.count);
  let itemsCents = 0;
  for (const [specificationId, count] of wanted) {
    const line = byId.get(specificationId);
    if (line === undefined || count > line.count - line.refundCount) {
      return { code: RefundErrorCode.notEnoughLeft, message: '退菜数量超过可退数量' };
    }
    itemsCents += line.cardPriceCents * count;
  }
  if (facts.couponKind === 'SINGLE' || facts.couponKind === 'EXCHANGE') {
    if (request.amountCents !== itemsCents) {
      return { code: RefundErrorCode.couponOrder, message: '兑换券/单品券订单不支持输入金额进行退菜' };
    }
  }
  if (request.amountCents > facts.payCents - facts.refundedCents) {
    return { code: RefundErrorCode.notEnoughLeft, message: '可退款金额不足' };
  }
  return null;
}

/** The status after a refund: in full when asked so or when nothing of the payment is left. */
export function statusAfterRefund(facts: RefundFacts, request: RefundRequest): 'PARTIAL_REFUND' | 'FULL_REFUND' {
  return request.full || facts.refundedCents + request.amountCents >= facts.payCents ? 'FULL_REFUND' : 'PARTIAL_REFUND';
}
