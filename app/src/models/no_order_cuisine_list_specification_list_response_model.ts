import { decimal, int, record, text } from './record';

/** One ordered specification of a dish in a confirmed batch. */
export const NoOrderCuisineListSpecificationListResponseModel = record(
  'NoOrderCuisineListSpecificationListResponseModel',
  {
    Id: int,
    DisplayName: text,
    Price: decimal,
    DiscountPrice: decimal,
    MembershipPrice: decimal,
    SpecificationCount: int,
    LeastBuyCount: int,
  },
);
export type NoOrderCuisineListSpecificationListResponseModel = ReturnType<
  typeof NoOrderCuisineListSpecificationListResponseModel.fromJson
>;
