import { bool, int, record, text } from './record';
import { WeComUserInfoModel } from './we_com_user_info_model';

/** One merchant (store); its `weComUserInfo.token` is the bearer token for every call made for it. */
export const MerchantModel = record('MerchantModel', {
  MerchantId: int,
  Region: text,
  DisplayName: text,
  LogoPath: text,
  Address: text,
  PhoneNumber: text,
  CorpId: text,
  IsLocked: bool,
  WeComUserInfo: WeComUserInfoModel,
});
export type MerchantModel = ReturnType<typeof MerchantModel.fromJson>;
