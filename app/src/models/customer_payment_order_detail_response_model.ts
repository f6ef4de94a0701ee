import { dateTime, decimal, int, listOf, num, record, text } from './record';
import { CuisineModel } from './cuisine_model';

/** The order as the payment screen shows it. "PaymantQrcodeImagePath" is spelt as the service spells it. */
export const CustomerPaymentOrderDetailResponseModel = record('CustomerPaymentOrderDetailResponseModel', {
  Id: int,
  OrderNo: text,
  DiningTableDisplayName: text,
  CreatedTime: dateTime,
  PayTime: text,
  TotalPrice: decimal,
  PayTotalPrice: decimal,
  TotalMembershipPrice: decimal,
  PaymantQrcodeImagePath: text,
  CollectStartTime: dateTime,
  PayStatus: text,
  PackageFee: num,
  ListCuisine: listOf(CuisineModel),
});
export type CustomerPaymentOrderDetailResponseModel = ReturnType<
  typeof CustomerPaymentOrderDetailResponseModel.fromJson
>;
