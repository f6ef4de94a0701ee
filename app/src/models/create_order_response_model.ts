import { int, record, text } from './record';

export const CreateOrderResponseModel = record('CreateOrderResponseModel', {
  OrderId: int,
  DiningType: text,
});
export type CreateOrderResponseModel = ReturnType<typeof CreateOrderResponseModel.fromJson>;
