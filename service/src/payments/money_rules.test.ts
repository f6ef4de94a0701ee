import { describe, expect, it } from 'vitest';
import { chargeOf, MEMBER_TERMS, PLAIN_TERMS, unitCardCents, unitRefundCents } from './money_rules.js';
import type { PaymentTerms, SentLine } from './money_rules.js';

const line = (fields: Partial<SentLine>): SentLine => ({
  id: 1,
  dishId: 1,
  specificationId: 1,
  count: 1,
  removedCount: 0,
  refundCount: 0,
  priceCents: 1000,
  discountPriceCents: null,
  membershipPriceCents: null,
  packageFeeCents: 0,
  ...fields,
});

// 30 with member 25 ×2, 10 with promotion 8 ×1: the unpaid order's 会员价 58 and 合计 68.
const order = [
  line({ id: 1, specificationId: 1, count: 2, priceCents: 3000, membershipPriceCents: 2500, packageFeeCents: 100 }),
  line({ id: 2, specificationId: 2, count: 1, priceCents: 1000, discountPriceCents: 800, packageFeeCents: 100 }),
];

describe('what an order costs', () => {
  it.each<[string, PaymentTerms, 'DINE_IN' | 'TAKE_OUT', Partial<ReturnType<typeof chargeOf>>]>([
    [
      'at list and promotion prices',
      PLAIN_TERMS,
      'DINE_IN',
      { totalCents: 6800, memberTotalCents: 5800, payCents: 6800 },
    ],
    ['for a member', MEMBER_TERMS, 'DINE_IN', { payCents: 5800, hasMemberPrices: true }],
    [
      'take-away, with the packing fee of every portion',
      PLAIN_TERMS,
      'TAKE_OUT',
      { packingCents: 300, payCents: 7100 },
    ],
    [
      'with a card of 8.5折 over member prices, each unit to the nearest cent',
      { member: true, cardPermille: 850, coupon: null },
      'DINE_IN',
      { payCents: 2 * 2125 + 680, cardSavingCents: 2 * 375 + 120 },
    ],
    [
      'with a whole-order coupon',
      { member: false, cardPermille: null, coupon: { kind: 'ALL', deductCents: 500, specificationId: null } },
      'DINE_IN',
      { couponCents: 500, payCents: 6300 },
    ],
    [
      'with an exchange coupon that bought the first dish',
      { member: false, cardPermille: null, coupon: { kind: 'EXCHANGE', deductCents: null, specificationId: 1 } },
      'DINE_IN',
      { couponCents: 6000, payCents: 800 },
    ],
  ])('%s', (_label, terms, diningType, expected) => {
    expect(chargeOf(order, diningType, terms)).toMatchObject(expected);
  });

  it('never charges portions removed before payment, and a coupon never takes off more than the dishes cost', () => {
    const removed = [line({ count: 3, removedCount: 2, priceCents: 400 })];
    expect(chargeOf(removed, 'DINE_IN', PLAIN_TERMS).payCents).toBe(400);
    const coupon: PaymentTerms = {
      member: false,
      cardPermille: null,
      coupon: { kind: 'ALL', deductCents: 900, specificationId: null },
    };
    expect(chargeOf(removed, 'DINE_IN', coupon).payCents).toBe(0);
  });

  it('refunds a portion at its card price plus, on a take-away order only, its packing fee', () => {
    const promoted = order[1] as SentLine;
    const card: PaymentTerms = { member: false, cardPermille: 850, coupon: null };
    expect(unitCardCents(promoted, card)).toBe(680);
    expect(unitRefundCents(promoted, 'DINE_IN', card)).toBe(680);
    expect(unitRefundCents(promoted, 'TAKE_OUT', card)).toBe(780);
  });
});
