import { describe, expect, it } from 'vitest';
import {
  confirm,
  createOrderUrl,
  dishNamed,
  menuOf,
  openTable,
  readCart,
  saveCart,
  specOf,
  tableNamed,
  useDiningService,
} from './helpers.js';

const fixture = useDiningService('case');

describe('a table followed through one order', () => {
  it('goes free -> waiting for dishes -> ordered with its amount, the cart and the stock following', async () => {
    expect(await tableNamed(fixture, 101, 'A01')).toMatchObject({
      TableStatus: 'FREE',
      OrderId: null,
      OrderCreatedTime: null,
      WaitPayPrice: null,
      DiningType: null,
    });

    const orderId = await openTable(fixture, 101, 'A01', 4);
    const opened = await tableNamed(fixture, 101, 'A01');
    expect(opened).toMatchObject({
      TableStatus: 'WAIT-ORDER',
      OrderId: orderId,
      DiningPersonCount: 4,
      DiningType: 'DINE_IN',
    });
    expect(Number.isNaN(Date.parse(opened.OrderCreatedTime ?? ''))).toBe(false);

    const menu = await menuOf(fixture, 101);
    const duck = specOf(menu, '招牌烤鸭'); // 88, member 78: the member price is not assumed
    const cauliflower = specOf(menu, '干锅花菜', '标准'); // 25, promotion 20
    const cucumber = specOf(menu, '拍黄瓜'); // 8, at least 2
    const stockBefore = dishNamed(menu, '招牌烤鸭').Inventory ?? 0;

    expect((await readCart(fixture, 101, orderId)).json).toEqual([]);
    expect(
      (
        await saveCart(fixture, 101, orderId, [
          [duck, 2],
          [cucumber, 2],
        ])
      ).status,
    ).toBe(200);
    expect((await readCart(fixture, 101, orderId)).json).toEqual([
      { SpecificationId: duck, SpecificationCount: 2 },
      { SpecificationId: cucumber, SpecificationCount: 2 },
    ]);
    expect((await tableNamed(fixture, 101, 'A01')).TableStatus).toBe('WAIT-ORDER');

    const sent = await confirm(
      fixture,
      101,
      orderId,
      [
        [duck, 2],
        [cauliflower, 1],
        [cucumber, 2],
      ],
      {
        remark: '不要香菜 多放辣椒',
      },
    );
    expect(sent.status).toBe(200);

    expect(await tableNamed(fixture, 101, 'A01')).toMatchObject({
      TableStatus: 'ORDERED',
      OrderId: orderId,
      WaitPayPrice: 88 * 2 + 20 + 8 * 2,
    });
    expect((await readCart(fixture, 101, orderId)).json).toEqual([]);
    expect(dishNamed(await menuOf(fixture, 101), '招牌烤鸭').Inventory).toBe(stockBefore - 2);

    const detail = (await fixture.app.inject({ method: 'GET', url: `/dev/orders/${orderId}` })).json();
    expect(detail.OrderedCuisineList).toHaveLength(1);
    expect(detail.OrderedCuisineList[0].ChildOrderRemark).toBe('不要香菜 多放辣椒');
    const lines = detail.OrderedCuisineList[0].ListCuisine.flatMap(
      (dish: { DisplayName: string; ListSpecification: { DisplayName: string; SpecificationCount: number }[] }) =>
        dish.ListSpecification.map((spec) => [dish.DisplayName, spec.DisplayName, spec.SpecificationCount]),
    );
    expect(lines).toEqual([
      ['招牌烤鸭', '招牌烤鸭', 2],
      ['干锅花菜', '标准', 1],
      ['拍黄瓜', '拍黄瓜', 2],
    ]);
  });

  it('adds the packing fee of every portion to the amount of a take-away order', async () => {
    const table = await tableNamed(fixture, 101, 'A03');
    const created = await fixture.call(101, { method: 'POST', url: createOrderUrl('TAKE_OUT', table.DiningTableId) });
    const { OrderId: orderId, DiningType } = created.json as { OrderId: number; DiningType: string };
    expect(DiningType).toBe('TAKE_OUT');
    const menu = await menuOf(fixture, 101);
    // fried rice 18 + 2 packing, twice; soup (large bowl) 32 + 1.5 packing
    await confirm(
      fixture,
      101,
      orderId,
      [
        [specOf(menu, '扬州炒饭'), 2],
        [specOf(menu, '西湖牛肉羹', '大碗'), 1],
      ],
      {
        diningType: 'TAKE_OUT',
      },
    );
    expect((await tableNamed(fixture, 101, 'A03')).WaitPayPrice).toBe(2 * 20 + 33.5);
  });

  it('sums a second batch into the amount and keeps each batch as its own child order', async () => {
    const orderId = await openTable(fixture, 101, 'A04');
    const menu = await menuOf(fixture, 101);
    const juice = specOf(menu, '鲜榨橙汁'); // 12.5
    expect((await confirm(fixture, 101, orderId, [[juice, 1]])).status).toBe(200);
    // Eat-first stores ask to open the table again after a send: they get the same order back.
    const table = await tableNamed(fixture, 101, 'A04');
    const again = await fixture.call(101, { method: 'POST', url: createOrderUrl('DINE_IN', table.DiningTableId, 2) });
    expect(again.json).toEqual({ OrderId: orderId, DiningType: 'DINE_IN' });
    expect((await confirm(fixture, 101, orderId, [[juice, 3]])).status).toBe(200);

    expect((await tableNamed(fixture, 101, 'A04')).WaitPayPrice).toBe(50);
    const detail = (await fixture.app.inject({ method: 'GET', url: `/dev/orders/${orderId}` })).json();
    expect(detail.OrderedCuisineList).toHaveLength(2);
  });
});
