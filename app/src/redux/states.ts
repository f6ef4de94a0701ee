import type { CorpModel } from '../models/corp_model';
import type { MerchantModel } from '../models/merchant_model';
import type { MessageModel } from '../models/message_model';
import type { OrderDetailListsResponseModel } from '../models/order_detail_lists_response_model';
import type { SelectDishesCategoriesListResponseModel } from '../models/select_dishes_categories_list_response_model';
import type { SettingsModel } from '../models/settings_model';
import type { TableModel } from '../models/table_model';

/**
 * The slices of the store. A reducer never changes a slice in place: it
 * returns the same object or a new one, so identity tells what changed.
 */

/** "" means signed out. */
export interface TokenState {
  readonly token: string | null;
}

export interface TableState {
  readonly tableList: TableModel[];
}

export interface MerchantState {
  readonly merchantList: (MerchantModel | null)[];
  readonly currentMerchant: MerchantModel | null;
  readonly currentSettingsModel: SettingsModel | null;
}

export interface UnpaidOrderDetailState {
  readonly orderDetail: OrderDetailListsResponseModel | null;
}

export interface BottomNavBarState {
  readonly isShowBottomNav: boolean;
}

export interface RemarkState {
  readonly remark: string | null;
}

export interface CorpState {
  readonly corpList: CorpModel[];
}

export interface CuisineState {
  readonly categoryList: SelectDishesCategoriesListResponseModel[];
}

export interface MessageState {
  readonly messageList: MessageModel[];
}
