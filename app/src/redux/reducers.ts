import type { AppState } from '../app_state';
import type { AppAction } from './actions';
import type {
  BottomNavBarState,
  CuisineState,
  MerchantState,
  MessageState,
  RemarkState,
  TableState,
  TokenState,
  UnpaidOrderDetailState,
} from './states';

/*
 * One reducer per slice family. Each answers only its own action types and
 * otherwise returns the slice it was given, so untouched slices keep their
 * identity. Redux's own init action falls through every reducer the same way.
 */

export function tokenReducer(state: TokenState, action: AppAction): TokenState {
  return action.type === 'TokenAction' ? { token: action.token } : state;
}

export function tableReducer(state: TableState, action: AppAction): TableState {
  return action.type === 'SetTableAction' ? { tableList: action.tableList } : state;
}

export function merchantReducer(state: MerchantState, action: AppAction): MerchantState {
  switch (action.type) {
    case 'SetMerchantListAction': {
      const [first] = action.merchantList;
      // Nothing could become the current merchant; throwing keeps the previous state.
      if (first === undefined) throw new RangeError('SetMerchantListAction needs at least one merchant');
      return { merchantList: action.merchantList, currentMerchant: first, currentSettingsModel: null };
    }
    case 'SetCurrentMerchantAction':
      return {
        merchantList: state.merchantList,
        currentMerchant: action.currentMerchant,
        currentSettingsModel: action.currentSettingsModel,
      };
    default:
      return state;
  }
}

export function unpaidOrderDetailReducer(state: UnpaidOrderDetailState, action: AppAction): UnpaidOrderDetailState {
  return action.type === 'SetUnpaidOrderDetailAction' ? { orderDetail: action.orderDetail } : state;
}

export function bottomNavReducer(state: BottomNavBarState, action: AppAction): BottomNavBarState {
  return action.type === 'ShowBottomNavAction' ? { isShowBottomNav: action.isShowBottomNav } : state;
}

export function remarkReducer(state: RemarkState, action: AppAction): RemarkState {
  return action.type === 'SetRemarkAction' ? { remark: action.remark } : state;
}

export function cuisineReducer(state: CuisineState, action: AppAction): CuisineState {
  return action.type === 'SetCuisineListAction' ? { categoryList: action.categoryList } : state;
}

export function messageReducer(state: MessageState, action: AppAction): MessageState {
  return action.type === 'SetMessageAction' ? { messageList: action.messageList } : state;
}

/** Builds a new state on every dispatch; there is no corp reducer, the corp slice is carried over. */
export function appReducer(state: AppState, action: AppAction): AppState {
  return {
    tokenState: tokenReducer(state.tokenState, action),
    tableState: tableReducer(state.tableState, action),
    merchantState: merchantReducer(state.merchantState, action),
    unpaidOrderDetailState: unpaidOrderDetailReducer(state.unpaidOrderDetailState, action),
    bottomNavBarState: bottomNavReducer(state.bottomNavBarState, action),
    remarkState: remarkReducer(state.remarkState, action),
    corpState: state.corpState,
    cuisineState: cuisineReducer(state.cuisineState, action),
    messageState: messageReducer(state.messageState, action),
  };
}
