/**
 * The amounts of a takeout order, in cents, from its lines as they were
 * ordered. A dish is paid at its promotion price, else its list price; a
 * member card takes its rate off every dish (rounded to the cent per unit).
 * The customer pays the dishes, their packing and the delivery, less the
 * coupon.
 */

export interface TakeoutLine {
  count: number;
  refundCount: number;
  priceCents: number;
  discountPriceCents: number | null;
  membershipPriceCents: number | null;
  packageFeeCents: number;
}

export interface TakeoutCharges {
  /** the card's rate (0.85 for 8.5折), or null without a card */
  cardDiscount: number | null;
  deliveryFeeCents: number;
  couponDeductCents: number | null;
}

export const payPriceCents = (line: TakeoutLine): number => line.discountPriceCents ?? line.priceCents;

export const cardPriceCents = (line: TakeoutLine, cardDiscount: number | null): number =>
  cardDiscount === null ? payPriceCents(line) : Math.round(payPriceCents(line) * cardDiscount);

export interface TakeoutAmounts {
  /** Σ card price × count: what the dishes cost the customer */
  dishCents: number;
  packageCents: number;
  /** what the card took off */
  cardSavingCents: number;
  couponCents: number;
  /** Σ member price (else promotion, else list price) × count */
  membershipCents: number;
  payCents: number;
}

export function takeoutAmounts(lines: readonly TakeoutLine[], charges: TakeoutCharges): TakeoutAmounts {
  let dishCents = 0;
  let packageCents = 0;
  let cardSavingCents = 0;
  let membershipCents = 0;
  for (const line of lines) {
    const card = cardPriceCents(line, charges.cardDiscount);
    dishCents += card * line.count;
    packageCents += line.packageFeeCents * line.count;
    cardSavingCents += (payPriceCents(line) - card) * line.count;
    membershipCents += (line.membershipPriceCents ?? payPriceCents(line)) * line.count;
  }
  const beforeCoupon = dishCents + packageCents + charges.deliveryFeeCents;
  const couponCents = Math.min(charges.couponDeductCents ?? 0, beforeCoupon);
  return {
    dishCents,
    packageCents,
    cardSavingCents,
    couponCents,
    membershipCents,
    payCents: beforeCoupon - couponCents,
  };
}
