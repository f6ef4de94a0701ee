import { bool, dateTime, int, record, text } from './record';

/** One takeout notice: a new order ("NEW_ORDER") or a customer's cancellation request. */
export const MessageModel = record('MessageModel', {
  Id: int,
  DiningOrderId: int,
  NoticeType: text,
  CreatedTime: dateTime,
  IsApproved: bool,
});
export type MessageModel = ReturnType<typeof MessageModel.fromJson>;
