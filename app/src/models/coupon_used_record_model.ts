import { bool, decimal, record, text } from './record';

/** The coupon a paid order used. */
export const CouponUsedRecordModel = record('CouponUsedRecordModel', {
  DisplayName: text,
  DeductAmount: decimal,
  IsExchangeCuisine: bool,
  IsRefund: bool,
  IsUseExchangeCoupon: bool,
  IsUseSingleCoupon: bool,
  IsUseAllCoupon: bool,
});
export type CouponUsedRecordModel = ReturnType<typeof CouponUsedRecordModel.fromJson>;
