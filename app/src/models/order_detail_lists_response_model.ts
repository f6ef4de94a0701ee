import { bool, int, listOf, record, text } from './record';
import { ChildOrderedModel } from './child_ordered_model';

/** The running (unpaid) order of a table with its confirmed batches. */
export const OrderDetailListsResponseModel = record('OrderDetailListsResponseModel', {
  DiningPersonCount: int,
  DiningTableId: int,
  DiningType: text,
  DiningTableName: text,
  PayProcess: text,
  EvaluationQRCodeFilePath: text,
  IsFinishEvaluation: bool,
  OrderedCuisineList: listOf(ChildOrderedModel),
});
export type OrderDetailListsResponseModel = ReturnType<typeof OrderDetailListsResponseModel.fromJson>;
