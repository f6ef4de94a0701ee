import { CorpModel } from '../../models/corp_model';
import { MerchantModel } from '../../models/merchant_model';
import { SettingsModel } from '../../models/settings_model';
import { WeComUserInfoModel } from '../../models/we_com_user_info_model';
import { routeTable } from '../../main/route_table';
import type { RouteTable } from '../../navigator/route_definition';

export function merchant(id: number, fields: Partial<MerchantModel> = {}): MerchantModel {
  return MerchantModel.create({
    merchantId: id,
    displayName: `门店${id}`,
    address: `北京路${id}号`,
    isLocked: false,
    weComUserInfo: WeComUserInfoModel.create({ listRole: [], token: `token-${id}` }),
    ...fields,
  });
}

export function corp(id: string, merchants: MerchantModel[] | null): CorpModel {
  return CorpModel.create({ corpId: id, corpName: `企业${id}`, merchantList: merchants });
}

export const settings = (isNeedTable: boolean | null): SettingsModel => SettingsModel.create({ isNeedTable });

/** The screens the sign-in flows lead to, stood in by labels so a test sees where it landed. */
export const signInRoutes: RouteTable = {
  ...routeTable,
  '/bottom_bar_tables': { build: () => <p>tables tab</p> },
  '/bottom_bar_catering': { build: () => <p>dish tab</p> },
  '/merchant_list': { build: () => <p>merchant list</p> },
  '/select_crop': { build: () => <p>corp list</p> },
};
