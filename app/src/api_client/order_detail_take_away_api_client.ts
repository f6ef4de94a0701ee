import { getForObject, postNothingForNothing, queryValue } from './api_client';
import type { IdempotencyKey } from './idempotency_key';
import { config } from '../config';
import { OrderDetailTakeoutModel } from '../models/order_detail_takeout_model';

const takeAway = (path: string) => `${config.serviceBaseUrl}/api/merchant/take-away${path}`;

/** One takeout order and its workflow: accept, deliver, finish, cancel, answer a cancellation request. */
export class OrderDetailTakeAwayApiClient {
  private static instance: OrderDetailTakeAwayApiClient | null = null;

  static get sharedInstance(): OrderDetailTakeAwayApiClient {
    OrderDetailTakeAwayApiClient.instance ??= new OrderDetailTakeAwayApiClient();
    return OrderDetailTakeAwayApiClient.instance;
  }

  getTakeoutOrderDetail(token: string | null, orderId: number): Promise<OrderDetailTakeoutModel> {
    return getForObject(
      OrderDetailTakeoutModel.fromJson,
      takeAway(`/order/detail?OrderId=${queryValue(orderId)}`),
      token,
    );
  }

  /** Accepts a new order. */
  receiveOrder(token: string | null, orderId: number, key: IdempotencyKey): Promise<void> {
    return postLogged(takeAway(`/order/receive?OrderId=${queryValue(orderId)}`), token, key);
  }

  startDeliever(token: string | null, orderId: number, key: IdempotencyKey): Promise<void> {
    return postLogged(takeAway(`/order/delivery?OrderId=${queryValue(orderId)}`), token, key);
  }

  /** Delivered, or picked up at the counter. */
  finishDeliever(token: string | null, orderId: number, key: IdempotencyKey): Promise<void> {
    return postLogged(takeAway(`/order/finish?OrderId=${queryValue(orderId)}`), token, key);
  }

  cancelOrder(token: string | null, orderId: number, key: IdempotencyKey): Promise<void> {
    return postLogged(takeAway(`/order/cancel?OrderId=${queryValue(orderId)}`), token, key);
  }

  /** Answers a customer's cancellation request, named by its notice. */
  customerCancelOrder(isApproved: boolean, token: string | null, noticeId: number, key: IdempotencyKey): Promise<void> {
    return postLogged(
      takeAway(`/notice/deal-with?Id=${queryValue(noticeId)}&IsApproved=${queryValue(isApproved)}`),
      token,
      key,
    );
  }
}

function postLogged(url: string, token: string | null, key: IdempotencyKey): Promise<void> {
  console.debug(`URL : ${url}`);
  return postNothingForNothing(url, token, key);
}
