import { describe, expect, it } from 'vitest';
import { readFields } from './fields.js';
import type { Field } from './fields.js';

const price: Field = { key: 'price', label: '价格', type: 'money' };
const stock: Field = { key: 'stock', label: '库存', type: 'integer', min: 0, max: 999, nullable: true };

describe('readFields', () => {
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['0.05', 5],
    [' 7.10 ', 710],
    [12.5, 1250],
  ])('reads the amount %j into cents', (raw, cents) => {
    expect(readFields([price], { price: raw })).toEqual({ ok: true, values: { price: cents } });
  });

  it.each(['1.234', '-1', '1e3', '.5', '0x10', '¥5', 0.1 + 0.2])('refuses the amount %j', (raw) => {
    expect(readFields([price], { price: raw }).ok).toBe(false);
  });

  it('takes "none" for a field that may be empty, and leaves out a blank one', () => {
    expect(readFields([stock], { stock: 'none' })).toEqual({ ok: true, values: { stock: null } });
    expect(readFields([stock], { stock: ' ' })).toEqual({ ok: true, values: {} });
    expect(readFields([stock], { stock: '1000' }).ok).toBe(false);
    expect(readFields([price], { price: 'none' }).ok).toBe(false);
  });
});
