import { initialAppState } from '../app_state';
import type { AppState } from '../app_state';
import { MerchantModel } from '../models/merchant_model';
import { SettingsModel } from '../models/settings_model';
import { TableSettingModel } from '../models/table_setting_model';
import { WeComUserInfoModel } from '../models/we_com_user_info_model';

export const MERCHANT_TOKEN = 'merchant-101-token';

/** A signed-in table-mode store, for the tables screen's tests. */
export function tablesTestState(settings: Partial<SettingsModel> = {}, overrides: Partial<AppState> = {}): AppState {
  const merchant = MerchantModel.create({
    merchantId: 101,
    displayName: '演示门店',
    weComUserInfo: WeComUserInfoModel.create({ listRole: [], token: MERCHANT_TOKEN }),
  });
  const base = initialAppState();
  return {
    ...base,
    tokenState: { token: MERCHANT_TOKEN },
    merchantState: {
      merchantList: [merchant],
      currentMerchant: merchant,
      currentSettingsModel: SettingsModel.create({
        isNeedTable: true,
        isNeedDiningPersonCount: true,
        isSupportPackage: true,
        payProcess: 'EAT_PAY',
        tableSetting: TableSettingModel.create({ groupOptionName: [], seatOptionCount: [2, 4, 6, 8] }),
        ...settings,
      }),
    },
    ...overrides,
  };
}
