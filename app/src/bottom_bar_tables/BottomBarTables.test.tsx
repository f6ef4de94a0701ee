import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { APIException } from '../api_client/api_exception';
import { TablesApiClient } from '../api_client/tables_api_client';
import { MessageApiClient } from '../api_client/message_api_client';
import { routeTable } from '../main/route_table';
import { toIsoDateTime } from '../models/record';
import { TableModel } from '../models/table_model';
import type { RouteTable } from '../navigator/route_definition';
import { checkUpdate } from '../tools/version_check';
import { renderWithProviders } from '../../test/helpers/render';
import { SetTableAction } from '../redux/actions';
import { notificationLink } from '../tools/mqtt_tool_status';
import { staleTablesText } from '../tools/stale_tables_text';
import { MERCHANT_TOKEN, tablesTestState } from '../../test/fixtures/tables_test_state';

vi.mock('../tools/version_check', () => ({ checkUpdate: vi.fn(() => Promise.resolve()) }));

const NOW = new Date(2026, 4, 20, 12, 0, 0);
const minutesAgo = (minutes: number) => toIsoDateTime(new Date(NOW.getTime() - minutes * 60_000));

const TABLES = [
  TableModel.create({
    diningTableId: 1,
    diningTableName: 'A1',
    tableStatus: 'FREE',
    tableSeatCount: 6,
    groupName: 'TABLE',
  }),
  TableModel.create({
    orderId: 11,
    diningTableId: 2,
    diningTableName: 'A2',
    tableStatus: 'WAIT-ORDER',
    tableSeatCount: 4,
    diningPersonCount: 3,
    orderCreatedTime: minutesAgo(5),
    groupName: 'TABLE',
    diningType: 'DINE_IN',
  }),
  TableModel.create({
    orderId: 12,
    diningTableId: 3,
    diningTableName: 'B1',
    tableStatus: 'ORDERED',
    tableSeatCount: 4,
    diningPersonCount: 2,
    orderCreatedTime: minutesAgo(75),
    groupName: 'PRIVATEROOM',
    waitPayPrice: 12,
  }),
  TableModel.create({
    orderId: 13,
    diningTableId: 4,
    diningTableName: 'B2',
    tableStatus: 'WAIT-CLEAR',
    tableSeatCount: 8,
    diningPersonCount: 6,
    orderCreatedTime: minutesAgo(61 * 60),
    groupName: 'PRIVATEROOM',
  }),
  TableModel.create({ diningTableId: 5, diningTableName: 'X1', tableStatus: 'RETIRED', tableSeatCount: 2 }),
];

/** Stand-ins for screens that arrive later, so pushes and their returns can be observed. */
const LATER_SCREENS: RouteTable = {
  ...routeTable,
  '/order_detail': { build: () => <p>order detail</p> },
  '/already_paid_order_detail': { build: () => <p>paid order detail</p> },
  '/bottom_bar_catering': { build: () => <p>dish screen</p> },
  '/messages': { build: () => <p>messages</p> },
};

const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

async function renderTables(options: { routes?: RouteTable; state?: ReturnType<typeof tablesTestState> } = {}) {
  const view = renderWithProviders(
    { route: '/bottom_bar_tables' },
    { state: options.state ?? tablesTestState(), routes: options.routes ?? LATER_SCREENS },
  );
  await flush();
  return view;
}

const card = (name: string) => {
  const found = screen.getAllByTestId('table-card').find((c) => within(c).queryByText(name) !== null);
  if (found === undefined) throw new Error(`no card ${name}`);
  return found;
};

let getTableList: MockInstance<TablesApiClient['getTableList']>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  vi.mocked(checkUpdate).mockClear();
  setWidth(390);
  getTableList = vi.spyOn(TablesApiClient.sharedInstance, 'getTableList').mockResolvedValue(TABLES);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('tables grid', () => {
  it('loads with the merchant token, stores the list and shows each card by its state', async () => {
    const { store } = await renderTables();

    expect(getTableList).toHaveBeenCalledWith(MERCHANT_TOKEN);
    expect(store.getState().tableState.tableList).toEqual(TABLES);

    const ordered = card('B1');
    expect(ordered).toHaveStyle({ backgroundColor: '#6EB978' });
    expect(within(ordered).getByText('已下单')).toHaveStyle({ color: '#6EB978' });
    expect(within(ordered).getByText('¥12.0')).toBeInTheDocument();
    expect(within(ordered).getByText('2/4 |')).toBeInTheDocument();
    expect(within(ordered).getByText('1:15')).toBeInTheDocument();

    expect(within(card('A1')).getByText('0/6')).toBeInTheDocument();
    expect(within(card('A1')).getByText('空闲')).toHaveStyle({ color: '#666666' });
    expect(within(card('A2')).getByText('0:05')).toBeInTheDocument();
    expect(within(card('B2')).getByText('2026-05-17')).toBeInTheDocument();
    expect(card('X1')).toHaveStyle({ backgroundColor: '#FFFFFF' });
  });

  it('shows the loading view until the first answer arrives', async () => {
    let answer: (tables: TableModel[]) => void = () => undefined;
    getTableList.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await renderTables();
    expect(screen.queryByTestId('table-grid')).not.toBeInTheDocument();
    expect(screen.queryByLabelText('桌台分组')).not.toBeInTheDocument();

    answer(TABLES);
    await flush();
    expect(screen.getAllByTestId('table-card')).toHaveLength(TABLES.length);
  });

  it('covers the previous grid while a reload runs, then shows the new list', async () => {
    // Guards against the previous grid staying reachable (tapped, read out) under the loading view of a reload.
    await renderTables();
    let answer: (tables: TableModel[]) => void = () => undefined;
    getTableList.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await flush();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '刷新' })).not.toBeInTheDocument();
    expect(screen.queryAllByRole('button', { name: /A1/ })).toHaveLength(0);

    answer([TABLES[1]!]);
    await flush();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: /A2/ })).toHaveLength(1);
    expect(screen.getAllByTestId('table-card')).toHaveLength(1);
  });

  it('shows the empty panel under the filter bar for an empty answer', async () => {
    getTableList.mockResolvedValue([]);
    await renderTables();
    expect(screen.getByText('当前暂无桌台数据')).toBeInTheDocument();
    expect(screen.getByLabelText('桌台分组')).toBeInTheDocument();
  });

  it.each([
    [390, 3],
    [800, 6],
  ])('a screen %i points wide shows %i columns', async (width, columns) => {
    setWidth(width);
    await renderTables();
    expect(screen.getByTestId('table-grid').style.gridTemplateColumns).toBe(`repeat(${columns}, minmax(0, 1fr))`);
  });

  it('keeps a long list out of the document beyond the rows near the view', async () => {
    const many = Array.from({ length: 300 }, (_, i) =>
      TableModel.create({ diningTableId: i + 1, diningTableName: `T${i + 1}`, tableStatus: 'FREE', tableSeatCount: 4 }),
    );
    getTableList.mockResolvedValue(many);
    await renderTables();
    const shown = screen.getAllByTestId('table-card');
    expect(shown.length).toBeLessThan(60);
    expect(shown[0]).toHaveTextContent('T1');
  });

  it('follows the store when a refresh elsewhere writes the table slice', async () => {
    const { store } = await renderTables();
    act(() => store.dispatch({ type: 'SetTableAction', tableList: [TABLES[0]!] }));
    expect(screen.getAllByTestId('table-card')).toHaveLength(1);
  });
});

describe('failed loads', () => {
  it('shows the transport message and keeps the stored list', async () => {
    const { store } = await renderTables();
    getTableList.mockRejectedValue(new APIException('api_common_bad_response_format'));

    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await flush();

    expect(screen.getByText('api_common_bad_response_format')).toBeInTheDocument();
    expect(store.getState().tableState.tableList).toEqual(TABLES);
    expect(screen.getAllByTestId('table-card')).toHaveLength(TABLES.length);
  });

  it.each([
    ['a service error code', new APIException('服务错误', { errorCode: 40000, errorMessage: '服务错误' })],
    ['another failure', new Error('服务错误')],
  ])('shows nothing for %s', async (_case, error) => {
    getTableList.mockRejectedValue(error);
    await renderTables();
    expect(screen.queryByText('服务错误')).not.toBeInTheDocument();
    expect(screen.getByText('当前暂无桌台数据')).toBeInTheDocument();
  });
});

describe('filters', () => {
  const choose = async (label: string, value: string) => {
    fireEvent.change(screen.getByLabelText(label), { target: { value } });
    await flush();
  };
  const shownNames = () => screen.queryAllByTestId('table-card').map((c) => c.querySelector('span')?.textContent ?? '');

  it('offers the fixed groups and the seat counts of the settings', async () => {
    await renderTables();
    const options = (label: string) =>
      within(screen.getByLabelText(label))
        .getAllByRole('option')
        .map((o) => o.textContent);
    expect(options('桌台分组')).toEqual(['全部', '卡位', '包厢']);
    expect(options('桌台人数')).toEqual(['全部', '2人桌', '4人桌', '6人桌', '8人桌']);
  });

  it('offers only "全部" for seats when the settings have no seat counts', async () => {
    await renderTables({ state: tablesTestState({ tableSetting: null }) });
    expect(within(screen.getByLabelText('桌台人数')).getAllByRole('option')).toHaveLength(1);
  });

  it('reloads on each choice and combines group and seats', async () => {
    const { store } = await renderTables();

    await choose('桌台人数', '4');
    expect(shownNames()).toEqual(['A2', 'B1']);

    await choose('桌台分组', '包厢');
    expect(shownNames()).toEqual(['B1']);
    expect(store.getState().tableState.tableList.map((t) => t.diningTableName)).toEqual(['B1']);

    await choose('桌台分组', 'ALLGROUP');
    expect(shownNames()).toEqual(['A2', 'B1']);
    expect(screen.getByLabelText('桌台人数')).toHaveValue('4');

    expect(getTableList).toHaveBeenCalledTimes(4);
  });
});

describe('card taps', () => {
  it.each([
    [
      'A2',
      '/bottom_bar_catering',
      '{"orderId":11,"diningPersonCount":3,"diningTableId":2,"diningType":"DINE_IN","diningTableName":"A2"}',
    ],
    ['B1', '/order_detail', '{"orderId":12,"diningTableId":3}'],
    ['B2', '/already_paid_order_detail', 13],
  ])('%s opens %s and the list reloads on return', async (name, route, argument) => {
    const { navigator } = await renderTables();

    fireEvent.click(card(name));
    await flush();
    expect(navigator.currentRouteName).toBe(route);
    expect(navigator.getSnapshot().at(-1)).toMatchObject({ argument });
    expect(getTableList).toHaveBeenCalledTimes(1);

    act(() => navigator.pop('1'));
    await flush();
    expect(navigator.currentRouteName).toBe('/bottom_bar_tables');
    expect(getTableList).toHaveBeenCalledTimes(2);
  });

  it('opens the order of the reloaded list when the card itself looks the same', async () => {
    // Guards against a card kept from the previous list opening that list's (now closed) order.
    const { navigator } = await renderTables();
    const reopened = TABLES.map((table) => (table.diningTableName === 'B1' ? { ...table, orderId: 99 } : table));
    getTableList.mockResolvedValue(reopened);
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await flush();

    fireEvent.click(card('B1'));
    await flush();
    expect(navigator.getSnapshot().at(-1)).toMatchObject({ argument: '{"orderId":99,"diningTableId":3}' });
  });

  it('does nothing for a table in an unknown state', async () => {
    const { navigator } = await renderTables();
    fireEvent.click(card('X1'));
    await flush();
    expect(navigator.getSnapshot()).toHaveLength(1);
  });

  it('stays put when a screen is not registered yet', async () => {
    // Every screen the tables tab opens is registered now: one is left out here.
    const { '/messages': _messages, ...withoutMessages } = routeTable;
    const { navigator } = await renderTables({ routes: withoutMessages });
    fireEvent.click(screen.getByRole('button', { name: '消息' }));
    await flush();
    expect(navigator.currentRouteName).toBe('/bottom_bar_tables');
    expect(screen.getAllByTestId('table-card')).toHaveLength(TABLES.length);
    expect(getTableList).toHaveBeenCalledTimes(1);
  });

  it('opens the open-table sheet for a free table', async () => {
    const { navigator } = await renderTables();
    fireEvent.click(card('A1'));
    await flush();
    expect(screen.getByRole('region', { name: '就餐方式' })).toBeInTheDocument();
    expect(navigator.currentRouteName).toBe('/bottom_bar_tables');
  });
});

describe('refresh, bell and version check', () => {
  it.each([
    ['a long pull', 160, 2],
    ['a short pull', 60, 1],
  ])('%s on the grid reloads only past the trigger distance', async (_case, distance, loads) => {
    await renderTables();
    const area = screen.getByTestId('pull-to-refresh');
    fireEvent.touchStart(area, { changedTouches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { changedTouches: [{ clientY: 100 + distance }] });
    fireEvent.touchEnd(area, { changedTouches: [{ clientY: 100 + distance }] });
    await flush();
    expect(getTableList).toHaveBeenCalledTimes(loads);
  });

  it('pulls with a mouse drag too', async () => {
    await renderTables();
    fireEvent.mouseDown(screen.getByTestId('pull-to-refresh'), { clientY: 50, button: 0 });
    fireEvent.mouseMove(window, { clientY: 250 });
    fireEvent.mouseUp(window, { clientY: 250 });
    await flush();
    expect(getTableList).toHaveBeenCalledTimes(2);
  });

  // Guards against a mouse pull released over the card it started on also opening that card.
  it('does not open the card a mouse pull starts and ends on, but a later click still opens it', async () => {
    const { navigator } = await renderTables();
    const mouseTap = (distance: number) => {
      fireEvent.mouseDown(card('B1'), { clientY: 100, button: 0 });
      fireEvent.mouseMove(card('B1'), { clientY: 100 + distance });
      fireEvent.mouseUp(card('B1'), { clientY: 100 + distance });
      fireEvent.click(card('B1'));
    };

    mouseTap(200);
    await flush();
    expect(navigator.currentRouteName).toBe('/bottom_bar_tables');
    expect(getTableList).toHaveBeenCalledTimes(2);

    // A hand that shakes a little while clicking still clicks.
    mouseTap(4);
    await flush();
    expect(navigator.currentRouteName).toBe('/order_detail');
  });

  it('opens the messages from the bell and reloads on return', async () => {
    const { navigator } = await renderTables();
    fireEvent.click(screen.getByRole('button', { name: '消息' }));
    await flush();
    expect(navigator.currentRouteName).toBe('/messages');
    act(() => navigator.pop());
    await flush();
    expect(getTableList).toHaveBeenCalledTimes(2);
  });

  it('opens the registered message list from the bell', async () => {
    vi.spyOn(MessageApiClient.sharedInstance, 'getMessageList').mockResolvedValue([]);
    const { navigator } = await renderTables({ routes: routeTable });
    fireEvent.click(screen.getByRole('button', { name: '消息' }));
    await flush();
    expect(navigator.currentRouteName).toBe('/messages');
    expect(screen.getByText('当前暂无消息')).toBeInTheDocument();
  });

  it.each([
    [true, 1],
    [null, 1],
    [false, 0],
  ])('runs the silent version check once when isNeedTable is %s', async (isNeedTable, calls) => {
    await renderTables({ state: tablesTestState({ isNeedTable }) });
    expect(vi.mocked(checkUpdate)).toHaveBeenCalledTimes(calls);
    if (calls > 0) expect(vi.mocked(checkUpdate)).toHaveBeenCalledWith(expect.objectContaining({ variant: 'silent' }));
  });

  it('shows the bottom bar with "首页" selected', async () => {
    await renderTables();
    expect(screen.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page');
  });
});

describe('notifications on the tables screen', () => {
  // The screen is still shown here: it sees the reset too.
  afterEach(() => act(() => notificationLink.set({ kind: 'off' })));

  it('a refreshed table list in the store shows on the grid without a tap', async () => {
    const { store } = await renderTables();
    act(() => {
      store.dispatch(
        SetTableAction([TableModel.create({ diningTableId: 9, diningTableName: 'Z9', tableStatus: 'FREE' })]),
      );
    });
    expect(screen.getAllByTestId('table-card')).toHaveLength(1);
    expect(card('Z9')).toBeInTheDocument();
  });

  it('says since when the grid may be stale while the broker is lost, and nothing once it is back', async () => {
    await renderTables();
    expect(screen.queryByRole('status')).toBeNull();
    act(() => notificationLink.set({ kind: 'lost', since: new Date(2026, 4, 20, 11, 55) }));
    expect(screen.getByRole('status')).toHaveTextContent('通知连接已断开，桌台状态自 11:55 起可能不是最新');
    act(() => notificationLink.set({ kind: 'connected' }));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a refresh offline says there is no network and keeps the grid', async () => {
    await renderTables();
    const offline = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    getTableList.mockRejectedValue(new APIException('api_common_http_error'));
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await flush();
    expect(screen.getByRole('status')).toHaveTextContent('无网络连接，请检查网络设置');
    expect(screen.getAllByTestId('table-card')).toHaveLength(TABLES.length);
    offline.mockRestore();
  });

  it('names the day when the loss began on an earlier one', () => {
    expect(staleTablesText(new Date(2026, 4, 19, 23, 5), NOW)).toBe(
      '通知连接已断开，桌台状态自 5月19日 23:05 起可能不是最新',
    );
  });
});
