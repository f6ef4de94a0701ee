import { describe, expect, it } from 'vitest';
import { decideCouponRefund, decideRefund } from './refund_rules.js';
import type { RefundableOrder, RefundItem } from './refund_rules.js';

/** Paid 100: dish 1 ×2 at 30 (sent in two lines), dish 2 ×1 at 40. */
const paidOrder = (fields: Partial<RefundableOrder> = {}): RefundableOrder => ({
  payStatus: 'SUCCESS',
  method: 'WECHAT',
  paidCents: 10000,
  refundedCents: 0,
  couponKind: null,
  settlesOnWholeRefund: true,
  groups: [
    {
      dishId: 1,
      specificationId: 11,
      lines: [
        { lineId: 101, remaining: 1 },
        { lineId: 102, remaining: 1 },
      ],
      unitRefundCents: 3000,
    },
    { dishId: 2, specificationId: 21, lines: [{ lineId: 201, remaining: 1 }], unitRefundCents: 4000 },
  ],
  ...fields,
});

const item = (specificationId: number, count: number, dishId: number | null = null): RefundItem => ({
  dishId,
  specificationId,
  count,
});

describe('refusals', () => {
  it.each<[string, Partial<RefundableOrder>, boolean, number, RefundItem[], number]>([
    ['more than is left of the payment', { refundedCents: 5000 }, false, 5001, [], 700],
    ['a second whole-order refund', { payStatus: 'FULL_REFUND' }, true, 0, [], 701],
    ['a dish of another order', {}, false, 3000, [item(99, 1)], 705],
    ['more portions than are left', {}, false, 9000, [item(11, 3)], 705],
    ['a dish named with the wrong dish id', {}, false, 3000, [item(11, 1, 2)], 705],
    ['an amount typed on a single-dish coupon order', { couponKind: 'SINGLE' }, false, 2500, [item(11, 1)], 706],
    ['an amount typed on an exchange coupon order', { couponKind: 'EXCHANGE' }, false, 100, [], 706],
    ['nothing at all', {}, false, 0, [], 707],
    ['a payment taken in cash', { method: 'CASH' }, false, 100, [], 800],
    ['an unpaid order', { payStatus: 'WAIT_PAY', method: null }, false, 100, [], 50001],
  ])('%s', (_label, order, isFull, amountCents, items, code) => {
    expect(decideRefund(paidOrder(order), { isFull, amountCents, items })).toMatchObject({ ok: false, code });
  });
});

describe('plans', () => {
  it('refunds named portions oldest line first, and the order is partly refunded', () => {
    expect(decideRefund(paidOrder(), { isFull: false, amountCents: 6000, items: [item(11, 2, 1)] })).toEqual({
      ok: true,
      plan: {
        amountCents: 6000,
        portions: [
          { lineId: 101, count: 1 },
          { lineId: 102, count: 1 },
        ],
        status: 'PARTIAL_REFUND',
        couponRefunded: false,
      },
    });
  });

  it('lets money alone be refunded, and ends the order once every portion and every cent is back', () => {
    const money = decideRefund(paidOrder(), { isFull: false, amountCents: 500, items: [] });
    expect(money).toMatchObject({ ok: true, plan: { portions: [], status: 'PARTIAL_REFUND' } });
    const rest = decideRefund(paidOrder({ refundedCents: 0 }), {
      isFull: false,
      amountCents: 10000,
      items: [item(11, 2), item(21, 1)],
    });
    expect(rest).toMatchObject({ ok: true, plan: { status: 'FULL_REFUND' } });
  });

  it('takes back every portion left on a whole-order refund, whatever amount was settled on', () => {
    const order = paidOrder({ payStatus: 'PARTIAL_REFUND', refundedCents: 3000 });
    order.groups[0]?.lines.splice(0, 1);
    expect(decideRefund(order, { isFull: true, amountCents: 5000, items: [] })).toMatchObject({
      ok: true,
      plan: {
        amountCents: 5000,
        portions: [
          { lineId: 102, count: 1 },
          { lineId: 201, count: 1 },
        ],
        status: 'FULL_REFUND',
      },
    });
  });

  it('keeps what a whole refund left out refundable on an order that settles only once every cent is back', () => {
    const order = paidOrder({ settlesOnWholeRefund: false });
    const short = decideRefund(order, { isFull: true, amountCents: 9800, items: [] });
    expect(short).toMatchObject({ ok: true, plan: { amountCents: 9800, status: 'PARTIAL_REFUND' } });
    const rest = decideRefund(
      { ...order, payStatus: 'PARTIAL_REFUND', refundedCents: 9800, groups: [] },
      { isFull: true, amountCents: 200, items: [] },
    );
    expect(rest).toMatchObject({ ok: true, plan: { amountCents: 200, status: 'FULL_REFUND' } });
    expect(decideRefund(order, { isFull: true, amountCents: 10000, items: [] })).toMatchObject({
      ok: true,
      plan: { status: 'FULL_REFUND' },
    });
  });

  it("accepts a coupon order's dishes at their own value, 0 for a coupon-bought dish", () => {
    const single = paidOrder({ couponKind: 'SINGLE' });
    expect(decideRefund(single, { isFull: false, amountCents: 3000, items: [item(11, 1)] }).ok).toBe(true);
    const exchange = paidOrder({ couponKind: 'EXCHANGE' });
    const free = exchange.groups[1];
    if (free !== undefined) free.unitRefundCents = 0;
    expect(decideRefund(exchange, { isFull: false, amountCents: 0, items: [item(21, 1)] }).ok).toBe(true);
  });
});

describe('the one-step coupon refund', () => {
  it('gives back the rest of the payment and the coupon; only an exchange coupon order has one', () => {
    const order = paidOrder({ couponKind: 'EXCHANGE', refundedCents: 1000 });
    expect(decideCouponRefund(order, [item(11, 2), item(21, 1)])).toMatchObject({
      ok: true,
      plan: { amountCents: 9000, status: 'FULL_REFUND', couponRefunded: true },
    });
    expect(decideCouponRefund(paidOrder({ couponKind: 'SINGLE' }), [])).toMatchObject({ ok: false, code: 706 });
    expect(decideCouponRefund(paidOrder(), [])).toMatchObject({ ok: false, code: 706 });
    expect(decideCouponRefund({ ...order, payStatus: 'FULL_REFUND' }, [])).toMatchObject({ ok: false, code: 701 });
    // The payment given back dish by dish, the coupon-bought dish still on the order: no 0-cent refund.
    const spent = { ...order, payStatus: 'PARTIAL_REFUND' as const, refundedCents: 10000 };
    expect(decideCouponRefund(spent, [item(21, 1)])).toMatchObject({ ok: false, code: 701 });
  });
});
