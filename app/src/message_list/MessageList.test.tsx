import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { MessageApiClient } from '../api_client/message_api_client';
import { routeTable } from '../main/route_table';
import { MessageModel } from '../models/message_model';
import { toIsoDateTime } from '../models/record';
import type { RouteTable } from '../navigator/route_definition';
import { sessionToken } from '../session';
import { renderWithProviders } from '../../test/helpers/render';
import { scrollToEnd } from '../../test/helpers/paged_rows';
import { pickDayInPicker } from '../../test/helpers/date_picker';

const NOW = new Date(2026, 2, 2, 20, 0, 0);

const ROUTES: RouteTable = { ...routeTable, '/takeout_order_detail': { build: () => <p>takeout detail</p> } };

const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

const notice = (id: number, fields: Partial<MessageModel> = {}) =>
  MessageModel.create({
    id,
    diningOrderId: 100 + id,
    noticeType: 'NEW_ORDER',
    createdTime: toIsoDateTime(new Date(2026, 2, 2, 10, id)),
    ...fields,
  });

let pages: MockInstance<MessageApiClient['getMessageList']>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  sessionToken.set('tok');
  pages = vi.spyOn(MessageApiClient.sharedInstance, 'getMessageList').mockResolvedValue([]);
});
afterEach(() => vi.useRealTimers());

async function open() {
  const view = renderWithProviders({ route: '/messages' }, { routes: ROUTES });
  await flush();
  return view;
}

const rowTexts = () => screen.queryAllByTestId('message-row').map((row) => row.textContent);

describe('the notice list', () => {
  it('loads the pending notices without a date picker, newest first, into the store', async () => {
    pages.mockResolvedValue([notice(1), notice(3, { noticeType: 'CANCEL_REQUEST' }), notice(2)]);
    const { store } = await open();
    expect(pages).toHaveBeenCalledWith(false, 'tok', 1, '2026-03-02');
    expect(screen.queryByRole('button', { name: /^选择日期/ })).not.toBeInTheDocument();
    expect(rowTexts()).toEqual([
      '外卖订单正在申请取消2026-03-02 10:03',
      '您有新的外卖订单待处理2026-03-02 10:02',
      '您有新的外卖订单待处理2026-03-02 10:01',
    ]);
    expect(store.getState().messageState.messageList.map((m) => m.id)).toEqual([3, 2, 1]);
    expect(store.getState().bottomNavBarState.isShowBottomNav).toBe(true);
  });

  it('shows how handled notices were answered, for the picked day, keeping the day across tabs', async () => {
    await open();
    pages.mockResolvedValue([
      notice(1, { isApproved: true }),
      notice(2, { isApproved: false }),
      notice(3, { noticeType: 'CANCEL_REQUEST', isApproved: true }),
      notice(4, { noticeType: 'CANCEL_REQUEST', isApproved: false }),
    ]);
    fireEvent.click(screen.getByRole('tab', { name: '已处理' }));
    await flush();
    expect(pages).toHaveBeenLastCalledWith(true, 'tok', 1, '2026-03-02');
    expect(rowTexts()).toEqual([
      '外卖订单正在申请取消已拒绝',
      '外卖订单正在申请取消已同意',
      '您有新的外卖订单待处理已取消',
      '您有新的外卖订单待处理已接受',
    ]);

    pickDayInPicker('2026-02-27');
    await flush();
    expect(pages).toHaveBeenLastCalledWith(true, 'tok', 1, '2026-02-27');
    fireEvent.click(screen.getByRole('tab', { name: '待处理' }));
    await flush();
    fireEvent.click(screen.getByRole('tab', { name: '已处理' }));
    await flush();
    expect(pages).toHaveBeenLastCalledWith(true, 'tok', 1, '2026-02-27');
  });

  it('shows the empty state for a day without notices and "暂无数据" only when the load failed', async () => {
    await open();
    expect(screen.getByText('当前暂无消息')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: '已处理' }));
    await flush();
    pages.mockRejectedValueOnce(new Error('down'));
    pickDayInPicker('2026-02-27');
    await flush();
    expect(screen.getByRole('status')).toHaveTextContent('暂无数据');
    expect(screen.getByText('2026-02-27')).toBeInTheDocument();
  });

  it.each([
    ['待处理', '已处理'],
    ['已处理', '待处理'],
  ])('stays on "%s" with its rows when loading "%s" fails', async (from, to) => {
    // Once "已处理" listed 20 pending new orders as "已取消", and opening one offered no way to accept it.
    const pending = Array.from({ length: 20 }, (_, i) => notice(i + 1));
    const handled = [notice(30, { noticeType: 'CANCEL_REQUEST', isApproved: true })];
    pages.mockResolvedValueOnce(pending);
    const { navigator, store } = await open();
    if (from === '已处理') {
      pages.mockResolvedValueOnce(handled);
      fireEvent.click(screen.getByRole('tab', { name: '已处理' }));
      await flush();
    }
    const shown = rowTexts();
    pages.mockRejectedValueOnce(new Error('down'));
    fireEvent.click(screen.getByRole('tab', { name: to }));
    await flush();

    expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName(from);
    expect(rowTexts()).toEqual(shown);
    expect(screen.queryByRole('button', { name: /^选择日期/ }) !== null).toBe(from === '已处理');
    expect(store.getState().messageState.messageList).toEqual(pending.toReversed());
    const push = vi.spyOn(navigator, 'pushNamed');
    fireEvent.click(screen.getAllByTestId('message-row')[0]!);
    expect(JSON.parse(push.mock.calls[0]?.[1] as string)).toMatchObject({ isMessageOfNoDealwith: from === '待处理' });
  });

  it('keeps the pending notices only, so a later visit whose load fails shows them under "待处理" alone', async () => {
    const pending = [notice(1), notice(2)];
    pages.mockResolvedValueOnce(pending);
    const first = await open();
    pages.mockResolvedValueOnce([notice(30, { noticeType: 'CANCEL_REQUEST', isApproved: true })]);
    fireEvent.click(screen.getByRole('tab', { name: '已处理' }));
    await flush();
    expect(rowTexts()).toEqual(['外卖订单正在申请取消已同意']);
    const kept = first.store.getState();
    first.unmount();

    pages.mockRejectedValue(new Error('down'));
    renderWithProviders({ route: '/messages' }, { routes: ROUTES, state: kept });
    await flush();
    expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName('待处理');
    expect(rowTexts()).toEqual(['您有新的外卖订单待处理2026-03-02 10:02', '您有新的外卖订单待处理2026-03-02 10:01']);
  });

  it('shows "加载更多..." under 20 notices and appends page 2 at the end', async () => {
    pages.mockResolvedValueOnce(Array.from({ length: 20 }, (_, i) => notice(i + 1)));
    pages.mockResolvedValueOnce([notice(40, { createdTime: toIsoDateTime(new Date(2026, 2, 2, 9, 0)) })]);
    await open();
    expect(screen.getByText('加载更多...')).toBeInTheDocument();
    scrollToEnd();
    await flush();
    expect(pages).toHaveBeenLastCalledWith(false, 'tok', 2, '2026-03-02');
    expect(rowTexts()).toHaveLength(21);
    expect(screen.queryByText('加载更多...')).not.toBeInTheDocument();
  });

  it.each([
    ['待处理', true],
    ['已处理', false],
  ])('opens a notice of "%s" with isMessageOfNoDealwith %s and reloads page 1 on return', async (tab, pending) => {
    pages.mockResolvedValue([notice(7, { noticeType: 'CANCEL_REQUEST', isApproved: false })]);
    const { navigator } = await open();
    fireEvent.click(screen.getByRole('tab', { name: tab }));
    await flush();
    const push = vi.spyOn(navigator, 'pushNamed');
    fireEvent.click(screen.getAllByTestId('message-row')[0]!);
    expect(push).toHaveBeenCalledWith(
      '/takeout_order_detail',
      `{"messageId":7,"orderId":107,"isMessageOfNoDealwith":${pending},"noticeType":"CANCEL_REQUEST"}`,
    );
    pages.mockClear();
    act(() => navigator.pop('1'));
    await flush();
    expect(pages).toHaveBeenCalledWith(!pending, 'tok', 1, '2026-03-02');
  });
});
