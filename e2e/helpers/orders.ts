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

/** A merchant's write as another device would send it (no key): the answer's JSON, or null for an empty answer. */
export async function merchantPost(
  service: RunningService,
  token: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const answer = await fetch(`${service.baseUrl}${path}`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  const text = await answer.text();
  return text === '' ? null : JSON.parse(text);
}

/** The first specification of each dish named, from the store's menu. */
export async function firstSpecificationIds(
  service: RunningService,
  token: string,
  dishNames: readonly string[],
): Promise<number[]> {
  const menu = await service.getJson<{ ListCuisine: { DisplayName: string; ListSpecification: { Id: number }[] }[] }[]>(
    '/api/merchant/dinning-table/category-goods/list',
    token,
  );
  const dishes = menu.flatMap((category) => category.ListCuisine);
  return dishNames.map((name) => {
    const id = dishes.find((dish) => dish.DisplayName === name)?.ListSpecification[0]?.Id;
    if (id === undefined) throw new Error(`no dish ${name} on the menu`);
    return id;
  });
}

/**
 * Opens an order on the table and sends one portion of each dish named, as another handheld would; with `paid`
 * the customer then pays its code on the payment page (a payment that can be refunded, unlike cash). Resolves
 * with the order's id.
 */
export async function orderOnTable(
  service: RunningService,
  token: string,
  tableId: number,
  dishNames: readonly string[],
  { paid = false }: { paid?: boolean } = {},
): Promise<number> {
  const { OrderId } = (await merchantPost(
    service,
    token,
    `/api/catering/dining-table/order-create/v2?DiningType=DINE_IN&DiningTableId=${tableId}&DiningPersonCount=2`,
  )) as { OrderId: number };
  const specificationIds = await firstSpecificationIds(service, token, dishNames);
  await merchantPost(service, token, `/api/merchant/dinning-table/confirm-order/v2?OrderId=${OrderId}`, {
    ChildOrderRemark: '',
    DiningType: 'DINE_IN',
    CuisineList: specificationIds.map((id) => ({ SpecificationId: id, SpecificationCount: 1 })),
  });
  if (paid) {
    await merchantPost(service, token, `/api/merchant/order/pay?OrderId=${OrderId}&IsUpdateQRCode=false`);
    const { Collection } = await service.getJson<{ Collection: { PayUrl: string } | null }>(`/dev/payments/${OrderId}`);
    const page = await fetch(Collection?.PayUrl ?? '', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'member=0',
      redirect: 'manual',
    });
    if (page.status !== 303) throw new Error(`the payment page answered ${page.status}`);
  }
  return OrderId;
}
