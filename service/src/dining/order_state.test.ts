import { describe, expect, it } from 'vitest';
import { amountDueCents, tableStatusOf } from './order_state.js';
import type { PayStatus } from './order_state.js';

describe('table state of an open order', () => {
  it.each<[PayStatus, number, string]>([
    ['WAIT_PAY', 0, 'WAIT-ORDER'],
    ['WAIT_PAY', 2, 'ORDERED'],
    ['IN_PROGRESS', 1, 'ORDERED'],
    ['TIME_OUT', 1, 'ORDERED'],
    ['SUCCESS', 1, 'WAIT-CLEAR'],
    ['PARTIAL_REFUND', 1, 'WAIT-CLEAR'],
    ['FULL_REFUND', 1, 'WAIT-CLEAR'],
  ])('%s with %i batches shows %s', (payStatus, childOrderCount, status) => {
    expect(tableStatusOf({ payStatus, childOrderCount })).toBe(status);
  });
});

describe('amount due', () => {
  const line = { count: 3, refundCount: 1, priceCents: 1250, discountPriceCents: null, packageFeeCents: 150 };
  const promoted = { count: 2, refundCount: 0, priceCents: 800, discountPriceCents: 600, packageFeeCents: 0 };

  it('leaves refunded portions out and takes the promotion price', () => {
    expect(amountDueCents([line, promoted], 'DINE_IN')).toBe(2 * 1250 + 2 * 600);
  });

  it('adds packing fees only to take-away orders', () => {
    expect(amountDueCents([line], 'TAKE_OUT')).toBe(2 * (1250 + 150));
  });
});
