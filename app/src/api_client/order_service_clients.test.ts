// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerPaymentScreenApiClient } from './customer_payment_screen_api_client';
import { OrderDetailAlreadyPaidScreenApiClient } from './order_detail_already_paid_screen_api_client';
import { OrderDetailUnPaidScreenApiClient } from './order_detail_un_paid_screen_api_client';
import { overrideConfig } from '../config';
import { CouponRefundItemModel } from '../models/coupon_refund_item_model';
import { RefundItemModel } from '../models/refund_item_model';
import { answer, startHttpTestServer } from '../../test/helpers/http_test_server';
import type { HttpTestServer } from '../../test/helpers/http_test_server';
import { newIdempotencyKey } from './idempotency_key';

let server: HttpTestServer;
const unpaid = () => OrderDetailUnPaidScreenApiClient.sharedInstance;
const payment = () => CustomerPaymentScreenApiClient.sharedInstance;
const paid = () => OrderDetailAlreadyPaidScreenApiClient.sharedInstance;

beforeAll(async () => {
  server = await startHttpTestServer();
  overrideConfig({ serviceBaseUrl: `${server.origin}/svc` });
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  server.requests.length = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('the dine-in order service', () => {
  it.each<[string, () => Promise<unknown>, string, string, string]>([
    [
      'getOrderDetails',
      () => unpaid().getOrderDetails('t', 123),
      'GET',
      '/svc/api/merchant/dinning-table/order/ordered?OrderId=123',
      '',
    ],
    [
      'deleteOrderDishes',
      () => unpaid().deleteOrderDishes(55, 2, 9, 't', newIdempotencyKey()),
      'POST',
      '/svc/api/merchant/dinning-table/order/cuisine-delete?ChildOrderId=55&SpecificationId=9&SpecificationCount=2',
      '',
    ],
    [
      'cancelOrder',
      () => unpaid().cancelOrder('t', 123, newIdempotencyKey()),
      'POST',
      '/svc/api/merchant/dinning-table/order-cancle?OrderId=123',
      '',
    ],
    [
      'printOrderStatement',
      () => unpaid().printOrderStatement('t', 123, newIdempotencyKey()),
      'POST',
      '/svc/api/merchant/order/print-statement?OrderId=123',
      '',
    ],
    [
      'printOrderFinishedStatement',
      () => unpaid().printOrderFinishedStatement('t', 123, newIdempotencyKey()),
      'POST',
      '/svc/api/merchant/order/print-order-statement?OrderId=123',
      '',
    ],
    [
      'printCommentStatement',
      () => unpaid().printCommentStatement('t', 123, newIdempotencyKey()),
      'POST',
      '/svc/api/merchant/order/print-order-evaluation?OrderId=123',
      '',
    ],
    [
      'getOrderDetail (payment)',
      () => payment().getOrderDetail('t', 123),
      'GET',
      '/svc/api/merchant/order/payment-detail/V2?OrderId=123',
      '',
    ],
    [
      'getOrderStatusWithEverySecond',
      () => payment().getOrderStatusWithEverySecond('t', 123),
      'GET',
      '/svc/api/merchant/order/status?OrderId=123',
      '',
    ],
    [
      'setOrderWaitForPayment(false)',
      () => payment().setOrderWaitForPayment(false, 't', 123, newIdempotencyKey()),
      'POST',
      '/svc/api/merchant/order/pay?OrderId=123&IsUpdateQRCode=false',
      '',
    ],
    [
      'setOrderWaitForPayment(true)',
      () => payment().setOrderWaitForPayment(true, 't', 123, newIdempotencyKey()),
      'POST',
      '/svc/api/merchant/order/pay?OrderId=123&IsUpdateQRCode=true',
      '',
    ],
    [
      'setOrderPaymentSuccessManually',
      () => payment().setOrderPaymentSuccessManually('t', 123, newIdempotencyKey()),
      'POST',
      '/svc/api/merchant/order/pay-success-manually?OrderId=123',
      '',
    ],
    [
      'cancelPayment',
      () => payment().cancelPayment('t', 123, newIdempotencyKey()),
      'POST',
      '/svc/api/merchant/order/pay-cancel?OrderId=123',
      '',
    ],
    [
      'getOrderDetail (paid)',
      () => paid().getOrderDetail('t', 123),
      'GET',
      '/svc/api/merchant/order/detail?OrderId=123',
      '',
    ],
    [
      'cleanTable',
      () => paid().cleanTable('12', 't', newIdempotencyKey()),
      'POST',
      '/svc/api/catering/dining-table/clear?DiningTableId=12',
      '',
    ],
    [
      'orderRefund: the order id and the amount as texts, keys in order',
      () =>
        paid().orderRefund(
          false,
          't',
          '123',
          27.5,
          [RefundItemModel.create({ id: 7, specificationId: 70, specificationCount: 2 })],
          newIdempotencyKey(),
        ),
      'POST',
      '/svc/api/merchant/dinning-order/refund',
      '{"OrderId":"123","RefundAmount":"27.5","RefundItems":[{"Id":7,"SpecificationId":70,"SpecificationCount":2}],"IsFullRefund":false}',
    ],
    [
      'orderRefund of 0 as a whole order with no items',
      () => paid().orderRefund(true, 't', '123', 0, [], newIdempotencyKey()),
      'POST',
      '/svc/api/merchant/dinning-order/refund',
      '{"OrderId":"123","RefundAmount":"0","RefundItems":[],"IsFullRefund":true}',
    ],
    [
      'orderRefundCoupon',
      () =>
        paid().orderRefundCoupon(
          't',
          '123',
          [CouponRefundItemModel.create({ specificationId: 70, specificationCount: 1 })],
          newIdempotencyKey(),
        ),
      'POST',
      '/svc/api/merchant/wechat-pay-exchange-cuisine/refund',
      '{"OrderId":"123","RefundItems":[{"SpecificationId":70,"SpecificationCount":1}]}',
    ],
  ])('%s', async (_label, call, method, url, body) => {
    server.handle(answer(200, '{}'));
    await call();
    expect(server.requests).toMatchObject([{ method, url, body, headers: { authorization: 'Bearer t' } }]);
  });

  // Guards against the typed count reaching the address as text.
  it.each([0, -1, 1.5, Number.NaN])('refuses to send a removal of %j portions', async (count) => {
    await expect(unpaid().deleteOrderDishes(55, count, 9, 't', newIdempotencyKey())).rejects.toThrow(RangeError);
    expect(server.requests).toEqual([]);
  });
});
