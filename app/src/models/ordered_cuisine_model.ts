import { int, listOf, num, record, text } from './record';
import { NoOrderCuisineListSpecificationListResponseModel } from './no_order_cuisine_list_specification_list_response_model';

/** One dish of a confirmed batch. Its creation time is held as the text it arrived as. */
export const OrderedCuisineModel = record('OrderedCuisineModel', {
  Id: int,
  ImagePath: text,
  DisplayName: text,
  Unit: text,
  CreatedTime: text,
  LimitBuyCount: int,
  PackageFee: num,
  ListSpecification: listOf(NoOrderCuisineListSpecificationListResponseModel),
});
export type OrderedCuisineModel = ReturnType<typeof OrderedCuisineModel.fromJson>;
