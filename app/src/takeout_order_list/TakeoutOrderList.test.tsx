import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { TakeoutOrderListApiClient } from '../api_client/takeout_order_list_api_client';
import { routeTable } from '../main/route_table';
import { toIsoDateTime } from '../models/record';
import { TakeoutOrderListModel } from '../models/takeout_order_list_model';
import type { RouteTable } from '../navigator/route_definition';
import { sessionToken } from '../session';
import { renderWithProviders } from '../../test/helpers/render';
import { scrollToEnd, scrollUp } from '../../test/helpers/paged_rows';
import { datePicker, pickDayInPicker } from '../../test/helpers/date_picker';

const NOW = new Date(2026, 2, 2, 20, 0, 0);
const at = (hour: number, minute = 0) => toIsoDateTime(new Date(2026, 2, 2, hour, minute));

/** Detail screens that arrive with other work, so pushes and their returns can be observed. */
const DETAILS: RouteTable = {
  ...routeTable,
  '/takeout_order_detail': { build: () => <p>takeout detail</p> },
};

const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

const takeout = (id: number, hour: number, fields: Partial<TakeoutOrderListModel> = {}) =>
  TakeoutOrderListModel.create({
    id,
    orderNo: `T${id}`,
    takeAwayType: 'GO_HOME',
    orderCreatedTime: at(hour),
    payTotalPrice: 30,
    orderStatus: 'RECEIVED',
    listCuisine: [],
    ...fields,
  });

let takeoutPages: MockInstance<TakeoutOrderListApiClient['getTakeoutOrdersList']>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  sessionToken.set('tok');
  takeoutPages = vi.spyOn(TakeoutOrderListApiClient.sharedInstance, 'getTakeoutOrdersList').mockResolvedValue([]);
});
afterEach(() => vi.useRealTimers());

async function open(route: string) {
  const view = renderWithProviders({ route }, { routes: DETAILS });
  await flush();
  return view;
}

const rows = () => screen.queryAllByTestId('order-row');

describe('the takeout order list', () => {
  it('loads today for every status with the session token and pages at the end, newest first', async () => {
    const day = Array.from({ length: 7 }, (_, i) => takeout(i + 1, 8 + i)).reverse();
    takeoutPages.mockResolvedValueOnce(day.slice(0, 5)).mockResolvedValueOnce(day.slice(5));
    const { store } = await open('/takeout_order_list');

    expect(takeoutPages).toHaveBeenCalledWith(null, 'tok', 1, '2026-03-02');
    expect(store.getState().bottomNavBarState.isShowBottomNav).toBe(true);
    expect(rows()).toHaveLength(5);
    expect(screen.getByText('加载更多...')).toBeInTheDocument();

    scrollToEnd();
    await flush();
    expect(takeoutPages).toHaveBeenLastCalledWith(null, 'tok', 2, '2026-03-02');
    expect(rows().map((row) => within(row).getByText(/^订单号/).textContent)).toEqual(
      [7, 6, 5, 4, 3, 2, 1].map((id) => `订单号: T${id}`),
    );
    expect(screen.queryByText('加载更多...')).not.toBeInTheDocument();

    scrollUp();
    scrollToEnd();
    await flush();
    expect(takeoutPages).toHaveBeenLastCalledWith(null, 'tok', 3, '2026-03-02');
    expect(rows()).toHaveLength(7);
  });

  it('shows each row with its label, number, amounts and at most three dishes', async () => {
    const dishes = [1, 2, 3, 4].map((n) => ({ imagePath: `dish-${n}`, displayName: `菜${n}` }));
    takeoutPages.mockResolvedValue([
      takeout(1, 9, {
        orderStatus: 'PARTIAL_REFUND',
        refundAmount: 12.5,
        takeAwayType: 'GO_TO_STORE',
        listCuisine: dishes,
      }),
      takeout(2, 8, { orderStatus: 'CANCELED' }),
    ]);
    await open('/takeout_order_list');
    const [refunded, other] = rows();
    expect(refunded).toHaveTextContent('2026-03-02 09:00');
    expect(within(refunded!).getByText('部分退款')).toBeInTheDocument();
    expect(within(refunded!).getByText('到店自取')).toBeInTheDocument();
    expect(within(refunded!).getByText('已付款: ¥30.00')).toBeInTheDocument();
    expect(within(refunded!).getByText('退款:¥12.50')).toBeInTheDocument();
    expect(within(refunded!).getByText('共4件')).toBeInTheDocument();
    expect(within(refunded!).getAllByTestId('order-dish')).toHaveLength(3);
    // Only "USERCANCELED" reads as cancelled.
    expect(within(other!).getByText('待接单')).toBeInTheDocument();
    expect(within(other!).getByText('外卖到家')).toBeInTheDocument();
  });

  it('reloads page 1 with the chosen status, and opens a row in the takeout detail, reloading on return', async () => {
    takeoutPages.mockResolvedValue([takeout(9, 9)]);
    const { navigator } = await open('/takeout_order_list');
    fireEvent.change(screen.getByLabelText('订单状态'), { target: { value: 'WAIT_RECEIVE' } });
    await flush();
    expect(takeoutPages).toHaveBeenLastCalledWith('WAIT_RECEIVE', 'tok', 1, '2026-03-02');

    const push = vi.spyOn(navigator, 'pushNamed');
    fireEvent.click(rows()[0]!);
    await flush();
    expect(push).toHaveBeenCalledWith('/takeout_order_detail', '{"orderId":9}');
    takeoutPages.mockClear();
    act(() => navigator.pop('1'));
    await flush();
    expect(takeoutPages).toHaveBeenCalledWith('WAIT_RECEIVE', 'tok', 1, '2026-03-02');
  });

  it('shows "暂无数据" and the snack bar for a picked day without orders, and keeps the day after a failure', async () => {
    takeoutPages.mockResolvedValueOnce([takeout(1, 9)]).mockResolvedValueOnce([]);
    await open('/takeout_order_list');
    fireEvent.click(screen.getByRole('button', { name: '选择日期，2026-03-02' }));
    expect(within(datePicker()).getAllByRole('option', { name: /年$/ })[0]).toHaveTextContent('2000年');
    expect(within(datePicker()).getByRole('button', { name: /^2026年3月2日 / })).toBeEnabled();
    expect(within(datePicker()).getByRole('button', { name: /^2026年3月3日 / })).toBeDisabled();
    fireEvent.click(within(datePicker()).getByRole('button', { name: '取消' }));
    await flush();

    pickDayInPicker('2026-02-27');
    await flush();
    expect(takeoutPages).toHaveBeenLastCalledWith(null, 'tok', 1, '2026-02-27');
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('此日期暂无数据');
    expect(screen.getByText('2026-02-27')).toBeInTheDocument();

    takeoutPages.mockRejectedValueOnce(new Error('down'));
    pickDayInPicker('2026-02-20');
    await flush();
    expect(screen.getByText('2026-02-27')).toBeInTheDocument();
  });
});
