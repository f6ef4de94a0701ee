import { describe, expect, it } from 'vitest';
import { menuOf, specOf } from '../dining/helpers.js';
import type { DiningFixture } from '../dining/helpers.js';
import { tokenOf, useTestService } from '../helpers.js';
import { collect, devPayment, orderedTable } from './helpers.js';

const service = useTestService();

async function waiterOf101(): Promise<DiningFixture> {
  const { app } = service;
  const token = await tokenOf(app, '13800000001', 101);
  return {
    app,
    async call(_merchantId, options) {
      const answer = await app.inject({
        ...options,
        headers: { ...options.headers, authorization: `Bearer ${token}` },
      });
      return { status: answer.statusCode, json: answer.body === '' ? null : answer.json() };
    },
  };
}

// The service's clock, not the dev clock of one order: a code runs out on whatever request comes next, however many
// were answered while it was live, and a code put up later keeps its own 180 s.
describe('payment codes running out with the service clock', () => {
  it('end each at its own time, a renewed one 180 s after the renewal', async () => {
    const fixture = await waiterOf101();
    const spec = specOf(await menuOf(fixture, 101), '宫保鸡丁');
    const first = await orderedTable(fixture, 'A04', [[spec, 1]]);
    const second = await orderedTable(fixture, 'A06', [[spec, 1]]);
    const states = async () => [
      (await devPayment(fixture, first)).PayStatus,
      (await devPayment(fixture, second)).PayStatus,
    ];

    expect((await collect(fixture, 101, first)).status).toBe(200);
    service.advance(100_000);
    expect(await states()).toEqual(['IN_PROGRESS', 'WAIT_PAY']);
    expect((await collect(fixture, 101, second)).status).toBe(200);

    const steps: [number, string[]][] = [
      [79_999, ['IN_PROGRESS', 'IN_PROGRESS']],
      [1, ['TIME_OUT', 'IN_PROGRESS']],
      [99_999, ['TIME_OUT', 'IN_PROGRESS']],
      [1, ['TIME_OUT', 'TIME_OUT']],
    ];
    for (const [ms, expected] of steps) {
      service.advance(ms);
      expect(await states()).toEqual(expected);
    }

    expect((await collect(fixture, 101, first, true)).status).toBe(200);
    service.advance(179_999);
    expect(await states()).toEqual(['IN_PROGRESS', 'TIME_OUT']);
    service.advance(1);
    expect(await states()).toEqual(['TIME_OUT', 'TIME_OUT']);
  });
});
