import { int, record } from './record';

/** One line of picked dishes: the temporary order, the order send and the restored cart all use it. */
export const SpecificationListModel = record('SpecificationListModel', {
  SpecificationId: int,
  SpecificationCount: int,
});
export type SpecificationListModel = ReturnType<typeof SpecificationListModel.fromJson>;
