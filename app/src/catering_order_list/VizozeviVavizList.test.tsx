import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { VizozeviVavizListApiClient } from '../api_client/vizozevi_vaviz_list_api_client';
import { routeTable } from '../main/route_table';
import { MainOrderListResponseModel } from '../models/main_order_list_response_model';
import { toIsoDateTime } from '../models/record';
import type { RouteTable } from '../navigator/route_definition';
import { sessionToken } from '../session';
import { renderWithProviders } from '../../test/helpers/render';

const NOW = new Date(2026, 2, 2, 20, 0, 0);
const at = (hour: number, minute = 0) => toIsoDateTime(new Date(2026, 2, 2, hour, minute));

/** Detail screens that arrive with other work, so pushes and their returns can be observed. */
const DETAILS: RouteTable = {
  ...routeTable,
  '/order_detail': { build: () => <p>unpaid detail</p> },
  '/already_paid_order_detail': { build: () => <p>paid detail</p> },
};

const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

const dineIn = (id: number, payStatus: string, fields: Partial<MainOrderListResponseModel> = {}) =>
  MainOrderListResponseModel.create({
    id,
    orderCreatedTime: at(10, id),
    payStatus,
    diningType: 'DINE_IN',
    totalPrice: 50,
    payTotalPrice: 45,
    listCuisine: [],
    ...fields,
  });

let dineInPages: MockInstance<VizozeviVavizListApiClient['getMainPageOrdersListV2']>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  sessionToken.set('tok');
  dineInPages = vi.spyOn(VizozeviVavizListApiClient.sharedInstance, 'getMainPageOrdersListV2').mockResolvedValue([]);
});
afterEach(() => vi.useRealTimers());

async function open(route: string) {
  const view = renderWithProviders({ route }, { routes: DETAILS });
  await flush();
  return view;
}

const rows = () => screen.queryAllByTestId('order-row');

describe('the dine-in order list', () => {
  it('shows the loading view until the first page, then the empty state', async () => {
    let answer: (orders: MainOrderListResponseModel[]) => void = () => undefined;
    dineInPages.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await open('/catering_order_list');
    expect(screen.getByText('我的订单')).toBeInTheDocument();
    expect(screen.queryByText('当前暂无订单')).not.toBeInTheDocument();
    answer([]);
    await flush();
    expect(screen.getByText('当前暂无订单')).toBeInTheDocument();
  });

  it.each([
    ['SUCCESS', '已结账', '/already_paid_order_detail', 4],
    ['CANCELED', '已取消', '/already_paid_order_detail', 4],
    ['FULL_REFUND', '整单已退', '/already_paid_order_detail', 4],
    ['TIME_OUT', '付款超时', '/order_detail', '{"orderId":4,"diningTableId":0,"parentPage":"orderList"}'],
    ['WAIT_PAY', '未结账', '/order_detail', '{"orderId":4,"diningTableId":0,"parentPage":"orderList"}'],
  ])('a %s order reads %s and opens %s', async (payStatus, text, route, argument) => {
    dineInPages.mockResolvedValue([dineIn(4, payStatus)]);
    const { navigator } = await open('/catering_order_list');
    expect(within(rows()[0]!).getByText(text)).toBeInTheDocument();
    const push = vi.spyOn(navigator, 'pushNamed');
    fireEvent.click(rows()[0]!);
    expect(push).toHaveBeenCalledWith(route, argument);
  });

  it('opens nothing for a status it does not know', async () => {
    dineInPages.mockResolvedValue([dineIn(4, 'SOMETHING')]);
    const { navigator } = await open('/catering_order_list');
    const push = vi.spyOn(navigator, 'pushNamed');
    fireEvent.click(rows()[0]!);
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    ['PARTIAL_REFUND', ['已付款:¥45.00', '已退款:¥3.00', '共0件']],
    ['SUCCESS', ['已付款:¥45.00', '共0件']],
    ['WAIT_PAY', ['合计:¥50.00', '共0件']],
  ])('a %s row shows %j with its labels', async (payStatus, lines) => {
    dineInPages.mockResolvedValue([dineIn(4, payStatus, { refundAmount: 3, diningTableName: 'A01' })]);
    await open('/catering_order_list');
    for (const line of lines) expect(within(rows()[0]!).getByText(line)).toBeInTheDocument();
    expect(within(rows()[0]!).getByText('堂食')).toBeInTheDocument();
    expect(within(rows()[0]!).getByText('桌号:A01')).toBeInTheDocument();
  });

  it('sends "PAYED" for "已结账订单" and no status for "全部订单"', async () => {
    await open('/catering_order_list');
    fireEvent.change(screen.getByLabelText('订单状态'), { target: { value: 'PAYED' } });
    await flush();
    expect(dineInPages).toHaveBeenLastCalledWith('PAYED', 'tok', 1, '2026-03-02');
    fireEvent.change(screen.getByLabelText('订单状态'), { target: { value: 'all' } });
    await flush();
    expect(dineInPages).toHaveBeenLastCalledWith(null, 'tok', 1, '2026-03-02');
  });
});
