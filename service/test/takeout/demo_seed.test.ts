import { describe, expect, it } from 'vitest';
import { dayText, useTakeoutService } from './helpers.js';

const service = useTakeoutService('file');

describe('the seeded takeout orders of store 101', () => {
  it('give a delivery and a pick-up order to accept, and a cancel request to answer, each with its notice', async () => {
    const pending = (
      await service.get<{ DiningOrderId: number; NoticeType: string }[]>(
        '/api/merchant/take-away/notice/list?IsDealWith=false&PageNo=1&Pagesize=20',
      )
    ).json;
    const kinds = [];
    for (const notice of pending) {
      const order = (
        await service.get<{ TakeAwayType: string; OrderStatus: string }>(
          `/api/merchant/take-away/order/detail?OrderId=${notice.DiningOrderId}`,
        )
      ).json;
      kinds.push(`${notice.NoticeType} ${order.TakeAwayType} ${order.OrderStatus}`);
    }
    expect(kinds.sort()).toEqual([
      'CANCEL_REQUEST GO_HOME RECEIVED',
      'NEW_ORDER GO_HOME WAIT_RECEIVE',
      'NEW_ORDER GO_TO_STORE WAIT_RECEIVE',
    ]);
  });

  it('hold a card-discount order and an exchange-coupon order among the finished ones of today', async () => {
    const finished = (
      await service.get<{ Id: number }[]>(
        `/api/merchant/take-away/order/list?OrderStatus=FINISH&PageNo=1&PageSize=20&SelectedDate=${dayText()}`,
      )
    ).json;
    const details = await Promise.all(
      finished.map(
        async (o) =>
          (await service.get<Record<string, unknown>>(`/api/merchant/take-away/order/detail?OrderId=${o.Id}`)).json,
      ),
    );
    expect(details.some((d) => (d.CardDiscount as { Discount: number } | null)?.Discount === 0.85)).toBe(true);
    expect(details.some((d) => (d.CouponUsedRecord as { IsExchangeCuisine: boolean } | null)?.IsExchangeCuisine)).toBe(
      true,
    );
    expect(details.every((d) => d.IsCanRefund === true)).toBe(true);
  });
});
