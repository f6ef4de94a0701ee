import { dateTime, decimal, int, listOf, record, text } from './record';
import { MainOrderCuisineListResponseModel } from './main_order_cuisine_list_response_model';

/** One takeout order of the takeout order list. */
export const TakeoutOrderListModel = record('TakeoutOrderListModel', {
  Id: int,
  OrderNo: text,
  TakeAwayType: text,
  OrderCreatedTime: dateTime,
  PayTotalPrice: decimal,
  RefundAmount: decimal,
  OrderStatus: text,
  ListCuisine: listOf(MainOrderCuisineListResponseModel),
});
export type TakeoutOrderListModel = ReturnType<typeof TakeoutOrderListModel.fromJson>;
