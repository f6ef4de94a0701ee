// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initialAppState } from '../app_state';
import { snackBarQueue } from '../components/snack_bar_queue';
import { overrideConfig } from '../config';
import { MerchantModel } from '../models/merchant_model';
import { SettingsModel } from '../models/settings_model';
import { TableModel } from '../models/table_model';
import { SetCurrentMerchantAction, SetTableAction, TokenAction } from '../redux/actions';
import { createAppStore } from '../redux/store';
import type { AppStore } from '../redux/store';
import { startHttpTestServer } from '../../test/helpers/http_test_server';
import type { HttpTestServer } from '../../test/helpers/http_test_server';
import { TAGS_AFTER_RECONNECT, UpdateTool } from './update_tool';

const PATHS = {
  settings: '/api/catering/merchant/config',
  tables: '/api/catering/merchant/table/list',
  cuisines: '/api/merchant/dinning-table/category-goods/list',
} as const;
type Fetched = keyof typeof PATHS;

let server: HttpTestServer;
/** What each path answers; a status number answers that status without a body. */
let answers: Record<Fetched, unknown>;
let fetched: Fetched[];
let inFlight: number;
let mostInFlight: number;
/** Runs once the next request has arrived, before it is answered. */
let onArrival: (() => void) | null;
let store: AppStore;

const merchant = MerchantModel.create({ merchantId: 101, displayName: '一号店' });
const oldSettings = SettingsModel.create({ isNeedTable: true });

beforeAll(async () => {
  server = await startHttpTestServer(async (request, response) => {
    const kind = (Object.keys(PATHS) as Fetched[]).find((key) => request.url.endsWith(PATHS[key]));
    if (kind === undefined) throw new Error(`unexpected ${request.url}`);
    fetched.push(kind);
    inFlight += 1;
    mostInFlight = Math.max(mostInFlight, inFlight);
    onArrival?.();
    // Answering on a later turn gives a fetch that was not awaited the chance to overlap.
    await new Promise((resolve) => setTimeout(resolve, 5));
    inFlight -= 1;
    const body = answers[kind];
    response.writeHead(typeof body === 'number' ? body : 200, { 'Content-Type': 'application/json' });
    response.end(typeof body === 'number' ? '' : JSON.stringify(body));
  });
  overrideConfig({ serviceBaseUrl: server.origin });
});
afterAll(() => server.close());

beforeEach(() => {
  answers = {
    settings: { IsNeedTable: false },
    tables: [{ DiningTableId: 1, DiningTableName: 'A01', TableStatus: 'FREE', GroupName: 'TABLE' }],
    cuisines: [{ Id: 5, DisplayName: '热菜', ListCuisine: [] }],
  };
  fetched = [];
  inFlight = 0;
  mostInFlight = 0;
  onArrival = null;
  store = createAppStore(initialAppState());
  store.dispatch(TokenAction('token-101'));
  store.dispatch(SetCurrentMerchantAction(merchant, oldSettings));
  store.dispatch(SetTableAction([TableModel.create({ diningTableName: 'old' })]));
});

function toolFor(target: AppStore): UpdateTool {
  const tool = new UpdateTool();
  tool.initStotre(target);
  return tool;
}

describe('UpdateTool', () => {
  it('fetches in the order of the tags, one after the other, again for a repeated tag, skipping unknown ones', async () => {
    await toolFor(store).udateApisByTags(
      ['DINING_TABLE_LIST', 'NO_SUCH_TAG', 'DINING_TABLE_LIST', 'DELETE_DINING_TABLE', 'ONSALE_OFFSALE_CUISINE'],
      merchant,
    );
    expect(fetched).toEqual(['tables', 'tables', 'settings', 'cuisines']);
    expect(mostInFlight).toBe(1);
    const state = store.getState();
    expect(state.merchantState.currentMerchant).toBe(merchant);
    expect(state.merchantState.currentSettingsModel?.isNeedTable).toBe(false);
    expect(state.tableState.tableList.map((table) => table.diningTableName)).toEqual(['A01']);
    expect(state.cuisineState.categoryList.map((category) => category.displayName)).toEqual(['热菜']);
    expect(server.requests.every((request) => request.headers.authorization === 'Bearer token-101')).toBe(true);
  });

  it('a failed fetch changes nothing and shows nothing; the next tag is still handled', async () => {
    answers.settings = 500;
    answers.cuisines = '{"not":"a list"}';
    await toolFor(store).udateApisByTags(['MERCHANT_CONFIG', 'CREATE_EDIT_CUISINE', 'DINING_TABLE_LIST'], merchant);
    expect(fetched).toEqual(['settings', 'cuisines', 'tables']);
    expect(store.getState().merchantState.currentSettingsModel).toBe(oldSettings);
    expect(store.getState().cuisineState.categoryList).toEqual([]);
    expect(store.getState().tableState.tableList[0]?.diningTableName).toBe('A01');
    expect(snackBarQueue.getSnapshot()).toBeNull();
  });

  it('after a loss every cached slice is fetched again', async () => {
    await toolFor(store).udateApisByTags(TAGS_AFTER_RECONNECT, merchant);
    expect([...fetched].sort()).toEqual((Object.keys(PATHS) as Fetched[]).sort());
  });

  it('an empty tag list fetches nothing', async () => {
    await toolFor(store).udateApisByTags([], merchant);
    expect(fetched).toEqual([]);
  });

  it('an answer that arrives after the waiter signed out or changed store is not stored', async () => {
    // Otherwise the old merchant would become current again, under the new merchant's token.
    onArrival = () => store.dispatch(TokenAction('token-202'));
    await toolFor(store).udateApisByTags(['MERCHANT_CONFIG', 'DINING_TABLE_LIST'], merchant);
    expect(fetched).toEqual(['settings', 'tables']);
    expect(store.getState().merchantState.currentSettingsModel).toBe(oldSettings);
    expect(store.getState().tableState.tableList[0]?.diningTableName).toBe('old');
  });
});
