import { SelectDishesCategoriesListResponseModel } from '../../models/select_dishes_categories_list_response_model';
import { SelectDishesCuisineListResponseModel } from '../../models/select_dishes_cuisine_list_response_model';
import { SelectDishesCuisineSpecificationListResponseModel } from '../../models/select_dishes_cuisine_specification_list_response_model';
import type { Category, Dish, Spec } from '../dishes_logic';

/** Small builders for menu records in tests. */
export const spec = (fields: Partial<Spec>): Spec => SelectDishesCuisineSpecificationListResponseModel.create(fields);

export const dish = (fields: Partial<Dish>): Dish =>
  SelectDishesCuisineListResponseModel.create({ listSpecification: [], ...fields });

export const category = (fields: Partial<Category>): Category =>
  SelectDishesCategoriesListResponseModel.create({ listCuisine: [], ...fields });
