import { OrderDetailAlreadyPaidScreenApiClient } from '../api_client/order_detail_already_paid_screen_api_client';
import { OrderDetailTakeAwayApiClient } from '../api_client/order_detail_take_away_api_client';
import { refundedSoFar } from './refund_logic';
import type { RefundedSoFar } from './refund_logic';

/** Reads what the order shows of its refunds; a failed read throws. */
export type RefundReader = (token: string | null, orderId: number) => Promise<RefundedSoFar>;

export const readDineInRefunds: RefundReader = async (token, orderId) => {
  const order = await OrderDetailAlreadyPaidScreenApiClient.sharedInstance.getOrderDetail(token, orderId);
  return refundedSoFar(order, order.payStatus);
};

export const readTakeoutRefunds: RefundReader = async (token, orderId) => {
  const order = await OrderDetailTakeAwayApiClient.sharedInstance.getTakeoutOrderDetail(token, orderId);
  return refundedSoFar(order, order.orderStatus);
};
