// @vitest-environment node
import { persistedStateJson } from '../../test/fixtures/persisted_state';
import { appStateFromJson } from '../app_state';
import type { AppState } from '../app_state';
import { MerchantModel } from '../models/merchant_model';
import { SettingsModel } from '../models/settings_model';
import { TableModel } from '../models/table_model';
import { MessageModel } from '../models/message_model';
import { OrderDetailListsResponseModel } from '../models/order_detail_lists_response_model';
import { SelectDishesCategoriesListResponseModel } from '../models/select_dishes_categories_list_response_model';
import {
  SetCropsAction,
  SetCuisineListAction,
  SetCurrentMerchantAction,
  SetMerchantListAction,
  SetMessageAction,
  SetRemarkAction,
  SetTableAction,
  SetUnpaidOrderDetailAction,
  ShowBottomNavAction,
  TokenAction,
} from './actions';
import type { AppAction } from './actions';
import { createAppStore } from './store';

const loaded = (): AppState => appStateFromJson(persistedStateJson());
const SLICES = Object.keys(loaded()) as (keyof AppState)[];

const second = MerchantModel.create({ merchantId: 202, displayName: '二号店' });
const settings = SettingsModel.create({ isNeedTable: false });
const detail = OrderDetailListsResponseModel.create({ diningTableId: 1 });

describe('appReducer', () => {
  it.each<[string, AppAction, keyof AppState | null, (state: AppState) => unknown, unknown]>([
    ['TokenAction', TokenAction('t-2'), 'tokenState', (s) => s.tokenState.token, 't-2'],
    ['TokenAction(null)', TokenAction(null), 'tokenState', (s) => s.tokenState.token, null],
    [
      'SetTableAction',
      SetTableAction([TableModel.create({ diningTableId: 3 })]),
      'tableState',
      (s) => s.tableState.tableList.map((t) => t.diningTableId),
      [3],
    ],
    [
      'SetCurrentMerchantAction',
      SetCurrentMerchantAction(second, settings),
      'merchantState',
      (s) => [s.merchantState.currentMerchant, s.merchantState.currentSettingsModel],
      [second, settings],
    ],
    [
      'SetUnpaidOrderDetailAction',
      SetUnpaidOrderDetailAction(detail),
      'unpaidOrderDetailState',
      (s) => s.unpaidOrderDetailState.orderDetail,
      detail,
    ],
    [
      'SetUnpaidOrderDetailAction(null)',
      SetUnpaidOrderDetailAction(null),
      'unpaidOrderDetailState',
      (s) => s.unpaidOrderDetailState.orderDetail,
      null,
    ],
    [
      'ShowBottomNavAction',
      ShowBottomNavAction(true),
      'bottomNavBarState',
      (s) => s.bottomNavBarState.isShowBottomNav,
      true,
    ],
    ['SetRemarkAction', SetRemarkAction('多放醋'), 'remarkState', (s) => s.remarkState.remark, '多放醋'],
    [
      'SetCuisineListAction',
      SetCuisineListAction([SelectDishesCategoriesListResponseModel.create({ id: 9 })]),
      'cuisineState',
      (s) => s.cuisineState.categoryList.map((c) => c.id),
      [9],
    ],
    [
      'SetMessageAction',
      SetMessageAction([MessageModel.create({ id: 4 })]),
      'messageState',
      (s) => s.messageState.messageList.map((m) => m.id),
      [4],
    ],
    ['SetCropsAction', SetCropsAction(), null, () => null, null],
  ])('%s replaces only its own slice', (_label, action, addressed, read, expected) => {
    const store = createAppStore(loaded());
    const before = store.getState();
    store.dispatch(action);
    const after = store.getState();
    for (const slice of SLICES) {
      if (slice === addressed) expect(after[slice]).not.toBe(before[slice]);
      else expect(after[slice]).toBe(before[slice]);
    }
    expect(read(after)).toEqual(expected);
  });

  it('makes the first merchant of a new list current and clears the settings; choosing another keeps the list', () => {
    const first = MerchantModel.create({ merchantId: 201 });
    const store = createAppStore(loaded());
    store.dispatch(SetMerchantListAction([first, second]));
    expect(store.getState().merchantState).toEqual({
      merchantList: [first, second],
      currentMerchant: first,
      currentSettingsModel: null,
    });
    store.dispatch(SetCurrentMerchantAction(second, settings));
    expect(store.getState().merchantState).toEqual({
      merchantList: [first, second],
      currentMerchant: second,
      currentSettingsModel: settings,
    });
  });

  it('refuses an empty merchant list with a RangeError and keeps the previous state', () => {
    const store = createAppStore(loaded());
    const before = store.getState();
    expect(() => store.dispatch(SetMerchantListAction([]))).toThrow(RangeError);
    expect(store.getState()).toBe(before);
  });

  it('carries a null corp slice over every action', () => {
    const store = createAppStore({ ...loaded(), corpState: null });
    store.dispatch(TokenAction(''));
    store.dispatch(SetMerchantListAction([second]));
    expect(store.getState().corpState).toBeNull();
  });
});
