import type { MerchantModel } from '../models/merchant_model';
import type { SettingsModel } from '../models/settings_model';
import type { TableModel } from '../models/table_model';
import type { OrderDetailListsResponseModel } from '../models/order_detail_lists_response_model';
import type { SelectDishesCategoriesListResponseModel } from '../models/select_dishes_categories_list_response_model';
import type { MessageModel } from '../models/message_model';

/** Store actions. Each is recognised by its exact `type`; the creator of the same name builds it. */
export type TokenAction = { type: 'TokenAction'; token: string | null };
export type SetTableAction = { type: 'SetTableAction'; tableList: TableModel[] };
export type SetMerchantListAction = { type: 'SetMerchantListAction'; merchantList: (MerchantModel | null)[] };
export type SetCurrentMerchantAction = {
  type: 'SetCurrentMerchantAction';
  currentMerchant: MerchantModel | null;
  currentSettingsModel: SettingsModel | null;
};
export type SetUnpaidOrderDetailAction = {
  type: 'SetUnpaidOrderDetailAction';
  orderDetail: OrderDetailListsResponseModel | null;
};
export type ShowBottomNavAction = { type: 'ShowBottomNavAction'; isShowBottomNav: boolean };
export type SetRemarkAction = { type: 'SetRemarkAction'; remark: string | null };
export type SetCuisineListAction = {
  type: 'SetCuisineListAction';
  categoryList: SelectDishesCategoriesListResponseModel[];
};
export type SetMessageAction = { type: 'SetMessageAction'; messageList: MessageModel[] };
export type SetCropsAction = { type: 'SetCropsAction' };

export type AppAction =
  | TokenAction
  | SetTableAction
  | SetMerchantListAction
  | SetCurrentMerchantAction
  | SetUnpaidOrderDetailAction
  | ShowBottomNavAction
  | SetRemarkAction
  | SetCuisineListAction
  | SetMessageAction
  | SetCropsAction;

export const TokenAction = (token: string | null): TokenAction => ({ type: 'TokenAction', token });
export const SetTableAction = (tableList: TableModel[]): SetTableAction => ({ type: 'SetTableAction', tableList });
export const SetMerchantListAction = (merchantList: (MerchantModel | null)[]): SetMerchantListAction => ({
  type: 'SetMerchantListAction',
  merchantList,
});
export const SetCurrentMerchantAction = (
  currentMerchant: MerchantModel | null,
  currentSettingsModel: SettingsModel | null,
): SetCurrentMerchantAction => ({ type: 'SetCurrentMerchantAction', currentMerchant, currentSettingsModel });
export const SetUnpaidOrderDetailAction = (
  orderDetail: OrderDetailListsResponseModel | null,
): SetUnpaidOrderDetailAction => ({ type: 'SetUnpaidOrderDetailAction', orderDetail });
export const ShowBottomNavAction = (isShowBottomNav: boolean): ShowBottomNavAction => ({
  type: 'ShowBottomNavAction',
  isShowBottomNav,
});
export const SetRemarkAction = (remark: string | null): SetRemarkAction => ({ type: 'SetRemarkAction', remark });
export const SetCuisineListAction = (
  categoryList: SelectDishesCategoriesListResponseModel[],
): SetCuisineListAction => ({
  type: 'SetCuisineListAction',
  categoryList,
});
export const SetMessageAction = (messageList: MessageModel[]): SetMessageAction => ({
  type: 'SetMessageAction',
  messageList,
});
export const SetCropsAction = (): SetCropsAction => ({ type: 'SetCropsAction' });
