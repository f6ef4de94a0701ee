import { describe, expect, it } from 'vitest';
import { passwordSignIn, useTestService } from '../helpers.js';
import type { CorpAnswer } from '../helpers.js';
import { createOrderUrl } from './helpers.js';

const service = useTestService();

async function waiterOf(phoneNumber: string) {
  const corps = (await passwordSignIn(service.app, phoneNumber)).json<CorpAnswer[]>();
  const tokens = new Map(corps.flatMap((corp) => corp.MerchantList).map((m) => [m.MerchantId, m.WeComUserInfo.Token]));
  return async (merchantId: number, method: 'GET' | 'POST', url: string, payload?: object) => {
    const answer = await service.app.inject({
      method,
      url,
      payload,
      headers: { authorization: `Bearer ${tokens.get(merchantId) ?? ''}` },
    });
    if (answer.statusCode !== 200) throw new Error(`${url}: ${answer.statusCode} ${answer.body}`);
    return answer;
  };
}

const changedTables = `[${[
  '{"OrderId":11,"DiningTableId":21,"DiningTableName":"1号桌","TableStatus":"ORDERED","TableSeatCount":4,"DiningPersonCount":3,"OrderCreatedTime":"2025-03-01T09:30:00.000Z","GroupName":"TABLE","WaitPayPrice":24,"DiningType":"DINE_IN"}',
  '{"OrderId":50,"DiningTableId":22,"DiningTableName":"2号\\"桌\\\\🍜","TableStatus":"ORDERED","TableSeatCount":2,"DiningPersonCount":3,"OrderCreatedTime":"2025-03-01T10:00:00.000Z","GroupName":"TABLE","WaitPayPrice":47.47,"DiningType":"TAKE_OUT"}',
  '{"OrderId":51,"DiningTableId":23,"DiningTableName":"雅间","TableStatus":"WAIT-ORDER","TableSeatCount":8,"DiningPersonCount":2,"OrderCreatedTime":"2025-03-01T10:00:00.000Z","GroupName":"PRIVATEROOM","WaitPayPrice":0,"DiningType":"DINE_IN"}',
].join(',')}]`;

const seededTables = `[${[
  '{"OrderId":null,"DiningTableId":27,"DiningTableName":"甲1","TableStatus":"FREE","TableSeatCount":2,"DiningPersonCount":null,"OrderCreatedTime":null,"GroupName":"TABLE","WaitPayPrice":null,"DiningType":null}',
  '{"OrderId":null,"DiningTableId":28,"DiningTableName":"甲2","TableStatus":"FREE","TableSeatCount":4,"DiningPersonCount":null,"OrderCreatedTime":null,"GroupName":"TABLE","WaitPayPrice":null,"DiningType":null}',
  '{"OrderId":12,"DiningTableId":29,"DiningTableName":"乙1","TableStatus":"WAIT-CLEAR","TableSeatCount":8,"DiningPersonCount":5,"OrderCreatedTime":"2025-03-01T09:10:00.000Z","GroupName":"TABLE","WaitPayPrice":0,"DiningType":"DINE_IN"}',
].join(',')}]`;

const batch = (diningType: string, lines: [number, number][]) => ({
  ChildOrderRemark: '',
  DiningType: diningType,
  CuisineList: lines.map(([SpecificationId, SpecificationCount]) => ({ SpecificationId, SpecificationCount })),
});

// The table list is read out of SQLite in one piece and built anew: these are its bytes as the client has always
// received them, for every status, both dining types, a name JSON has to escape, an amount finer than a yuan with a
// packing fee, and a batch whose portions were all taken off again.
describe('the table list answer', () => {
  it('keeps its bytes, headers and key order for every kind of table', async () => {
    const { app } = service;
    const call = await waiterOf('13800000003');
    app.repositories.tables.editTable(301, 22, { name: '2号"桌\\🍜' });
    app.repositories.accounts.updateSettings(301, { isSupportPackage: true });
    app.repositories.menu.setPrices(301, 47, { priceCents: 1250, discountPriceCents: 1199 });
    // The back office edits no packing fee; 柠檬茶 gets one straight in its row.
    app.db.prepare('UPDATE dishes SET package_fee_cents = 150 WHERE id = 43').run();

    const takeout = (await call(301, 'POST', createOrderUrl('TAKE_OUT', 22, 3))).json<{ OrderId: number }>().OrderId;
    await call(301, 'POST', `/api/merchant/dinning-table/confirm-order/v2?OrderId=${takeout}`, {
      ...batch('TAKE_OUT', [
        [47, 3],
        [54, 1],
      ]),
    });
    const emptied = (await call(301, 'POST', createOrderUrl('DINE_IN', 23, 2))).json<{ OrderId: number }>().OrderId;
    await call(
      301,
      'POST',
      `/api/merchant/dinning-table/confirm-order/v2?OrderId=${emptied}`,
      batch('DINE_IN', [[49, 2]]),
    );
    const running = (await call(301, 'GET', `/api/merchant/dinning-table/order/ordered?OrderId=${emptied}`)).json<{
      OrderedCuisineList: { ChildOrderId: number }[];
    }>();
    const childOrderId = running.OrderedCuisineList[0]?.ChildOrderId ?? 0;
    await call(
      301,
      'POST',
      `/api/merchant/dinning-table/order/cuisine-delete?ChildOrderId=${childOrderId}&SpecificationId=49&SpecificationCount=2`,
    );

    const changed = await call(301, 'GET', '/api/catering/merchant/table/list');
    const seeded = await call(303, 'GET', '/api/catering/merchant/table/list');
    expect(changed.body).toBe(changedTables);
    expect(seeded.body).toBe(seededTables);
    for (const answer of [changed, seeded]) {
      const { date, ...headers } = answer.headers;
      expect(date).toEqual(expect.any(String));
      expect(headers).toEqual({
        'content-type': 'application/json; charset=utf-8',
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'same-origin',
        'content-length': String(Buffer.byteLength(answer.body)),
        connection: 'keep-alive',
      });
    }
  });
});
