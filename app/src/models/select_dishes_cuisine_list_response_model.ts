import { dateTime, int, listOf, num, record, text } from './record';
import { SelectDishesCuisineSpecificationListResponseModel } from './select_dishes_cuisine_specification_list_response_model';

/** One dish of the menu with its priced specifications. */
export const SelectDishesCuisineListResponseModel = record('SelectDishesCuisineListResponseModel', {
  Id: int,
  ImagePath: text,
  DisplayName: text,
  Unit: text,
  Description: text,
  DisplayOrder: int,
  LimitBuyCount: int,
  CreatedTime: dateTime,
  LeastBuyCount: int,
  Inventory: int,
  PackageFee: num,
  ListSpecification: listOf(SelectDishesCuisineSpecificationListResponseModel),
});
export type SelectDishesCuisineListResponseModel = ReturnType<typeof SelectDishesCuisineListResponseModel.fromJson>;
