import { decimal, int, num, record, text } from './record';

/** One paid specification line of an order (dine-in or takeout). */
export const OrderDetailAlreadyPaidCuisineListResponseModel = record('OrderDetailAlreadyPaidCuisineListResponseModel', {
  Id: int,
  SpecificationId: int,
  ImagePath: text,
  CuisineDisplayName: text,
  SpecificationDisplayName: text,
  Price: decimal,
  PayPrice: decimal,
  MembershipPrice: decimal,
  DiscountPrice: decimal,
  CardDiscountPrice: decimal,
  SpecificationCount: int,
  SpecificationRefundCount: int,
  PackageFee: num,
});
export type OrderDetailAlreadyPaidCuisineListResponseModel = ReturnType<
  typeof OrderDetailAlreadyPaidCuisineListResponseModel.fromJson
>;
