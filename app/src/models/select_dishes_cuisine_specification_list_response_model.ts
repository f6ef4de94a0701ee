import { int, num, record, text } from './record';

/** One priced variant of a dish; `selectCount` holds the dish screen's cart count. */
export const SelectDishesCuisineSpecificationListResponseModel = record(
  'SelectDishesCuisineSpecificationListResponseModel',
  {
    Id: int,
    DisplayName: text,
    Price: num,
    DiscountPrice: num,
    MembershipPrice: num,
    SelectCount: int,
  },
);
export type SelectDishesCuisineSpecificationListResponseModel = ReturnType<
  typeof SelectDishesCuisineSpecificationListResponseModel.fromJson
>;
