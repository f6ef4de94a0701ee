import { getForObject, postNothingForNothing, queryValue } from './api_client';
import type { IdempotencyKey } from './idempotency_key';
import { config } from '../config';
import { OrderDetailListsResponseModel } from '../models/order_detail_lists_response_model';

/** The running (unpaid) order: read it, remove portions, cancel it, print its statements. */
export class OrderDetailUnPaidScreenApiClient {
  private static instance: OrderDetailUnPaidScreenApiClient | null = null;

  static get sharedInstance(): OrderDetailUnPaidScreenApiClient {
    OrderDetailUnPaidScreenApiClient.instance ??= new OrderDetailUnPaidScreenApiClient();
    return OrderDetailUnPaidScreenApiClient.instance;
  }

  getOrderDetails(token: string | null, orderId: number): Promise<OrderDetailListsResponseModel> {
    const url = `${config.serviceBaseUrl}/api/merchant/dinning-table/order/ordered?OrderId=${queryValue(orderId)}`;
    console.debug(`URL : ${url}`);
    return getForObject(OrderDetailListsResponseModel.fromJson, url, token);
  }

  /**
   * Removes `count` portions of one specification of a child order. The count
   * is a whole number checked by the caller against the portions ordered; it
   * goes into the query as a number, never as the text the waiter typed.
   */
  deleteOrderDishes(
    childOrderId: number,
    count: number,
    specificationId: number,
    token: string | null,
    key: IdempotencyKey,
  ): Promise<void> {
    if (!Number.isSafeInteger(count) || count <= 0)
      return Promise.reject(new RangeError('count must be a whole number above 0'));
    const url =
      `${config.serviceBaseUrl}/api/merchant/dinning-table/order/cuisine-delete?ChildOrderId=${queryValue(childOrderId)}` +
      `&SpecificationId=${queryValue(specificationId)}&SpecificationCount=${queryValue(count)}`;
    console.debug(`Delete Order URL : ${url}`);
    return postNothingForNothing(url, token, key);
  }

  cancelOrder(token: string | null, orderId: number, key: IdempotencyKey): Promise<void> {
    const url = `${config.serviceBaseUrl}/api/merchant/dinning-table/order-cancle?OrderId=${queryValue(orderId)}`;
    console.debug(`URL : ${url}`);
    return postNothingForNothing(url, token, key);
  }

  /** Prints the statement (对账单). */
  printOrderStatement(token: string | null, orderId: number, key: IdempotencyKey): Promise<void> {
    return postNothingForNothing(
      `${config.serviceBaseUrl}/api/merchant/order/print-statement?OrderId=${queryValue(orderId)}`,
      token,
      key,
    );
  }

  /** Prints the checkout statement (结账单; for a takeout order 外卖单). */
  printOrderFinishedStatement(token: string | null, orderId: number, key: IdempotencyKey): Promise<void> {
    return postNothingForNothing(
      `${config.serviceBaseUrl}/api/merchant/order/print-order-statement?OrderId=${queryValue(orderId)}`,
      token,
      key,
    );
  }

  /** Prints the evaluation sheet (评价单). */
  printCommentStatement(token: string | null, orderId: number, key: IdempotencyKey): Promise<void> {
    return postNothingForNothing(
      `${config.serviceBaseUrl}/api/merchant/order/print-order-evaluation?OrderId=${queryValue(orderId)}`,
      token,
      key,
    );
  }
}
