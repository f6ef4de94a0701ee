import { bool, dateTime, decimal, int, listOf, record, text } from './record';
import { MainOrderCuisineListResponseModel } from './main_order_cuisine_list_response_model';

/** One dine-in order of the order list. */
export const MainOrderListResponseModel = record('MainOrderListResponseModel', {
  Id: int,
  DiningTableName: text,
  OrderNo: text,
  IsPrivateRoom: bool,
  OrderCreatedTime: dateTime,
  TotalPrice: decimal,
  PayTotalPrice: decimal,
  TotalMembershipPrice: decimal,
  RefundAmount: decimal,
  PayStatus: text,
  DiningType: text,
  SeatName: text,
  DiningPersonCount: int,
  ListCuisine: listOf(MainOrderCuisineListResponseModel),
});
export type MainOrderListResponseModel = ReturnType<typeof MainOrderListResponseModel.fromJson>;
