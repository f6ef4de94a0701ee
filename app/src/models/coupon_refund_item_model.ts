import { int, record } from './record';
/** One specification to refund, as the coupon-order refund sends it (no dish id). */
export const CouponRefundItemModel = record('CouponRefundItemModel', {
  SpecificationId: int,
  SpecificationCount: int,
});
export type CouponRefundItemModel = ReturnType<typeof CouponRefundItemModel.fromJson>;
