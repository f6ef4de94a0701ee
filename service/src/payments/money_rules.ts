/**
 * What an order costs and what was paid for each of its lines, in cents. The
 * same rules price a payment code, a payment by hand, the paid order's detail,
 * its receipts and its refunds.
 */
import type { DiningType } from '../dining/order_state.js';

/** One sent line with the prices copied when it was sent. */
export interface SentLine {
  id: number;
  dishId: number;
  specificationId: number;
  count: number;
  /** Portions taken off before payment: never charged. */
  removedCount: number;
  refundCount: number;
  priceCents: number;
  discountPriceCents: number | null;
  membershipPriceCents: number | null;
  packageFeeCents: number;
}

export type CouponKind = 'ALL' | 'SINGLE' | 'EXCHANGE';

export interface CouponTerms {
  kind: CouponKind;
  /** ALL and SINGLE: the amount taken off the order. */
  deductCents: number | null;
  /** EXCHANGE: the specification the coupon bought (its portions cost nothing). */
  specificationId: number | null;
}

/** How an order was (or is to be) paid. */
export interface PaymentTerms {
  member: boolean;
  /** A membership card's rate in per mille (850: 8.5折), or null without a card. */
  cardPermille: number | null;
  coupon: CouponTerms | null;
}

export const PLAIN_TERMS: PaymentTerms = { member: false, cardPermille: null, coupon: null };
export const MEMBER_TERMS: PaymentTerms = { member: true, cardPermille: null, coupon: null };

/** The portions charged: everything sent and not removed before payment. */
export const chargedPortions = (line: SentLine): number => Math.max(0, line.count - line.removedCount);

const boughtWithCoupon = (line: SentLine, terms: PaymentTerms): boolean =>
  terms.coupon?.kind === 'EXCHANGE' && terms.coupon.specificationId === line.specificationId;

/** The unit price paid: promotion, else member (for a member), else list price; nothing for a coupon-bought dish. */
export function unitPayCents(line: SentLine, terms: PaymentTerms): number {
  if (boughtWithCoupon(line, terms)) return 0;
  return line.discountPriceCents ?? (terms.member ? line.membershipPriceCents : null) ?? line.priceCents;
}

/** The unit price after the membership card's discount, to the nearest cent. */
export function unitCardCents(line: SentLine, terms: PaymentTerms): number {
  const pay = unitPayCents(line, terms);
  return terms.cardPermille === null ? pay : Math.round((pay * terms.cardPermille) / 1000);
}

/** Packing is charged on take-away orders only. */
export const unitPackingCents = (line: SentLine, diningType: DiningType): number =>
  diningType === 'TAKE_OUT' ? line.packageFeeCents : 0;

export interface Charge {
  /** Σ (promotion, else list price) × portions: "合计". */
  totalCents: number;
  /** Σ (promotion, else member, else list price) × portions. */
  memberTotalCents: number;
  /** Some portion is priced for members: a member price and no promotion price. */
  hasMemberPrices: boolean;
  packingCents: number;
  /** What the card took off. */
  cardSavingCents: number;
  /** What the coupon took off. */
  couponCents: number;
  /** The amount to pay. */
  payCents: number;
}

export function chargeOf(lines: readonly SentLine[], diningType: DiningType, terms: PaymentTerms): Charge {
  let totalCents = 0;
  let memberTotalCents = 0;
  let hasMemberPrices = false;
  let packingCents = 0;
  let dishesCents = 0;
  let cardSavingCents = 0;
  let exchangedCents = 0;
  for (const line of lines) {
    const n = chargedPortions(line);
    if (n === 0) continue;
    totalCents += (line.discountPriceCents ?? line.priceCents) * n;
    memberTotalCents += (line.discountPriceCents ?? line.membershipPriceCents ?? line.priceCents) * n;
    if (line.membershipPriceCents !== null && line.discountPriceCents === null) hasMemberPrices = true;
    packingCents += unitPackingCents(line, diningType) * n;
    const card = unitCardCents(line, terms);
    dishesCents += card * n;
    cardSavingCents += (unitPayCents(line, terms) - card) * n;
    if (boughtWithCoupon(line, terms)) exchangedCents += (line.discountPriceCents ?? line.priceCents) * n;
  }
  const coupon = terms.coupon;
  const deducted =
    coupon === null ? 0 : coupon.kind === 'EXCHANGE' ? 0 : Math.min(coupon.deductCents ?? 0, dishesCents);
  return {
    totalCents,
    memberTotalCents,
    hasMemberPrices,
    packingCents,
    cardSavingCents,
    couponCents: coupon?.kind === 'EXCHANGE' ? exchangedCents : deducted,
    payCents: dishesCents + packingCents - deducted,
  };
}

/** What refunding one portion of a line gives back: its price after the card, plus its packing fee. */
export const unitRefundCents = (line: SentLine, diningType: DiningType, terms: PaymentTerms): number =>
  unitCardCents(line, terms) + unitPackingCents(line, diningType);
