import { bool, dateTime, int, listOf, num, record, text } from './record';
import { CardDiscountModel } from './card_discount_model';
import { CouponUsedRecordModel } from './coupon_used_record_model';
import { OrderDetailAlreadyPaidCuisineListResponseModel } from './order_detail_already_paid_cuisine_list_response_model';

/** A paid (or closed) dine-in order. */
export const OrderDetailAlreadyPaidResponseModel = record('OrderDetailAlreadyPaidResponseModel', {
  Id: int,
  DiningTableId: int,
  TransactionOrderNo: text,
  DiningPersonCount: int,
  DiningTableName: text,
  OrderNo: text,
  OrderCreatedTime: dateTime,
  PaySuccessTime: dateTime,
  TotalMembershipPrice: num,
  TotalPayPrice: num,
  Remark: text,
  RefundAmount: num,
  IsCanRefund: bool,
  DiningType: text,
  PayStatus: text,
  Payer: text,
  FreeOfChargeByRecharge: text,
  PackageFee: num,
  ListCuisine: listOf(OrderDetailAlreadyPaidCuisineListResponseModel),
  CouponUsedRecord: CouponUsedRecordModel,
  CardDiscount: CardDiscountModel,
  EvaluationQRCodeFilePath: text,
  IsFinishEvaluation: bool,
  IsFinishClean: bool,
});
export type OrderDetailAlreadyPaidResponseModel = ReturnType<typeof OrderDetailAlreadyPaidResponseModel.fromJson>;
