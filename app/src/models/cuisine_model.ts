import { int, listOf, record, text } from './record';
import { NoOrderCuisineListSpecificationListResponseModel } from './no_order_cuisine_list_specification_list_response_model';

/** One dish of the payment view. Its creation time is held as the text it arrived as. */
export const CuisineModel = record('CuisineModel', {
  Id: int,
  ImagePath: text,
  DisplayName: text,
  Unit: text,
  CreatedTime: text,
  LimitBuyCount: int,
  ListSpecification: listOf(NoOrderCuisineListSpecificationListResponseModel),
});
export type CuisineModel = ReturnType<typeof CuisineModel.fromJson>;
