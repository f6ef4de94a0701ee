import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { APIException } from '../api_client/api_exception';
import { TablesApiClient } from '../api_client/tables_api_client';
import { routeTable } from '../main/route_table';
import { CreateOrderResponseModel } from '../models/create_order_response_model';
import { TableModel } from '../models/table_model';
import type { SettingsModel } from '../models/settings_model';
import type { RouteTable } from '../navigator/route_definition';
import { renderWithProviders } from '../../test/helpers/render';
import { MERCHANT_TOKEN, tablesTestState } from '../../test/fixtures/tables_test_state';
import { anyIdempotencyKey } from '../../test/helpers/idempotency';

vi.mock('../tools/version_check', () => ({ checkUpdate: vi.fn(() => Promise.resolve()) }));

const FREE_TABLE = TableModel.create({
  diningTableId: 7,
  diningTableName: 'C3',
  tableStatus: 'FREE',
  tableSeatCount: 4,
  groupName: 'TABLE',
});

const ROUTES: RouteTable = { ...routeTable, '/bottom_bar_catering': { build: () => <p>dish screen</p> } };

const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

let getTableList: MockInstance<TablesApiClient['getTableList']>;
let createNewOrderV2: MockInstance<TablesApiClient['createNewOrderV2']>;

beforeEach(() => {
  vi.useFakeTimers();
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 880 });
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
  getTableList = vi.spyOn(TablesApiClient.sharedInstance, 'getTableList').mockResolvedValue([FREE_TABLE]);
  createNewOrderV2 = vi
    .spyOn(TablesApiClient.sharedInstance, 'createNewOrderV2')
    .mockResolvedValue(CreateOrderResponseModel.create({ orderId: 501, diningType: 'DINE_IN' }));
});

afterEach(() => {
  vi.useRealTimers();
});

async function openSheet(settings: Partial<SettingsModel> = {}) {
  const view = renderWithProviders(
    { route: '/bottom_bar_tables' },
    { state: tablesTestState(settings, { bottomNavBarState: { isShowBottomNav: false } }), routes: ROUTES },
  );
  await flush();
  fireEvent.click(screen.getByTestId('table-card'));
  await flush();
  return view;
}

const sheet = () => screen.getByRole('region', { name: '就餐方式' });
const querySheet = () => screen.queryByRole('region', { name: '就餐方式' });
const tap = (name: string) => fireEvent.click(within(sheet()).getByRole('button', { name }));
const typeKeys = (keys: string) => [...keys].forEach(tap);
const shownCount = () => within(sheet()).getByTestId('guest-count').textContent;
const next = async () => {
  tap('下一步');
  await flush();
};

describe('guest count', () => {
  it.each([
    ['003', '3人'],
    ['12', '12人'],
    ['0', '人'],
    ['999', '999人'],
    ['1000', '100人'],
  ])('keys %s show %s', async (keys, shown) => {
    await openSheet();
    typeKeys(keys);
    expect(shownCount()).toBe(shown);
  });

  it('refuses a count past 999 with a message and keeps the typed count', async () => {
    await openSheet();
    typeKeys('9999');
    await flush();
    expect(screen.getByText('就餐人数不能超过999')).toBeInTheDocument();
    await next();
    expect(createNewOrderV2).toHaveBeenCalledWith(999, 7, 'DINE_IN', MERCHANT_TOKEN, anyIdempotencyKey);
  });

  it('empties the count with the clear key', async () => {
    await openSheet();
    typeKeys('45');
    tap('清空');
    expect(shownCount()).toBe('人');
  });

  it('does nothing on "下一步" without a count and stays usable', async () => {
    await openSheet();
    await next();
    expect(createNewOrderV2).not.toHaveBeenCalled();
    expect(screen.queryByText('异常错误')).not.toBeInTheDocument();

    typeKeys('2');
    await next();
    expect(createNewOrderV2).toHaveBeenCalledWith(2, 7, 'DINE_IN', MERCHANT_TOKEN, anyIdempotencyKey);
  });

  it('asks no count when the store does not want one', async () => {
    await openSheet({ isNeedDiningPersonCount: false });
    expect(within(sheet()).queryByTestId('guest-count')).not.toBeInTheDocument();
    expect(sheet()).toHaveStyle({ height: '230px' });
    await next();
    expect(createNewOrderV2).toHaveBeenCalledWith(null, 7, 'DINE_IN', MERCHANT_TOKEN, anyIdempotencyKey);
  });

  it('is nearly full height with the keypad', async () => {
    await openSheet();
    expect(Number.parseFloat(sheet().style.height)).toBeCloseTo(880 / 1.1);
  });
});

describe('dining mode', () => {
  const pressed = (name: string) => within(sheet()).getByRole('button', { name }).getAttribute('aria-pressed');

  it('take-away hides and clears the count; eat-in shows it empty again', async () => {
    await openSheet();
    typeKeys('6');
    tap('打包带走');
    expect(pressed('打包带走')).toBe('true');
    expect(within(sheet()).queryByTestId('guest-count')).not.toBeInTheDocument();

    tap('门店就餐');
    expect(shownCount()).toBe('人');
  });

  it('sends a take-away party without a count', async () => {
    await openSheet();
    tap('打包带走');
    await next();
    expect(createNewOrderV2).toHaveBeenCalledWith(null, 7, 'TAKE_OUT', MERCHANT_TOKEN, anyIdempotencyKey);
  });

  it.each([false, null])('keeps eat-in when packing is %s', async (isSupportPackage) => {
    await openSheet({ isSupportPackage });
    typeKeys('3');
    tap('打包带走');
    expect(pressed('门店就餐')).toBe('true');
    expect(shownCount()).toBe('3人');
  });
});

describe('creating the order', () => {
  it('closes, opens the dish screen with the new order and reloads the tables once', async () => {
    const { navigator } = await openSheet();
    typeKeys('4');
    await next();

    expect(querySheet()).not.toBeInTheDocument();
    expect(navigator.currentRouteName).toBe('/bottom_bar_catering');
    expect(navigator.getSnapshot().at(-1)).toMatchObject({
      argument: '{"orderId":501,"diningPersonCount":4,"diningTableId":7,"diningTableName":"C3","diningType":"DINE_IN"}',
    });
    expect(getTableList).toHaveBeenCalledTimes(2);

    act(() => navigator.pop());
    await flush();
    expect(getTableList).toHaveBeenCalledTimes(2);
  });

  it('shows the busy box and sends one request however often "下一步" is tapped', async () => {
    let answer: (order: CreateOrderResponseModel) => void = () => undefined;
    createNewOrderV2.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openSheet({ isNeedDiningPersonCount: false });

    const button = within(sheet()).getByRole('button', { name: '下一步' });
    fireEvent.click(button);
    fireEvent.click(button);
    await flush();
    expect(within(sheet()).getByRole('status', { name: '正在开台' })).toBeInTheDocument();
    expect(within(sheet()).queryByRole('button', { name: '下一步' })).not.toBeInTheDocument();

    answer(CreateOrderResponseModel.create({ orderId: 9 }));
    await flush();
    expect(createNewOrderV2).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['code 50000', new APIException('x', { errorCode: 50000, errorMessage: 'x' }), '就餐方式不支持'],
    ['code 50001', new APIException('x', { errorCode: 50001, errorMessage: 'x' }), '请先清台，再创建新订单!'],
    ['another code', new APIException('x', { errorCode: 42, errorMessage: 'x' }), '异常错误'],
    ['no service error', new APIException('api_common_http_error'), '异常错误'],
  ])('reports %s and keeps the sheet with its choices', async (_case, error, text) => {
    createNewOrderV2.mockRejectedValue(error);
    const { navigator } = await openSheet();
    typeKeys('25');
    await next();

    expect(screen.getByText(text)).toBeInTheDocument();
    expect(shownCount()).toBe('25人');
    expect(within(sheet()).getByRole('button', { name: '下一步' })).toBeInTheDocument();
    expect(navigator.currentRouteName).toBe('/bottom_bar_tables');
  });

  it.each<[string, TableModel, boolean]>([
    [
      'the table holding an order: as after a success',
      { ...FREE_TABLE, orderId: 502, tableStatus: 'WAIT-ORDER' },
      true,
    ],
    ['the table still free: the failure, and the same key for the next tap', FREE_TABLE, false],
  ])('an opening whose answer was lost is read back from the table list: %s', async (_label, table, opened) => {
    createNewOrderV2.mockRejectedValueOnce(
      new APIException('api_common_http_error', null, new TypeError('fetch failed')),
    );
    const { navigator } = await openSheet();
    getTableList.mockResolvedValueOnce([table]);
    typeKeys('2');
    await next();
    expect(createNewOrderV2).toHaveBeenCalledTimes(1);
    if (opened) {
      expect(navigator.currentRouteName).toBe('/bottom_bar_catering');
      expect(navigator.getSnapshot().at(-1)).toMatchObject({ argument: expect.stringContaining('"orderId":502') });
      return;
    }
    expect(screen.getByText('异常错误')).toBeInTheDocument();
    await next();
    expect(createNewOrderV2).toHaveBeenCalledTimes(2);
    expect(createNewOrderV2.mock.calls[1]?.[4]).toBe(createNewOrderV2.mock.calls[0]?.[4]);
    expect(navigator.currentRouteName).toBe('/bottom_bar_catering');
  });

  it('shows nothing for a failure that is not a service failure', async () => {
    createNewOrderV2.mockRejectedValue(new TypeError('broken'));
    await openSheet({ isNeedDiningPersonCount: false });
    await next();
    expect(screen.queryByText('异常错误')).not.toBeInTheDocument();
    expect(querySheet()).toBeInTheDocument();
  });
});

it('closes from its close icon without creating anything and shows the bottom bar again', async () => {
  const { store } = await openSheet();
  tap('关闭');
  await flush();
  expect(querySheet()).not.toBeInTheDocument();
  expect(store.getState().bottomNavBarState.isShowBottomNav).toBe(true);
  expect(createNewOrderV2).not.toHaveBeenCalled();
});

it('starts anew at every opening', async () => {
  await openSheet();
  typeKeys('8');
  tap('关闭');
  await flush();
  fireEvent.click(screen.getByTestId('table-card'));
  await flush();
  expect(shownCount()).toBe('人');
});
