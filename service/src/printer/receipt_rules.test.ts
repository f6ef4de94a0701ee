/*
 * Checks that one instant is printed in the local time of the process while the record keeps it in
 * UTC. Each case sets the zone before rendering, and the hook runs after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { evaluationReceipt } from './receipt_rules.js';
import type { ReceiptOrder } from './receipt_rules.js';

const order: ReceiptOrder = {
  storeName: 'MarvoTabelo 望京店',
  tableName: 'A03',
  orderNo: '202612310101000001',
  diningType: 'DINE_IN',
  personCount: 2,
  lines: [],
  payment: null,
  evaluationUrl: 'https://127.0.0.1/evaluate/1',
};

const zoneBefore = process.env.TZ;

afterEach(() => {
  process.env.TZ = zoneBefore;
});

describe('the printed time', () => {
  // One moment, as the paper shows it where the service runs; the record keeps the moment itself.
  it.each([
    ['Asia/Shanghai', '2026-12-31 12:04:37'],
    ['UTC', '2026-12-31 04:04:37'],
    ['America/New_York', '2026-12-30 23:04:37'],
  ])('in %s reads %s', (zone, shown) => {
    process.env.TZ = zone;
    const receipt = evaluationReceipt(order, new Date('2026-12-31T04:04:37.463Z'));
    // The print time is the last line of the text; its milliseconds (.463) are dropped there but
    // stay in PrintedAt.
    expect(receipt.Text.split('\n').at(-1)).toBe(`打印时间：${shown}`);
    expect(receipt.PrintedAt).toBe('2026-12-31T04:04:37.463Z');
  });
});
