import { describe, expect, it } from 'vitest';
import {
  confirm,
  createOrderUrl,
  dishNamed,
  dropCart,
  errorCodeOf,
  menuOf,
  openTable,
  readCart,
  saveCart,
  specOf,
  tableNamed,
  tablesOf,
  useDiningService,
} from './helpers.js';

const fixture = useDiningService();

describe('opening an order', () => {
  it.each([
    [
      'a table of another merchant',
      101,
      async () => `DINE_IN&DiningTableId=${(await tablesOf(fixture, 201))[0]?.DiningTableId}`,
      50000,
    ],
    ['a table that does not exist', 101, async () => 'DINE_IN&DiningTableId=99999', 50000],
    ['no table at a store that works with tables', 101, async () => 'DINE_IN', 50000],
    [
      'take-away at a store without packing',
      302,
      async () => `TAKE_OUT&DiningTableId=${(await tablesOf(fixture, 302))[0]?.DiningTableId}`,
      50000,
    ],
    [
      'a table whose paid order is not cleared',
      101,
      async () => `DINE_IN&DiningTableId=${(await tableNamed(fixture, 101, 'A08')).DiningTableId}`,
      50001,
    ],
  ])('refuses %s', async (_case, merchantId, query, code) => {
    const before = await tablesOf(fixture, merchantId);
    const answer = await fixture.call(merchantId, {
      method: 'POST',
      url: `/api/catering/dining-table/order-create/v2?DiningType=${await query()}`,
    });
    expect(answer.status).toBe(400);
    expect(errorCodeOf(answer)).toBe(code);
    expect(await tablesOf(fixture, merchantId)).toEqual(before);
  });

  it('opens a new order on every call at a store without tables', async () => {
    const first = await fixture.call(202, { method: 'POST', url: createOrderUrl('DINE_IN') });
    const second = await fixture.call(202, { method: 'POST', url: createOrderUrl('DINE_IN') });
    expect(first.status).toBe(200);
    const a = (first.json as { OrderId: number }).OrderId;
    const b = (second.json as { OrderId: number }).OrderId;
    expect(a).not.toBe(b);
    expect((await readCart(fixture, 202, a)).json).toEqual([]);
  });

  it('opens a table again after its order was dropped unsent', async () => {
    const first = await openTable(fixture, 101, 'A09');
    expect((await dropCart(fixture, 101, first)).status).toBe(200);
    expect((await tableNamed(fixture, 101, 'A09')).TableStatus).toBe('FREE');
    const second = await openTable(fixture, 101, 'A09');
    expect(second).not.toBe(first);
  });
});

describe('sending a batch', () => {
  const rice = () => specOf(fixture.menu, '米饭');
  it.each([
    ['an unknown order', async () => 99999, () => [[rice(), 1]], 50000],
    [
      "another merchant's order",
      async () => (await tableNamed(fixture, 201, '大厅2')).OrderId ?? 0,
      () => [[rice(), 1]],
      50000,
    ],
    ['a cancelled order', () => freshOrder('A10', 'CANCELED'), () => [[rice(), 1]], 50002],
    ['a paid order', async () => (await tableNamed(fixture, 101, '牡丹厅')).OrderId ?? 0, () => [[rice(), 1]], 50002],
    ['an order being paid', () => freshOrder('A06', 'IN_PROGRESS'), () => [[rice(), 1]], 50001],
    ['more than the stock', waitingOrder, () => [[specOf(fixture.menu, '今日例汤'), 3]], 50010],
    ['a zero-stock dish', waitingOrder, () => [[specOf(fixture.menu, '松茸炖鸡汤'), 1]], 50010],
    ['stock counted over all specifications of a dish', waitingOrder, brothOverStock, 50010],
    ['more than the limit', waitingOrder, () => [[specOf(fixture.menu, '招牌烤鸭'), 4]], 50011],
    [
      'the limit passed by repeating a line',
      waitingOrder,
      () => [
        [specOf(fixture.menu, '招牌烤鸭'), 2],
        [specOf(fixture.menu, '招牌烤鸭'), 2],
      ],
      50011,
    ],
    ['less than the minimum purchase', waitingOrder, () => [[specOf(fixture.menu, '口水鸡'), 2]], 50012],
    [
      'a specification of another merchant',
      waitingOrder,
      async () => [[specOf(await menuOf(fixture, 201), '豆浆'), 1]],
      50013,
    ],
  ])('refuses %s and changes nothing', async (_case, order, lines, code) => {
    const orderId = await order();
    const batch = (await lines()) as [number, number][];
    const stockBefore = await stock();
    const batchesBefore = childOrders(orderId);
    const answer = await confirm(fixture, 101, orderId, batch);
    expect(answer.status).toBe(400);
    expect(errorCodeOf(answer)).toBe(code);
    expect(await stock()).toEqual(stockBefore);
    expect(childOrders(orderId)).toBe(batchesBefore);
  });

  it('keeps the saved cart when a send is refused', async () => {
    const orderId = await waitingOrder();
    await saveCart(fixture, 101, orderId, [[rice(), 1]]);
    await confirm(fixture, 101, orderId, [[specOf(fixture.menu, '松茸炖鸡汤'), 1]]);
    expect((await readCart(fixture, 101, orderId)).json).toEqual([{ SpecificationId: rice(), SpecificationCount: 1 }]);
  });

  it('refuses take-away at a store without packing', async () => {
    const orderId = await openTable(fixture, 302, '2号桌');
    const answer = await confirm(fixture, 302, orderId, [[specOf(await menuOf(fixture, 302), '豆浆'), 1]], {
      diningType: 'TAKE_OUT',
    });
    expect(errorCodeOf(answer)).toBe(50014);
  });

  it('sells beyond the stock where the store allows it, the stock stopping at zero', async () => {
    const order = await fixture.call(202, { method: 'POST', url: createOrderUrl('DINE_IN') });
    const orderId = (order.json as { OrderId: number }).OrderId;
    const tea = dishNamed(await menuOf(fixture, 202), '柠檬茶');
    const over = (tea.Inventory ?? 0) + 2;
    expect((await confirm(fixture, 202, orderId, [[tea.ListSpecification[0]?.Id ?? 0, over]])).status).toBe(200);
    expect(dishNamed(await menuOf(fixture, 202), '柠檬茶').Inventory).toBe(0);
  });
});

async function freshOrder(table: string, status: string): Promise<number> {
  const orderId = await openTable(fixture, 101, table);
  fixture.app.db.prepare('UPDATE orders SET pay_status = ? WHERE id = ?').run(status, orderId);
  return orderId;
}

/** A seeded order that has sent nothing yet; refused sends leave it so. */
async function waitingOrder(): Promise<number> {
  return (await tableNamed(fixture, 101, '兰亭')).OrderId ?? 0;
}

const childOrders = (orderId: number): number =>
  (fixture.app.db.prepare('SELECT COUNT(*) AS n FROM child_orders WHERE order_id = ?').get(orderId) as { n: number }).n;

async function stock(): Promise<(number | null)[]> {
  return (await menuOf(fixture, 101)).flatMap((c) => c.ListCuisine.map((d) => d.Inventory));
}

/** Two portions of each bowl size of a soup with three left: each line fits, the dish does not. */
async function brothOverStock(): Promise<[number, number][]> {
  const broth = dishNamed(fixture.menu, '西湖牛肉羹');
  await fixture.app.inject({ method: 'POST', url: `/dev/dishes/${broth.Id}/inventory`, payload: { Inventory: 3 } });
  return [
    [specOf(fixture.menu, '西湖牛肉羹', '小碗'), 2],
    [specOf(fixture.menu, '西湖牛肉羹', '大碗'), 2],
  ];
}
