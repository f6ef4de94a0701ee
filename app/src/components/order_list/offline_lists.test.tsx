/*
 * Runs the same two scenarios over the takeout orders, the dine-in orders and the messages:
 * opening a list offline and then regaining the network, and refreshing a loaded list after losing
 * it. Each entry of `LISTS` names the route, its empty text, its row id and how to fake its
 * client. `setOffline` switches the network, and the faked client looks at that switch on every
 * call.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageApiClient } from '../../api_client/message_api_client';
import { TakeoutOrderListApiClient } from '../../api_client/takeout_order_list_api_client';
import { VizozeviVavizListApiClient } from '../../api_client/vizozevi_vaviz_list_api_client';
import { MainOrderListResponseModel } from '../../models/main_order_list_response_model';
import { MessageModel } from '../../models/message_model';
import { toIsoDateTime } from '../../models/record';
import { TakeoutOrderListModel } from '../../models/takeout_order_list_model';
import { NO_CONNECTION_TEXT } from '../../platform/connectivity';
import { sessionToken } from '../../session';
import { renderWithProviders } from '../../../test/helpers/render';

const NOW = new Date(2026, 2, 2, 20, 0, 0);
/**
 * On the same day as `NOW`, because the order lists open on today's orders.
 */
const at = toIsoDateTime(new Date(2026, 2, 2, 10, 0));

const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

/**
 * Changes both the property and the event: code that asks `navigator.onLine` and code that listens
 * for the change must see the same network. The event goes through `act` because its listeners may
 * update rendered components.
 */
function setOffline(offline: boolean): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(!offline);
  act(() => {
    window.dispatchEvent(new Event(offline ? 'offline' : 'online'));
  });
}

/**
 * Answers `rows` while online; offline the real client runs, and the transport refuses to send, as on a
 * device without a network.
 */
function answersOnline<C extends object, K extends keyof C>(client: C, method: K, rows: unknown[]): void {
  // Taken before the spy replaces the method; looked up later, it would be the spy itself and the
  // offline path would call itself without end. `bind` keeps `this` pointing at the client.
  const real = (client[method] as (...args: unknown[]) => Promise<unknown>).bind(client);
  // The network is checked per call, not when the spy is installed, so one `answer()` covers a
  // test that goes offline and back.
  vi.spyOn(client, method as never).mockImplementation(((...args: unknown[]) =>
    navigator.onLine ? Promise.resolve(rows) : real(...args)) as never);
}

const LISTS = [
  {
    route: '/takeout_order_list',
    empty: '暂无数据',
    rowTestId: 'order-row',
    // A function rather than a ready spy, since `restoreAllMocks` removes the spies after each
    // test and the next one has to install its own.
    answer: () =>
      answersOnline(TakeoutOrderListApiClient.sharedInstance, 'getTakeoutOrdersList', [
        TakeoutOrderListModel.create({ id: 1, orderNo: 'T1', orderCreatedTime: at, orderStatus: 'RECEIVED' }),
      ]),
  },
  {
    route: '/catering_order_list',
    empty: '暂无数据',
    rowTestId: 'order-row',
    answer: () =>
      answersOnline(VizozeviVavizListApiClient.sharedInstance, 'getMainPageOrdersListV2', [
        MainOrderListResponseModel.create({ id: 1, orderCreatedTime: at, payStatus: 'PAYED', diningType: 'DINE_IN' }),
      ]),
  },
  {
    route: '/messages',
    empty: '当前暂无消息',
    rowTestId: 'message-row',
    answer: () =>
      answersOnline(MessageApiClient.sharedInstance, 'getMessageList', [
        MessageModel.create({ id: 1, diningOrderId: 101, noticeType: 'NEW_ORDER', createdTime: at }),
      ]),
  },
] as const;

beforeEach(() => {
  vi.useFakeTimers();
  // Set before anything renders, as an order list takes its day from the clock when its options
  // are built.
  vi.setSystemTime(NOW);
  sessionToken.set('tok');
});
afterEach(() => {
  vi.useRealTimers();
  // Also restores the `onLine` getter, so a test that ended offline does not leave the next one
  // without a network.
  vi.restoreAllMocks();
});

describe('the lists without a network', () => {
  it.each(LISTS)(
    '$route says there is no network, not that there is no data, and loads once it is back',
    async (list) => {
      list.answer();
      // Offline before the first render, so the very first load already fails and there are no
      // rows to fall back on.
      setOffline(true);
      renderWithProviders({ route: list.route });
      await flush();
      expect(screen.getByText(NO_CONNECTION_TEXT)).toBeInTheDocument();
      // The empty text would claim that no orders or messages exist, which nobody can know without
      // having asked the service.
      expect(screen.queryByText(list.empty)).toBeNull();

      // Nothing is tapped after this: the return of the network alone has to load the list.
      setOffline(false);
      await flush();
      expect(screen.getAllByTestId(list.rowTestId)).toHaveLength(1);
      expect(screen.queryByText(NO_CONNECTION_TEXT)).toBeNull();
    },
  );

  it.each(LISTS)('a pull of $route offline says there is no network and keeps the rows', async (list) => {
    list.answer();
    // Starts online, so there is one row on screen that the failed refresh could wrongly clear.
    renderWithProviders({ route: list.route });
    await flush();
    expect(screen.getAllByTestId(list.rowTestId)).toHaveLength(1);

    setOffline(true);
    // The refresh button stands in for the pull gesture.
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await flush();
    // With rows present the offline text is a status message beside them, not a replacement for
    // the list.
    expect(screen.getByRole('status')).toHaveTextContent(NO_CONNECTION_TEXT);
    expect(screen.getAllByTestId(list.rowTestId)).toHaveLength(1);
  });
});
