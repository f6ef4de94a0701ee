import { describe, expect, it } from 'vitest';
import { dayText, useTakeoutService } from './helpers.js';

const service = useTakeoutService();

interface Dish {
  Id: number;
  SpecificationId: number;
  CardDiscountPrice: number;
  SpecificationCount: number;
  SpecificationRefundCount: number;
}
interface Detail {
  OrderStatus: string;
  TotalPayPrice: number;
  RefundAmount: number;
  DeliveryFee: number;
  PackageFee: number;
  IsCanRefund: boolean;
  ListCuisine: Dish[];
}

const detail = async (orderId: number) =>
  (await service.get<Detail>(`/api/merchant/take-away/order/detail?OrderId=${orderId}`)).json;
const step = (path: string, orderId: number) =>
  service.post(`/api/merchant/take-away/order/${path}?OrderId=${orderId}`);
const refund = (
  orderId: number,
  amount: string,
  items: { Id: number; SpecificationId: number; SpecificationCount: number }[],
  full = false,
) =>
  service.post('/api/merchant/dinning-order/refund', 101, {
    OrderId: String(orderId),
    RefundAmount: amount,
    RefundItems: items,
    IsFullRefund: full,
  });

async function delivered(extra: Record<string, unknown> = {}): Promise<number> {
  const { OrderId } = await service.place(extra);
  for (const path of ['receive', 'delivery', 'finish']) expect((await step(path, OrderId)).status).toBe(200);
  return OrderId;
}

describe('refunds of a takeout order', () => {
  it('refunds one dish at its card price, leaving the order partly refunded, as the list shows', async () => {
    const orderId = await delivered({ CardDiscount: { Id: 'c1', DisplayName: '金卡', Discount: 0.85 } });
    const before = await detail(orderId);
    const [dish] = before.ListCuisine;
    if (dish === undefined) throw new Error('no dish');
    const amount = dish.CardDiscountPrice.toFixed(2);
    expect(
      (await refund(orderId, amount, [{ Id: dish.Id, SpecificationId: dish.SpecificationId, SpecificationCount: 1 }]))
        .status,
    ).toBe(200);

    const after = await detail(orderId);
    expect(after).toMatchObject({ OrderStatus: 'PARTIAL_REFUND', RefundAmount: Number(amount), IsCanRefund: true });
    expect(after.ListCuisine[0]?.SpecificationRefundCount).toBe(1);
    const listed = (
      await service.get<{ Id: number; RefundAmount: number; OrderStatus: string }[]>(
        `/api/merchant/take-away/order/list?PageNo=1&PageSize=5&SelectedDate=${dayText()}`,
      )
    ).json.find((o) => o.Id === orderId);
    expect(listed).toMatchObject({ RefundAmount: Number(amount), OrderStatus: 'PARTIAL_REFUND' });
  });

  it('refunds the whole order with its delivery fee, and then no more', async () => {
    const orderId = await delivered();
    const before = await detail(orderId);
    const items = before.ListCuisine.map((d) => ({
      Id: d.Id,
      SpecificationId: d.SpecificationId,
      SpecificationCount: d.SpecificationCount,
    }));
    expect((await refund(orderId, before.TotalPayPrice.toFixed(2), items, true)).status).toBe(200);
    expect(await detail(orderId)).toMatchObject({
      OrderStatus: 'FULL_REFUND',
      RefundAmount: before.TotalPayPrice,
      IsCanRefund: false,
    });
    expect((await refund(orderId, '1.00', [])).errorCode).toBe(701);
  });

  it('gives the packing fees back with a whole refund; one that left them out leaves them refundable', async () => {
    const orderId = await delivered();
    const before = await detail(orderId);
    const dishes = before.ListCuisine.reduce((sum, d) => sum + d.CardDiscountPrice * d.SpecificationCount, 0);
    expect(before.PackageFee).toBeGreaterThan(0);
    expect(before.TotalPayPrice).toBeCloseTo(dishes + before.PackageFee + before.DeliveryFee, 2);
    const items = before.ListCuisine.map((d) => ({
      Id: d.Id,
      SpecificationId: d.SpecificationId,
      SpecificationCount: d.SpecificationCount,
    }));
    // The dishes and the delivery fee, without the packing.
    const short = (dishes + before.DeliveryFee).toFixed(2);
    expect((await refund(orderId, short, items, true)).status).toBe(200);
    expect(await detail(orderId)).toMatchObject({
      OrderStatus: 'PARTIAL_REFUND',
      RefundAmount: Number(short),
      IsCanRefund: true,
    });
    expect((await refund(orderId, before.PackageFee.toFixed(2), [], true)).status).toBe(200);
    expect(await detail(orderId)).toMatchObject({
      OrderStatus: 'FULL_REFUND',
      RefundAmount: before.TotalPayPrice,
      IsCanRefund: false,
    });
  });

  it.each([
    ['more than was paid', 'over', 700],
    ['an order still on its way', 'underway', 800],
    ['a cancelled order', 'cancelled', 701],
  ])('refuses %s with %i', async (_label, state, code) => {
    const { OrderId } = await service.place();
    if (state === 'over') for (const path of ['receive', 'delivery', 'finish']) await step(path, OrderId);
    if (state === 'cancelled') await step('cancel', OrderId);
    expect((await refund(OrderId, '999.00', [])).errorCode).toBe(code);
    expect((await detail(OrderId)).RefundAmount).toBe(
      state === 'cancelled' ? (await detail(OrderId)).TotalPayPrice : 0,
    );
  });

  it('gives everything back in one step on an exchange-coupon order', async () => {
    const orderId = await delivered({ Coupon: { DisplayName: '兑换券', Kind: 'EXCHANGE' } });
    const dishes = (await detail(orderId)).ListCuisine;
    const answer = await service.post('/api/merchant/wechat-pay-exchange-cuisine/refund', 101, {
      OrderId: String(orderId),
      RefundItems: dishes.map((d) => ({
        SpecificationId: d.SpecificationId,
        SpecificationCount: d.SpecificationCount,
      })),
    });
    expect(answer.status).toBe(200);
    expect((await detail(orderId)).OrderStatus).toBe('FULL_REFUND');
  });
});

describe('the 外卖单', () => {
  it('prints the dishes, the delivery fee and the delivery facts on the virtual printer', async () => {
    const { OrderId } = await service.place({ Remark: '不要香菜', IsQuickSend: true });
    await step('receive', OrderId);
    expect((await service.post(`/api/merchant/order/print-order-statement?OrderId=${OrderId}`)).status).toBe(200);
    const receipts = (
      await service.app.inject({ method: 'GET', url: `/dev/printer/receipts?OrderId=${OrderId}` })
    ).json<
      { Kind: string; Title: string; Totals: { Label: string; Amount: number }[]; Notes: string[]; Text: string }[]
    >();
    expect(receipts).toHaveLength(1);
    const [ticket] = receipts;
    expect(ticket).toMatchObject({ Kind: 'TAKEOUT', Title: '外卖单' });
    expect(ticket?.Totals).toContainEqual({ Label: '配送费', Amount: 5 });
    expect(ticket?.Notes).toEqual(
      expect.arrayContaining(['取餐方式：外卖到家', '期望送达：立即配送', '备注：不要香菜']),
    );
    expect(ticket?.Text).toContain('【外卖单】');
  });
});
