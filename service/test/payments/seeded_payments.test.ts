import { describe, expect, it } from 'vitest';
import { confirm, errorCodeOf, menuOf, readCart, specOf, tableNamed, useDiningService } from '../dining/helpers.js';
import { collect, couponRefund, customerPays, devPayment, paidDetail, refund } from './helpers.js';

const fixture = useDiningService('case');

interface PaidJson {
  TotalPayPrice: number;
  RefundAmount: number;
  PayStatus: string;
  IsCanRefund: boolean;
  CardDiscount: { Id: string; DisplayName: string; Discount: number; DiscountAmount: number } | null;
  CouponUsedRecord: Record<string, unknown> | null;
  ListCuisine: {
    Id: number;
    SpecificationId: number;
    PayPrice: number;
    CardDiscountPrice: number;
    SpecificationCount: number;
  }[];
}

const paidOf = async (merchantId: number, table: string): Promise<{ orderId: number; paid: PaidJson }> => {
  const orderId = (await tableNamed(fixture, merchantId, table)).OrderId ?? 0;
  return { orderId, paid: (await paidDetail(fixture, merchantId, orderId)).json as PaidJson };
};

describe('the seeded paid orders', () => {
  it('answer a gold card: member prices, 8.5折 per unit, the saving and the amount paid', async () => {
    // 水煮牛肉 大份 58 (member 52) ×2, 夫妻肺片 26 (promotion 22) ×2, 米饭 2 ×8
    const { paid } = await paidOf(101, '牡丹厅');
    expect(paid.CardDiscount).toEqual({
      Id: 'card-0101-0008',
      DisplayName: '金卡会员',
      Discount: 0.85,
      DiscountAmount: 24.6,
    });
    expect(paid.ListCuisine.map((d) => [d.PayPrice, d.CardDiscountPrice])).toEqual([
      [52, 44.2],
      [22, 18.7],
      [2, 1.7],
    ]);
    expect(paid).toMatchObject({ TotalPayPrice: 139.4, IsCanRefund: true, CouponUsedRecord: null });
  });

  it('refund an exchange coupon order in one step, coupon included, and only once', async () => {
    const { orderId, paid } = await paidOf(101, '竹苑');
    expect(paid.CouponUsedRecord).toMatchObject({ IsExchangeCuisine: true, IsRefund: false, DeductAmount: 88 });
    // The duck was bought with the coupon; the orange juice was paid.
    expect(paid.ListCuisine.map((d) => d.CardDiscountPrice)).toEqual([0, 12.5]);
    expect(paid.TotalPayPrice).toBe(25);
    const items = paid.ListCuisine.map((d) => ({
      SpecificationId: d.SpecificationId,
      SpecificationCount: d.SpecificationCount,
    }));
    expect((await couponRefund(fixture, 101, orderId, items)).status).toBe(200);
    const after = (await paidDetail(fixture, 101, orderId)).json as PaidJson;
    expect(after).toMatchObject({ PayStatus: 'FULL_REFUND', RefundAmount: 25, CouponUsedRecord: { IsRefund: true } });
    expect(errorCodeOf(await couponRefund(fixture, 101, orderId, items))).toBe(701);
    // A plain order has no coupon to refund.
    const plain = (await tableNamed(fixture, 101, 'A08')).OrderId ?? 0;
    expect(errorCodeOf(await couponRefund(fixture, 101, plain, []))).toBe(706);
  });

  it('refuse a typed amount on a single-dish coupon order and refund its dishes at their own value', async () => {
    const { orderId, paid } = await paidOf(303, '乙1');
    expect(paid.CouponUsedRecord).toMatchObject({ IsUseSingleCoupon: true, IsExchangeCuisine: false, DeductAmount: 5 });
    const dish = paid.ListCuisine[0];
    const item = { Id: dish?.Id ?? 0, SpecificationId: dish?.SpecificationId ?? 0, SpecificationCount: 1 };
    const value = String(dish?.CardDiscountPrice);
    expect(errorCodeOf(await refund(fixture, 303, orderId, '1', [item]))).toBe(706);
    const before = await devPayment(fixture, orderId);
    expect(before.Payment?.Refunded).toBe(0);
    expect((await refund(fixture, 303, orderId, value, [item])).status).toBe(200);
    expect((await devPayment(fixture, orderId)).Payment?.Refunded).toBe(dish?.CardDiscountPrice);
  });
});

describe('pay first', () => {
  it('replaces the unpaid batch when the same cart is sent again: one batch, one amount', async () => {
    const menu = await menuOf(fixture, 201);
    const orderId = (await tableNamed(fixture, 201, '大厅2')).OrderId ?? 0;
    // The seeded order's cart mirrors its batch, as the dish screen leaves it after a send.
    const fish = specOf(menu, '酸菜鱼', '小份');
    expect((await readCart(fixture, 201, orderId)).json).toEqual([{ SpecificationId: fish, SpecificationCount: 1 }]);
    const beef = specOf(menu, '红烧牛腩');
    for (let i = 0; i < 2; i += 1) {
      const sent = await fixture.call(201, {
        method: 'POST',
        url: `/api/merchant/dinning-table/confirm-order/v2?OrderId=${orderId}`,
        payload: {
          DiningType: 'DINE_IN',
          CuisineList: [
            { SpecificationId: fish, SpecificationCount: 1 },
            { SpecificationId: beef, SpecificationCount: 1 },
          ],
        },
      });
      expect(sent.status).toBe(200);
    }
    expect((await tableNamed(fixture, 201, '大厅2')).WaitPayPrice).toBe(38 + 48);
    await collect(fixture, 201, orderId);
    expect((await devPayment(fixture, orderId)).Collection?.Amount).toBe(86);
    // While the code is up, a third send is refused.
    const third = await confirm(fixture, 201, orderId, [[beef, 1]]);
    expect(errorCodeOf(third)).toBe(50001);
    await customerPays(fixture, orderId);
    expect((await devPayment(fixture, orderId)).Payment?.Paid).toBe(86);
  });
});
