import { int, listOf, record, text } from './record';
import { SelectDishesCuisineListResponseModel } from './select_dishes_cuisine_list_response_model';

/** One dish category; `badgeCount` is set by the dish screen itself. */
export const SelectDishesCategoriesListResponseModel = record('SelectDishesCategoriesListResponseModel', {
  Id: int,
  DisplayName: text,
  DisplayOrder: int,
  BadgeCount: int,
  ListCuisine: listOf(SelectDishesCuisineListResponseModel),
});
export type SelectDishesCategoriesListResponseModel = ReturnType<
  typeof SelectDishesCategoriesListResponseModel.fromJson
>;
