import type { DiningFixture } from '../dining/helpers.js';
import { confirm, openTable } from '../dining/helpers.js';

export interface DevPayment {
  PayStatus: string;
  Collection: {
    PayUrl: string;
    ImagePath: string;
    State: string;
    StartedAt: string;
    ExpiresAt: string;
    Amount: number;
    MemberAmount: number;
  } | null;
  Payment: { Method: string; Paid: number; Refunded: number } | null;
  Refunds: { Amount: number; IsFullRefund: boolean }[];
}

const post = (fixture: DiningFixture, merchantId: number, url: string, payload?: object) =>
  fixture.call(merchantId, { method: 'POST', url, ...(payload === undefined ? {} : { payload }) });
const get = (fixture: DiningFixture, merchantId: number, url: string) =>
  fixture.call(merchantId, { method: 'GET', url });

export const collect = (fixture: DiningFixture, merchantId: number, orderId: number, renew = false) =>
  post(fixture, merchantId, `/api/merchant/order/pay?OrderId=${orderId}&IsUpdateQRCode=${renew}`);
export const payStatus = async (fixture: DiningFixture, merchantId: number, orderId: number) =>
  get(fixture, merchantId, `/api/merchant/order/status?OrderId=${orderId}`);
export const paymentDetail = (fixture: DiningFixture, merchantId: number, orderId: number) =>
  get(fixture, merchantId, `/api/merchant/order/payment-detail/V2?OrderId=${orderId}`);
export const paidDetail = (fixture: DiningFixture, merchantId: number, orderId: number) =>
  get(fixture, merchantId, `/api/merchant/order/detail?OrderId=${orderId}`);
export const payByHand = (fixture: DiningFixture, merchantId: number, orderId: number) =>
  post(fixture, merchantId, `/api/merchant/order/pay-success-manually?OrderId=${orderId}`);
export const withdraw = (fixture: DiningFixture, merchantId: number, orderId: number) =>
  post(fixture, merchantId, `/api/merchant/order/pay-cancel?OrderId=${orderId}`);
export const clearTable = (fixture: DiningFixture, merchantId: number, tableId: number) =>
  post(fixture, merchantId, `/api/catering/dining-table/clear?DiningTableId=${tableId}`);

export interface Item {
  Id?: number;
  SpecificationId: number;
  SpecificationCount: number;
}

export const refund = (
  fixture: DiningFixture,
  merchantId: number,
  orderId: number,
  amount: string,
  items: Item[],
  isFull = false,
) =>
  post(fixture, merchantId, '/api/merchant/dinning-order/refund', {
    OrderId: String(orderId),
    RefundAmount: amount,
    RefundItems: items,
    IsFullRefund: isFull,
  });

export const couponRefund = (fixture: DiningFixture, merchantId: number, orderId: number, items: Item[]) =>
  post(fixture, merchantId, '/api/merchant/wechat-pay-exchange-cuisine/refund', {
    OrderId: String(orderId),
    RefundItems: items,
  });

export async function devPayment(fixture: DiningFixture, orderId: number): Promise<DevPayment> {
  return (await fixture.app.inject({ method: 'GET', url: `/dev/payments/${orderId}` })).json<DevPayment>();
}

/** The path of the customer payment page the order's latest code points to. */
export async function payPagePath(fixture: DiningFixture, orderId: number): Promise<string> {
  const url = (await devPayment(fixture, orderId)).Collection?.PayUrl;
  if (url === undefined) throw new Error(`order ${orderId} has no payment code`);
  return new URL(url).pathname;
}

/** The customer opens the page the code encodes, then pays on it (member prices when asked). */
export async function customerPays(fixture: DiningFixture, orderId: number, member = false) {
  const path = await payPagePath(fixture, orderId);
  await fixture.app.inject({ method: 'GET', url: path });
  return fixture.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `member=${member ? 1 : 0}`,
  });
}

/** Moves the service's clock on for the order's payment code. */
export const age = (fixture: DiningFixture, orderId: number, seconds: number) =>
  fixture.app.inject({ method: 'POST', url: `/dev/payments/${orderId}/clock`, payload: { Seconds: seconds } });

/** A fresh order on a free table of merchant 101 with one batch sent. */
export async function orderedTable(
  fixture: DiningFixture,
  table: string,
  lines: [number, number][],
  diningType = 'DINE_IN',
): Promise<number> {
  const orderId = await openTable(fixture, 101, table);
  const sent = await confirm(fixture, 101, orderId, lines, { diningType });
  if (sent.status !== 200) throw new Error(`sending to ${table} failed: ${JSON.stringify(sent.json)}`);
  return orderId;
}
