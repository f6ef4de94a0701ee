import { LoginApiClient } from '../api_client/login_api_client';
import { SelectDishesApiClient } from '../api_client/select_dishes_api_client';
import { TablesApiClient } from '../api_client/tables_api_client';
import type { MerchantModel } from '../models/merchant_model';
import type { SettingsModel } from '../models/settings_model';
import type { TableModel } from '../models/table_model';
import { SetCurrentMerchantAction, SetCuisineListAction, SetTableAction } from '../redux/actions';
import type { AppStore } from '../redux/store';
import { NOTICE_TAG, pendingNotices } from './pending_notices';

type Refetch = 'settings' | 'tables' | 'cuisines';

/** The tags of a notification and what each makes the client fetch again. */
const REFETCH_OF_TAG: Readonly<Record<string, Refetch>> = {
  MERCHANT_CONFIG: 'settings',
  CREATE_EDIT_DINING_TABLE: 'settings',
  DELETE_DINING_TABLE: 'settings',
  DINING_TABLE_LIST: 'tables',
  CREATE_EDIT_CUISINE_TYPE: 'cuisines',
  DELETE_CUISINE_TYPE: 'cuisines',
  CREATE_EDIT_CUISINE: 'cuisines',
  DELETE_CUISINE: 'cuisines',
  ONSALE_OFFSALE_CUISINE: 'cuisines',
  CREATE_EDIT_DISCOUNT_CUISINE: 'cuisines',
  DELETE_DISCOUNT_CUISINE: 'cuisines',
};

/**
 * What a notification lost while the broker was unreachable may have changed: every cached slice (one tag of each),
 * fetched again on reconnect. An open dish screen takes the refreshed menu as it takes a menu notification's.
 */
export const TAGS_AFTER_RECONNECT: readonly string[] = ['DINING_TABLE_LIST', 'MERCHANT_CONFIG', 'CREATE_EDIT_CUISINE'];

/**
 * Turns the tags of one notification into fetches of the data the store
 * caches: the merchant settings, the table list, the dish categories. It
 * shows nothing; screens reading those slices rebuild by themselves.
 */
export class UpdateTool {
  /** The eleven tags of cached data; besides them only the notice tag is heeded, any other is ignored. */
  readonly tags: readonly string[] = Object.keys(REFETCH_OF_TAG);
  private store: AppStore | null = null;
  private token: string | null = null;

  /** Keeps the store and the token of the moment the notification arrived. */
  initStotre(store: AppStore): void {
    this.store = store;
    this.token = store.getState().tokenState.token;
  }

  /** Handles the tags in order, each fetch finished before the next tag; repeated tags fetch again. */
  async udateApisByTags(tags: readonly string[], merchant: MerchantModel | null): Promise<void> {
    for (const tag of tags) {
      switch (REFETCH_OF_TAG[tag]) {
        case 'settings':
          await this.fetchMerchantSettingApi(merchant);
          break;
        case 'tables':
          await this.fetchTableList();
          break;
        case 'cuisines':
          await this.fetchCuisineList();
          break;
        default:
          // Not a cached slice: the takeout notices changed, and a bell showing their count counts again.
          if (tag === NOTICE_TAG && this.token !== null) await pendingNotices.changed(this.token);
          break;
      }
    }
  }

  /** The merchant's settings, stored with the merchant; null when the fetch failed. */
  async fetchMerchantSettingApi(merchant: MerchantModel | null): Promise<SettingsModel | null> {
    try {
      const settings = await LoginApiClient.sharedInstance.getMerchantSetting(this.token);
      this.dispatchWhileCurrent(() => SetCurrentMerchantAction(merchant, settings));
      return settings;
    } catch {
      return null;
    }
  }

  /** The whole table list as the service answers it (no screen filter); null when the fetch failed. */
  async fetchTableList(): Promise<TableModel[] | null> {
    try {
      const tables = await TablesApiClient.sharedInstance.getTableList(this.token);
      this.dispatchWhileCurrent(() => SetTableAction(tables));
      return tables;
    } catch {
      return null;
    }
  }

  async fetchCuisineList(): Promise<void> {
    try {
      const categories = await SelectDishesApiClient.sharedInstance.getCategoriesList(this.token);
      this.dispatchWhileCurrent(() => SetCuisineListAction(categories));
    } catch {
      // A failed refresh leaves the cached data as it was.
    }
  }

  /**
   * An answer that arrives after a sign-out or a change of merchant belongs to
   * a merchant that is no longer current: storing it would put that merchant
   * (or its tables) back in place of the current one.
   */
  private dispatchWhileCurrent(action: () => Parameters<AppStore['dispatch']>[0]): void {
    const store = this.store;
    if (store === null || store.getState().tokenState.token !== this.token) return;
    store.dispatch(action());
  }
}
