import type { MessageModel } from '../models/message_model';
import { minuteText } from '../tools/date_text';

/** "NEW_ORDER" is a new order; every other notice type is a customer's cancellation request. */
const isNewOrder = (message: MessageModel) => message.noticeType === 'NEW_ORDER';

export function messageMainText(message: MessageModel): string {
  return isNewOrder(message) ? '您有新的外卖订单待处理' : '外卖订单正在申请取消';
}

/** Pending notices show their time; handled ones how they were answered. */
export function messageRightText(message: MessageModel, handled: boolean): string {
  if (!handled) return minuteText(message.createdTime);
  if (isNewOrder(message)) return message.isApproved === true ? '已接受' : '已取消';
  return message.isApproved === true ? '已同意' : '已拒绝';
}

/** The takeout detail's argument for a notice, keys in this order. */
export function messageDetailArgument(message: MessageModel, handled: boolean): string {
  return JSON.stringify({
    messageId: message.id,
    orderId: message.diningOrderId,
    isMessageOfNoDealwith: !handled,
    noticeType: message.noticeType,
  });
}
