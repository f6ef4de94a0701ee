import { bool, dateTime, int, listOf, num, record, text } from './record';
import { CardDiscountModel } from './card_discount_model';
import { CouponUsedRecordModel } from './coupon_used_record_model';
import { OrderDetailAlreadyPaidCuisineListResponseModel } from './order_detail_already_paid_cuisine_list_response_model';

/** One takeout order with its delivery data, dishes and amounts. */
export const OrderDetailTakeoutModel = record('OrderDetailTakeoutModel', {
  Id: int,
  MerchantId: int,
  OrderNo: text,
  TransactionOrderNo: text,
  OrderCreatedTime: dateTime,
  TakeAwayType: text,
  Province: text,
  City: text,
  Area: text,
  Address: text,
  ContactPerson: text,
  ContactPhoneNumber: text,
  EstimatedDeliveryTime: dateTime,
  PackageFee: num,
  DeliveryFee: num,
  TotalMembershipPrice: num,
  TotalPayPrice: num,
  TablewareCount: text,
  Remark: text,
  OrderStatus: text,
  CouponDiscount: num,
  ListCuisine: listOf(OrderDetailAlreadyPaidCuisineListResponseModel),
  CouponUsedRecord: CouponUsedRecordModel,
  CardDiscount: CardDiscountModel,
  RefundAmount: num,
  IsCanRefund: bool,
  IsQuickSend: bool,
});
export type OrderDetailTakeoutModel = ReturnType<typeof OrderDetailTakeoutModel.fromJson>;
