import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageApiClient } from '../api_client/message_api_client';
import { OrderDetailTakeAwayApiClient } from '../api_client/order_detail_take_away_api_client';
import { routeTable } from '../main/route_table';
import { MessageModel } from '../models/message_model';
import { OrderDetailTakeoutModel } from '../models/order_detail_takeout_model';
import type { RouteTable } from '../navigator/route_definition';
import { sessionToken } from '../session';
import { pendingNotices } from '../tools/pending_notices';
import { renderWithProviders } from '../../test/helpers/render';
import { MERCHANT_TOKEN, tablesTestState } from '../../test/fixtures/tables_test_state';
import { anyIdempotencyKey } from '../../test/helpers/idempotency';

const api = OrderDetailTakeAwayApiClient.sharedInstance;
const ROUTES: RouteTable = { ...routeTable, '/list': { build: () => <p>list</p> } };

const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const bar = () => screen.getByRole('contentinfo');
const barButtons = () =>
  within(bar())
    .queryAllByRole('button')
    .map((b) => b.textContent);

let status = 'WAIT_RECEIVE';
let pending: MessageModel[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  sessionToken.set(MERCHANT_TOKEN);
  pendingNotices.reset();
  status = 'WAIT_RECEIVE';
  vi.spyOn(api, 'getTakeoutOrderDetail').mockImplementation(async () =>
    OrderDetailTakeoutModel.create({ id: 41, orderStatus: status, takeAwayType: 'GO_HOME', listCuisine: [] }),
  );
  vi.spyOn(MessageApiClient.sharedInstance, 'getMessageList').mockImplementation(async (dealtWith) =>
    dealtWith ? [] : pending,
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The detail of order 41 as the takeout order list opens it. */
async function openFromList() {
  const view = renderWithProviders({ route: '/list' }, { state: tablesTestState(), routes: ROUTES });
  act(() => void view.navigator.pushNamed('/takeout_order_detail', JSON.stringify({ orderId: 41 })));
  await flush();
  return view;
}

describe('a waiting takeout order opened from the order list', () => {
  it('leads to its notice, where it is accepted, and shows its next step on return', async () => {
    pending = [
      MessageModel.create({ id: 8, diningOrderId: 52, noticeType: 'NEW_ORDER' }),
      MessageModel.create({ id: 7, diningOrderId: 41, noticeType: 'NEW_ORDER' }),
    ];
    const receive = vi.spyOn(api, 'receiveOrder').mockImplementation(async () => {
      status = 'RECEIVED';
    });
    const { navigator } = await openFromList();
    expect(screen.getByText('待接单')).toBeInTheDocument();
    expect(barButtons()).toEqual(['去通知处理']);

    const push = vi.spyOn(navigator, 'pushNamed');
    fireEvent.click(within(bar()).getByText('去通知处理'));
    await flush();
    expect(push).toHaveBeenCalledWith(
      '/takeout_order_detail',
      '{"messageId":7,"orderId":41,"isMessageOfNoDealwith":true,"noticeType":"NEW_ORDER"}',
    );
    fireEvent.click(within(bar()).getByText('接受订单'));
    await flush();
    expect(receive).toHaveBeenCalledWith(MERCHANT_TOKEN, 41, anyIdempotencyKey);
    expect(navigator.getSnapshot()).toHaveLength(2);
    expect(screen.getByText('已接单')).toBeInTheDocument();
    expect(barButtons()).toEqual(['打印外卖单', '开始配送']);
  });

  it('opens the notice list when its notice is not among the pending ones', async () => {
    pending = [];
    const { navigator } = await openFromList();
    fireEvent.click(within(bar()).getByText('去通知处理'));
    await flush();
    expect(navigator.currentRouteName).toBe('/messages');
  });
});
