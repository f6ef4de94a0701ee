/*
 * Checks the refund rules as pure functions, without a database. The helper facts describes one
 * arrived, partly overridable order, and ask builds the request against it. One table covers when
 * refuseRefund refuses and with which code, the other which status statusAfterRefund leaves
 * behind.
 */
import { describe, expect, it } from 'vitest';
import { refuseRefund, statusAfterRefund } from './refund_rules.js';
import type { RefundFacts, RefundRequest } from './refund_rules.js';

/** A delivered order: two dishes at 12.50 and one at 30.00 (card prices), 5.00 delivery, 60.00 paid. */
const facts = (over: Partial<RefundFacts> = {}): RefundFacts => ({
  status: 'FINISH',
  couponKind: null,
  payCents: 6000,
  refundedCents: 0,
  lines: [
    { specificationId: 1, count: 2, refundCount: 0, cardPriceCents: 1250 },
    { specificationId: 2, count: 1, refundCount: 0, cardPriceCents: 3000 },
  ],
  ...over,
});
/**
 * Items are written as pairs of specification id and count; the defaults mean an amount without
 * dishes that is not asked in full.
 */
const ask = (amountCents: number, items: [number, number][] = [], full = false): RefundRequest => ({
  amountCents,
  items: items.map(([specificationId, count]) => ({ specificationId, count })),
  full,
});

describe('takeout refunds', () => {
  // Each row gives a label, the changes to the base order, the request and the expected code, null
  // meaning allowed. After 5000 of 6000 is refunded only 1000 is left, so 1250 gives 700. On a
  // SINGLE coupon one dish 1 must be refunded at exactly 1250, so 1000 gives 706.
  it.each<[string, Partial<RefundFacts>, RefundRequest, number | null]>([
    ['one dish', {}, ask(1250, [[1, 1]]), null],
    ['a lowered amount', {}, ask(1000, [[1, 1]]), null],
    [
      'the whole order with the delivery fee',
      {},
      ask(
        6000,
        [
          [1, 2],
          [2, 1],
        ],
        true,
      ),
      null,
    ],
    ['more than was paid', {}, ask(6001), 700],
    [
      'more than is left after an earlier refund',
      { refundedCents: 5000, status: 'PARTIAL_REFUND' },
      ask(1250, [[1, 1]]),
      700,
    ],
    [
      'more portions than are left',
      { lines: [{ specificationId: 1, count: 2, refundCount: 2, cardPriceCents: 1250 }] },
      ask(1250, [[1, 1]]),
      700,
    ],
    ['a dish the order does not hold', {}, ask(100, [[9, 1]]), 700],
    ['nothing at all', {}, ask(0), 700],
    ['an order refunded in full', { status: 'FULL_REFUND' }, ask(100), 701],
    ['a cancelled order', { status: 'USERCANCELED' }, ask(100), 701],
    ['a typed amount on a single-dish coupon order', { couponKind: 'SINGLE' }, ask(1000, [[1, 1]]), 706],
    ["the dishes' own amount on a single-dish coupon order", { couponKind: 'SINGLE' }, ask(1250, [[1, 1]]), null],
    ['an order still on its way', { status: 'DELIVERYING' }, ask(100), 800],
  ])('%s', (_label, over, request, code) => {
    // refuseRefund returns null when it allows the refund, so the missing code is folded into null
    // to match the table.
    expect(refuseRefund(facts(over), request)?.code ?? null).toBe(code);
  });

  // 4750 and 1250 make up the 6000 paid, hence FULL_REFUND. The last row reaches it with only 100,
  // through the full flag alone.
  it.each<[string, Partial<RefundFacts>, RefundRequest, string]>([
    ['part of it', {}, ask(1250, [[1, 1]]), 'PARTIAL_REFUND'],
    ['the rest of it', { refundedCents: 4750 }, ask(1250, [[1, 1]]), 'FULL_REFUND'],
    ['asked in full', {}, ask(100, [], true), 'FULL_REFUND'],
  ])('refunding %s leaves the order %s', (_label, over, request, status) => {
    expect(statusAfterRefund(facts(over), request)).toBe(status);
  });
});
