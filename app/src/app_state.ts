import { CorpModel } from './models/corp_model';
import { MerchantModel } from './models/merchant_model';
import { MessageModel } from './models/message_model';
import { OrderDetailListsResponseModel } from './models/order_detail_lists_response_model';
import { bool, listOf, listOfNullable, RecordError, text } from './models/record';
import type { Kind } from './models/record';
import { SelectDishesCategoriesListResponseModel } from './models/select_dishes_categories_list_response_model';
import { SettingsModel } from './models/settings_model';
import { TableModel } from './models/table_model';
import type {
  BottomNavBarState,
  CorpState,
  CuisineState,
  MerchantState,
  MessageState,
  RemarkState,
  TableState,
  TokenState,
  UnpaidOrderDetailState,
} from './redux/states';

/** The whole client state; field names are also the keys of the persisted JSON. */
export interface AppState {
  readonly tokenState: TokenState;
  readonly tableState: TableState;
  readonly merchantState: MerchantState;
  readonly unpaidOrderDetailState: UnpaidOrderDetailState;
  readonly bottomNavBarState: BottomNavBarState;
  readonly remarkState: RemarkState;
  /** Null when a stored file had no corp list. */
  readonly corpState: CorpState | null;
  readonly cuisineState: CuisineState;
  readonly messageState: MessageState;
}

/** The state of a first start: signed out, nothing cached. */
export function initialAppState(): AppState {
  return {
    tokenState: { token: '' },
    tableState: { tableList: [] },
    merchantState: { merchantList: [], currentMerchant: null, currentSettingsModel: null },
    unpaidOrderDetailState: { orderDetail: null },
    bottomNavBarState: { isShowBottomNav: true },
    remarkState: { remark: '' },
    corpState: { corpList: [] },
    cuisineState: { categoryList: [] },
    messageState: { messageList: [] },
  };
}

const tables = listOf(TableModel);
const merchants = listOfNullable(MerchantModel);
const corps = listOf(CorpModel);
const categories = listOf(SelectDishesCategoriesListResponseModel);
const messages = listOf(MessageModel);

/** The keys of the persisted JSON object in their written order; the order is part of the file format. */
export const APP_STATE_JSON_KEYS = [
  'tokenState',
  'merchantState',
  'unpaidOrderDetailState',
  'bottomNavBarState',
  'remarkState',
  'tableState',
  'corpState',
  'cuisineState',
  'messageState',
] as const satisfies readonly (keyof AppState)[];

type SliceWriters = { readonly [K in keyof AppState]: (slice: AppState[K]) => unknown };

/** The JSON value written for each slice. */
const appStateSliceWriters: SliceWriters = {
  tokenState: (slice) => slice.token ?? '',
  merchantState: (slice) => ({
    merchantList: merchants.write(slice.merchantList),
    currentMerchant: slice.currentMerchant === null ? null : MerchantModel.toJson(slice.currentMerchant),
    currentSettingsModel: slice.currentSettingsModel === null ? null : SettingsModel.toJson(slice.currentSettingsModel),
  }),
  unpaidOrderDetailState: (slice) =>
    slice.orderDetail === null ? null : OrderDetailListsResponseModel.toJson(slice.orderDetail),
  bottomNavBarState: (slice) => slice.isShowBottomNav,
  remarkState: (slice) => slice.remark,
  tableState: (slice) => tables.write(slice.tableList),
  corpState: (slice) => (slice === null ? null : corps.write(slice.corpList)),
  cuisineState: (slice) => categories.write(slice.categoryList),
  messageState: (slice) => messages.write(slice.messageList),
};

/** A slice written as a JSON array of records: its list and the writer of one element. */
export interface ListSlice {
  readonly list: (state: AppState) => readonly object[];
  readonly writeElement: (element: never) => unknown;
}

/**
 * The slices that are long lists of records, written as `list.map(writeElement)`: the persistor's encoder
 * reuses the text of every element that a refreshed list brings back unchanged.
 */
export const APP_STATE_LIST_SLICES: Readonly<Partial<Record<keyof AppState, ListSlice>>> = {
  tableState: { list: (state) => state.tableState.tableList, writeElement: TableModel.toJson },
  cuisineState: {
    list: (state) => state.cuisineState.categoryList,
    writeElement: SelectDishesCategoriesListResponseModel.toJson,
  },
  messageState: { list: (state) => state.messageState.messageList, writeElement: MessageModel.toJson },
};

export function writeAppStateSlice<K extends keyof AppState>(state: AppState, key: K): unknown {
  const writer: (slice: AppState[K]) => unknown = appStateSliceWriters[key];
  return writer(state[key]);
}

/** The persisted JSON object, keys in `APP_STATE_JSON_KEYS` order. */
export function appStateToJson(state: AppState): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of APP_STATE_JSON_KEYS) out[key] = writeAppStateSlice(state, key);
  return out;
}

const PATH = 'AppState';

function objectAt(value: unknown, path: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new RecordError(path, 'object');
  return value as Record<string, unknown>;
}

/** Absent and null both read as null; anything else must be of `kind`. */
function nullable<T>(kind: Kind<T>, value: unknown, path: string): T | null {
  return value === null || value === undefined ? null : kind.read(value, path);
}

/**
 * Reads the persisted JSON object. Required keys missing or a value of the
 * wrong type throw `RecordError`; a missing "corpState" gives a null corp slice.
 */
export function appStateFromJson(json: unknown): AppState {
  const source = objectAt(json, PATH);
  const merchant = objectAt(source.merchantState, `${PATH}.merchantState`);
  const corpList = nullable(corps, source.corpState, `${PATH}.corpState`);
  return {
    tokenState: { token: nullable(text, source.tokenState, `${PATH}.tokenState`) },
    tableState: { tableList: tables.read(source.tableState, `${PATH}.tableState`) },
    merchantState: {
      merchantList: merchants.read(merchant.merchantList, `${PATH}.merchantState.merchantList`),
      currentMerchant: nullable(MerchantModel, merchant.currentMerchant, `${PATH}.merchantState.currentMerchant`),
      currentSettingsModel: nullable(
        SettingsModel,
        merchant.currentSettingsModel,
        `${PATH}.merchantState.currentSettingsModel`,
      ),
    },
    unpaidOrderDetailState: {
      orderDetail: nullable(
        OrderDetailListsResponseModel,
        source.unpaidOrderDetailState,
        `${PATH}.unpaidOrderDetailState`,
      ),
    },
    bottomNavBarState: { isShowBottomNav: bool.read(source.bottomNavBarState, `${PATH}.bottomNavBarState`) },
    remarkState: { remark: nullable(text, source.remarkState, `${PATH}.remarkState`) },
    corpState: corpList === null ? null : { corpList },
    cuisineState: { categoryList: categories.read(source.cuisineState, `${PATH}.cuisineState`) },
    messageState: { messageList: messages.read(source.messageState, `${PATH}.messageState`) },
  };
}
