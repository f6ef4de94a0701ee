import type { MessageModel } from '../models/message_model';
import type { OrderDetailTakeoutModel } from '../models/order_detail_takeout_model';
import type { TakeoutDetailArgument } from './takeout_detail_logic';

/**
 * A waiting order opened from the order list has a bottom bar without steps: it is accepted from its notice, so
 * the bar offers the way there.
 */
export function offersNoticeWay(
  order: Pick<OrderDetailTakeoutModel, 'orderStatus'>,
  argument: Pick<TakeoutDetailArgument, 'isMessageOfNoDealwith'>,
): boolean {
  return argument.isMessageOfNoDealwith === null && order.orderStatus === 'WAIT_RECEIVE';
}

/** The order's pending notice to open: its new-order notice, else any other of it (a cancel request). */
export function noticeOfOrder(notices: readonly MessageModel[], orderId: number): MessageModel | null {
  const ofOrder = notices.filter((notice) => notice.diningOrderId === orderId);
  return ofOrder.find((notice) => notice.noticeType === 'NEW_ORDER') ?? ofOrder[0] ?? null;
}
