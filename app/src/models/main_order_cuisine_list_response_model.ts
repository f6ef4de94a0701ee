import { record, text } from './record';

/** A dish thumbnail in an order list row. */
export const MainOrderCuisineListResponseModel = record('MainOrderCuisineListResponseModel', {
  ImagePath: text,
  DisplayName: text,
});
export type MainOrderCuisineListResponseModel = ReturnType<typeof MainOrderCuisineListResponseModel.fromJson>;
