import { dateTime, int, listOf, record, text } from './record';
import { OrderedCuisineModel } from './ordered_cuisine_model';

/** One confirmed batch (child order) of a running order. */
export const ChildOrderedModel = record('ChildOrderedModel', {
  ChildOrderId: int,
  ChildOrderCreateTime: dateTime,
  ChildOrderRemark: text,
  ListCuisine: listOf(OrderedCuisineModel),
});
export type ChildOrderedModel = ReturnType<typeof ChildOrderedModel.fromJson>;
