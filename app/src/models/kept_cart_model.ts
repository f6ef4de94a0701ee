import { dateTime, int, listOf, record } from './record';
import { SpecificationListModel } from './specification_list_model';

/** A cart the service could not take when the sign-in ended; kept on the device until its order is opened again. */
export const KeptCartModel = record('KeptCartModel', {
  MerchantId: int,
  OrderId: int,
  CuisineList: listOf(SpecificationListModel),
  KeptTime: dateTime,
});
export type KeptCartModel = ReturnType<typeof KeptCartModel.fromJson>;
