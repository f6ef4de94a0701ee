import type { Page, Response } from 'playwright-core';
import type { RunningService } from './service.js';

interface DevOrder {
  Id: number;
  PayStatus: string | null;
  WaitPayPrice: number | null;
  TemporaryOrder: { SpecificationId: number; SpecificationCount: number }[];
  OrderedCuisineList: {
    ChildOrderRemark: string;
    ListCuisine: {
      DisplayName: string;
      ListSpecification: { DisplayName: string; SpecificationCount: number }[];
    }[];
  }[];
}

/** What the service holds of an order (dev endpoint). */
export function devOrder(service: RunningService, orderId: number): Promise<DevOrder> {
  return service.getJson<DevOrder>(`/dev/orders/${orderId}`);
}

/** The child orders of an order as remark and sorted "dish/specification×count" lines. */
export async function childOrders(
  service: RunningService,
  orderId: number,
): Promise<{ remark: string; lines: string[] }[]> {
  const order = await devOrder(service, orderId);
  return order.OrderedCuisineList.map((child) => ({
    remark: child.ChildOrderRemark,
    lines: child.ListCuisine.flatMap((dish) =>
      dish.ListSpecification.map((spec) => `${dish.DisplayName}/${spec.DisplayName}×${spec.SpecificationCount}`),
    ).sort(),
  }));
}

/** Resolves with the id of the next order the client creates. */
export function nextCreatedOrderId(page: Page): Promise<number> {
  return page
    .waitForResponse((r: Response) => r.url().includes('/dining-table/order-create/v2') && r.ok(), { timeout: 15_000 })
    .then(async (response) => {
      const body = (await response.json()) as { OrderId: number };
      return body.OrderId;
    });
}
