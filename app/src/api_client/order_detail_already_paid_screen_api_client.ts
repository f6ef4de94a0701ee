import { getForObject, postJsonForNothing, postNothingForNothing, queryValue } from './api_client';
import type { IdempotencyKey } from './idempotency_key';
import { config } from '../config';
import { CouponRefundItemModel } from '../models/coupon_refund_item_model';
import { OrderDetailAlreadyPaidResponseModel } from '../models/order_detail_already_paid_response_model';
import { RefundItemModel } from '../models/refund_item_model';

/** A paid order: read it, clear its table, refund money, dishes or a coupon-bought order. */
export class OrderDetailAlreadyPaidScreenApiClient {
  private static instance: OrderDetailAlreadyPaidScreenApiClient | null = null;

  static get sharedInstance(): OrderDetailAlreadyPaidScreenApiClient {
    OrderDetailAlreadyPaidScreenApiClient.instance ??= new OrderDetailAlreadyPaidScreenApiClient();
    return OrderDetailAlreadyPaidScreenApiClient.instance;
  }

  getOrderDetail(token: string | null, orderId: number): Promise<OrderDetailAlreadyPaidResponseModel> {
    return getForObject(
      OrderDetailAlreadyPaidResponseModel.fromJson,
      `${config.serviceBaseUrl}/api/merchant/order/detail?OrderId=${queryValue(orderId)}`,
      token,
    );
  }

  cleanTable(tableId: string, token: string | null, key: IdempotencyKey): Promise<void> {
    return postNothingForNothing(
      `${config.serviceBaseUrl}/api/catering/dining-table/clear?DiningTableId=${queryValue(tableId)}`,
      token,
      key,
    );
  }

  /** The order id and the amount travel as JSON texts ("123", "27.5"); the keys in this order. */
  orderRefund(
    isFullRefund: boolean,
    token: string | null,
    orderId: string,
    refundAmount: number,
    items: readonly RefundItemModel[],
    key: IdempotencyKey,
  ): Promise<void> {
    return postJsonForNothing(
      `${config.serviceBaseUrl}/api/merchant/dinning-order/refund`,
      {
        OrderId: orderId,
        RefundAmount: String(refundAmount),
        RefundItems: items.map((item) => RefundItemModel.toJson(item)),
        IsFullRefund: isFullRefund,
      },
      token,
      key,
    );
  }

  orderRefundCoupon(
    token: string | null,
    orderId: string,
    items: readonly CouponRefundItemModel[],
    key: IdempotencyKey,
  ): Promise<void> {
    return postJsonForNothing(
      `${config.serviceBaseUrl}/api/merchant/wechat-pay-exchange-cuisine/refund`,
      { OrderId: orderId, RefundItems: items.map((item) => CouponRefundItemModel.toJson(item)) },
      token,
      key,
    );
  }
}
