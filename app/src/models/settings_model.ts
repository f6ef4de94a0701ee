import { bool, record, text } from './record';
import { TableSettingModel } from './table_setting_model';

/** The merchant's ordering settings. */
export const SettingsModel = record('SettingsModel', {
  IsSupportPackage: bool,
  IsNeedDiningPersonCount: bool,
  PayProcess: text,
  IsNeedTable: bool,
  IsAutoClearTableAfterPay: bool,
  IsCanOrderWhen0Inventory: bool,
  TableSetting: TableSettingModel,
});
export type SettingsModel = ReturnType<typeof SettingsModel.fromJson>;
