import { describe, expect, it } from 'vitest';
import { confirm, errorCodeOf, menuOf, readCart, specOf, tableNamed, useDiningService } from './helpers.js';

const fixture = useDiningService('case');

const ordered = (merchantId: number, orderId: number) =>
  fixture.call(merchantId, { method: 'GET', url: `/api/merchant/dinning-table/order/ordered?OrderId=${orderId}` });
const cancel = (merchantId: number, orderId: number) =>
  fixture.call(merchantId, { method: 'POST', url: `/api/merchant/dinning-table/order-cancle?OrderId=${orderId}` });
const remove = (merchantId: number, childOrderId: number, specificationId: number, count: number | string) =>
  fixture.call(merchantId, {
    method: 'POST',
    url: `/api/merchant/dinning-table/order/cuisine-delete?ChildOrderId=${childOrderId}&SpecificationId=${specificationId}&SpecificationCount=${count}`,
  });

interface RunningJson {
  OrderedCuisineList: {
    ChildOrderId: number;
    ListCuisine: { ListSpecification: { Id: number; SpecificationCount: number }[] }[];
  }[];
}

describe('the running order of a table', () => {
  it('is answered while unpaid; a paid, cancelled, unknown or foreign one is refused with its code', async () => {
    const running = (await tableNamed(fixture, 101, 'A05')).OrderId ?? 0;
    expect((await ordered(101, running)).status).toBe(200);
    expect(errorCodeOf(await ordered(101, (await tableNamed(fixture, 101, 'A08')).OrderId ?? 0))).toBe(50001);
    expect(errorCodeOf(await ordered(101, 99999))).toBe(50000);
    expect(errorCodeOf(await ordered(101, (await tableNamed(fixture, 201, '大厅2')).OrderId ?? 0))).toBe(50000);
    expect((await cancel(101, running)).status).toBe(200);
    expect(errorCodeOf(await ordered(101, running))).toBe(50001);
    expect((await tableNamed(fixture, 101, 'A05')).TableStatus).toBe('FREE');
  });

  it('cancels only an unpaid order of this merchant', async () => {
    expect(errorCodeOf(await cancel(101, (await tableNamed(fixture, 101, 'A08')).OrderId ?? 0))).toBe(50001);
    expect(errorCodeOf(await cancel(101, 99999))).toBe(50000);
    expect(errorCodeOf(await cancel(101, (await tableNamed(fixture, 201, '大厅2')).OrderId ?? 0))).toBe(50000);
  });

  it('loses removed portions, which go back to the stock; a batch without any is no longer shown', async () => {
    const orderId = (await tableNamed(fixture, 101, 'A07')).OrderId ?? 0; // 招牌烤鸭 ×1, 干锅花菜 ×1, 鲜榨橙汁 ×3
    const duck = specOf(fixture.menu, '招牌烤鸭');
    const stock = async () =>
      (await menuOf(fixture, 101)).flatMap((c) => c.ListCuisine).find((d) => d.DisplayName === '招牌烤鸭')?.Inventory;
    const before = await stock();
    const child = ((await ordered(101, orderId)).json as RunningJson).OrderedCuisineList[0]?.ChildOrderId ?? 0;
    expect(errorCodeOf(await remove(101, child, duck, 2))).toBe(50004);
    expect(errorCodeOf(await remove(101, 99999, duck, 1))).toBe(50003);
    expect(errorCodeOf(await remove(101, child, duck, 'x'))).toBe(40000);
    expect(errorCodeOf(await remove(201, child, duck, 1))).toBe(50003);
    expect((await remove(101, child, duck, 1)).status).toBe(200);
    expect(await stock()).toBe((before ?? 0) + 1);
    const ids = ((await ordered(101, orderId)).json as RunningJson).OrderedCuisineList.flatMap((c) =>
      c.ListCuisine.flatMap((d) => d.ListSpecification.map((s) => s.Id)),
    );
    expect(ids).not.toContain(duck);

    for (const [name, variant, count] of [
      ['干锅花菜', '标准', 1],
      ['鲜榨橙汁', undefined, 3],
    ] as const) {
      expect((await remove(101, child, specOf(fixture.menu, name, variant), count)).status).toBe(200);
    }
    expect(((await ordered(101, orderId)).json as RunningJson).OrderedCuisineList).toEqual([]);
    expect((await tableNamed(fixture, 101, 'A07')).TableStatus).toBe('WAIT-ORDER');
  });

  it('pay first: a removal also leaves the cart that mirrors the unpaid batch', async () => {
    const menu = await menuOf(fixture, 201);
    const orderId = (await tableNamed(fixture, 201, '大厅2')).OrderId ?? 0;
    const fish = specOf(menu, '酸菜鱼', '小份');
    const soy = specOf(menu, '豆浆');
    await confirm(fixture, 201, orderId, [
      [fish, 1],
      [soy, 3],
    ]);
    await fixture.call(201, {
      method: 'POST',
      url: `/api/merchant/dinning-table/continue-order/save?OrderId=${orderId}`,
      payload: [
        { SpecificationId: fish, SpecificationCount: 1 },
        { SpecificationId: soy, SpecificationCount: 3 },
      ],
    });
    const child = ((await ordered(201, orderId)).json as RunningJson).OrderedCuisineList[0]?.ChildOrderId ?? 0;
    await remove(201, child, soy, 2);
    await remove(201, child, fish, 1);
    expect((await readCart(fixture, 201, orderId)).json).toEqual([{ SpecificationId: soy, SpecificationCount: 1 }]);
  });
});
