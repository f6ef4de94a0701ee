import { listOf, record, text } from './record';
import { MerchantModel } from './merchant_model';

/** One corp (enterprise) the waiter belongs to, with the merchants they may work for. */
export const CorpModel = record('CorpModel', {
  CorpName: text,
  CorpId: text,
  MerchantList: listOf(MerchantModel),
});
export type CorpModel = ReturnType<typeof CorpModel.fromJson>;
