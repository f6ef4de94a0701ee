import { describe, expect, it } from 'vitest';
import { openTable, readCart, saveCart, specOf, useDiningService } from './helpers.js';

/** The service's code for a request it cannot read. */
const MALFORMED_REQUEST = 40000;

const fixture = useDiningService();

const line = { SpecificationId: 1, SpecificationCount: 1 };
const send = (body: unknown) => ({
  method: 'POST' as const,
  url: '/api/merchant/dinning-table/confirm-order/v2?OrderId=1',
  payload: JSON.stringify(body),
  headers: { 'content-type': 'application/json' },
});

describe('malformed dining requests', () => {
  it.each([
    [
      'a dining type outside the vocabulary',
      { method: 'POST', url: '/api/catering/dining-table/order-create/v2?DiningType=DELIVERY' },
    ],
    ['no dining type', { method: 'POST', url: '/api/catering/dining-table/order-create/v2?DiningTableId=1' }],
    [
      'a table id that is not a number',
      { method: 'POST', url: '/api/catering/dining-table/order-create/v2?DiningType=DINE_IN&DiningTableId=abc' },
    ],
    [
      'a guest count of 0',
      {
        method: 'POST',
        url: '/api/catering/dining-table/order-create/v2?DiningType=DINE_IN&DiningTableId=1&DiningPersonCount=0',
      },
    ],
    [
      'a guest count beyond any table',
      {
        method: 'POST',
        url: '/api/catering/dining-table/order-create/v2?DiningType=DINE_IN&DiningTableId=1&DiningPersonCount=1000',
      },
    ],
    ['a cart read without order id', { method: 'GET', url: '/api/merchant/dinning-table/order/wait-order/cuisines' }],
    ['an order id of 2.5', { method: 'GET', url: '/api/merchant/dinning-table/order/wait-order/cuisines?OrderId=2.5' }],
    // Integers in a query are plain decimal digits; other number forms would name another order.
    ...['0x10', '1e1', '%201', '+1'].map(
      (id) =>
        [
          `an order id written ${id}`,
          { method: 'GET', url: `/api/merchant/dinning-table/order/wait-order/cuisines?OrderId=${id}` },
        ] as const,
    ),
    [
      'an order id beyond 32 bits',
      { method: 'POST', url: '/api/catering/dining-table/temporarily-order/del?OrderId=99999999999' },
    ],
    [
      'a cart that is not a list',
      { method: 'POST', url: '/api/merchant/dinning-table/continue-order/save?OrderId=1', payload: line },
    ],
    [
      'a cart line without count',
      {
        method: 'POST',
        url: '/api/merchant/dinning-table/continue-order/save?OrderId=1',
        payload: [{ SpecificationId: 1 }],
      },
    ],
    [
      'a negative count',
      {
        method: 'POST',
        url: '/api/merchant/dinning-table/continue-order/save?OrderId=1',
        payload: [{ SpecificationId: 1, SpecificationCount: -2 }],
      },
    ],
    [
      'a cart line whose values are of other JSON types',
      {
        method: 'POST',
        url: '/api/merchant/dinning-table/continue-order/save?OrderId=1',
        payload: [{ SpecificationId: true, SpecificationCount: '2' }],
      },
    ],
    ['a dining type in a list', send({ ChildOrderRemark: '', DiningType: ['DINE_IN'], CuisineList: [line] })],
    ['a batch without lines', send({ ChildOrderRemark: '', DiningType: 'DINE_IN', CuisineList: [] })],
    ['a batch without dining type', send({ ChildOrderRemark: '', CuisineList: [line] })],
    [
      'a remark of 51 characters',
      send({ ChildOrderRemark: '辣'.repeat(51), DiningType: 'DINE_IN', CuisineList: [line] }),
    ],
    [
      'a remark that is an object',
      send({ ChildOrderRemark: { text: 'x' }, DiningType: 'DINE_IN', CuisineList: [line] }),
    ],
    ['a body that is not JSON', { ...send(null), payload: '{"CuisineList": [' }],
  ] as const)('answers 400 with an error code for %s', async (_case, request) => {
    const answer = await fixture.call(101, request);
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ errorCode: MALFORMED_REQUEST, errorMessage: expect.any(String) });
  });

  it('keeps the saved cart when a save holds values of other JSON types', async () => {
    const orderId = await openTable(fixture, 101, 'A03');
    const rice = specOf(fixture.menu, '米饭');
    await saveCart(fixture, 101, orderId, [[rice, 2]]);
    const malformed = await fixture.call(101, {
      method: 'POST',
      url: `/api/merchant/dinning-table/continue-order/save?OrderId=${orderId}`,
      payload: [{ SpecificationId: String(rice), SpecificationCount: true }],
    });
    expect(malformed.status).toBe(400);
    expect((await readCart(fixture, 101, orderId)).json).toEqual([{ SpecificationId: rice, SpecificationCount: 2 }]);
  });

  it('refuses dining calls without a valid token', async () => {
    const missing = await fixture.app.inject({ method: 'GET', url: '/api/catering/merchant/table/list' });
    const unknown = await fixture.app.inject({
      method: 'GET',
      url: '/api/merchant/dinning-table/category-goods/list',
      headers: { authorization: 'Bearer not-a-token' },
    });
    expect([missing.statusCode, unknown.statusCode]).toEqual([401, 401]);
  });
});
