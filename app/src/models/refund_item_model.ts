import { int, record } from './record';

/** One specification to refund, as `orderRefund` sends it (dish id, specification, count). */
export const RefundItemModel = record('RefundItemModel', {
  Id: int,
  SpecificationId: int,
  SpecificationCount: int,
});
export type RefundItemModel = ReturnType<typeof RefundItemModel.fromJson>;
