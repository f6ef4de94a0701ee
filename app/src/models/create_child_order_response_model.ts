import { int, record } from './record';

export const CreateChildOrderResponseModel = record('CreateChildOrderResponseModel', {
  ChildOrderId: int,
});
export type CreateChildOrderResponseModel = ReturnType<typeof CreateChildOrderResponseModel.fromJson>;
