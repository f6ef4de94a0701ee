import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../../src/app.js';
import { tokenOf } from '../helpers.js';
import { confirm, openTable, specOf, useDiningService } from '../dining/helpers.js';
import type { DiningFixture } from '../dining/helpers.js';

const CONFIRM = '/api/merchant/dinning-table/confirm-order/v2';
const TABLES = '/api/catering/merchant/table/list';

const fixture = useDiningService('case');

const setFault = (body: Record<string, unknown>) =>
  fixture.app.inject({ method: 'POST', url: '/dev/faults', payload: body });

const childOrderCount = async (orderId: number) =>
  (await fixture.app.inject({ url: `/dev/orders/${orderId}` })).json<{ OrderedCuisineList: unknown[] }>()
    .OrderedCuisineList.length;

async function openWithDuck(service: DiningFixture) {
  const orderId = await openTable(service, 101, 'A01');
  return { orderId, lines: [[specOf(fixture.menu, '招牌烤鸭'), 1]] as [number, number][] };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the fault switch', () => {
  it('delays an answer after the route has committed its work', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { orderId, lines } = await openWithDuck(fixture);
    expect((await setFault({ Method: 'POST', Url: CONFIRM, Kind: 'delay', Ms: 20_000, Times: 1 })).statusCode).toBe(
      204,
    );
    let answered = false;
    const sending = confirm(fixture, 101, orderId, lines).then((answer) => {
      answered = true;
      return answer;
    });
    await vi.waitFor(async () => expect(await childOrderCount(orderId)).toBe(1));
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect((await sending).status).toBe(200);
    // Once only.
    expect((await confirm(fixture, 101, orderId, lines)).status).toBe(200);
    expect(await childOrderCount(orderId)).toBe(2);
  });

  it('cuts the connection after the route has committed its work', async () => {
    const { orderId, lines } = await openWithDuck(fixture);
    await setFault({ Method: 'POST', Url: CONFIRM, Kind: 'drop', Times: 1 });
    const token = await tokenOf(fixture.app, '13800000001', 101);
    const address = await fixture.app.listen({ host: '127.0.0.1', port: 0 });
    const sent = fetch(`${address}${CONFIRM}?OrderId=${orderId}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({
        ChildOrderRemark: '',
        DiningType: 'DINE_IN',
        CuisineList: lines.map(([SpecificationId, SpecificationCount]) => ({ SpecificationId, SpecificationCount })),
      }),
    });
    await expect(sent).rejects.toThrow();
    expect(await childOrderCount(orderId)).toBe(1);
  });

  it.each([
    [503, { errorCode: 99999, errorMessage: '服务暂不可用' }],
    [401, null],
  ])('answers %s without running the route, as often as asked', async (status, body) => {
    const { orderId, lines } = await openWithDuck(fixture);
    await setFault({ Method: 'POST', Url: CONFIRM, Kind: 'status', Status: status, Times: 2 });
    for (let attempt = 0; attempt < 2; attempt += 1) {
      expect(await confirm(fixture, 101, orderId, lines)).toEqual({ status, json: body });
    }
    expect(await childOrderCount(orderId)).toBe(0);
    expect((await confirm(fixture, 101, orderId, lines)).status).toBe(200);
  });

  it('spoils the body of a route that did its work, until cleared', async () => {
    await setFault({ Method: 'GET', Url: TABLES, Kind: 'malformed' });
    expect((await fixture.app.inject({ url: '/dev/faults' })).json()).toEqual([
      { Method: 'GET', Url: TABLES, Kind: 'malformed' },
    ]);
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const answer = await fixture.call(101, { method: 'GET', url: TABLES }).catch((error: unknown) => error);
      expect(answer).toBeInstanceOf(SyntaxError);
    }
    expect((await fixture.app.inject({ method: 'DELETE', url: '/dev/faults' })).statusCode).toBe(204);
    expect((await fixture.call(101, { method: 'GET', url: TABLES })).status).toBe(200);
  });

  it.each([
    ['an unknown route', { Method: 'POST', Url: '/api/nothing', Kind: 'drop' }],
    ['a dev route', { Method: 'GET', Url: '/dev/faults', Kind: 'drop' }],
    ['a delay without its length', { Method: 'POST', Url: CONFIRM, Kind: 'delay' }],
    ['a status the switch does not give', { Method: 'POST', Url: CONFIRM, Kind: 'status', Status: 200 }],
  ])('refuses %s', async (_label, body) => {
    expect((await setFault(body)).statusCode).toBe(400);
    expect((await fixture.app.inject({ url: '/dev/faults' })).json()).toEqual([]);
  });

  it('is not there without dev mode', async () => {
    const app = await buildApp({ dbPath: ':memory:', dev: false });
    try {
      const answer = await app.inject({ method: 'POST', url: '/dev/faults', payload: { Method: 'GET', Url: TABLES } });
      expect(answer.statusCode).toBe(404);
    } finally {
      await app.close();
    }
  });
});
