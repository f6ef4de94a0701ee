// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import dayjs from 'dayjs';
import { renderWithProviders } from '../helpers/render';
import { scrollToEnd, scrollUp } from '../helpers/paged_rows';
import { signInToMerchant, standInDeviceForFile } from '../helpers/stand_in';
import type { SignedInStore } from '../helpers/stand_in';
import { pickDayInPicker } from '../helpers/date_picker';

/*
 * The order lists and the notice list of merchant 101 against the real
 * stand-in and its seed: two days back holds twelve takeout orders, three days
 * back none. Nothing is faked; results come over real sockets.
 */

standInDeviceForFile();
let signedIn: SignedInStore;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  signedIn = await signInToMerchant('13800000001', 101);
});

const daysBack = (n: number) => dayjs().subtract(n, 'day').format('YYYY-MM-DD');
const rows = () => screen.queryAllByTestId('order-row');
const times = () => rows().map((row) => row.firstElementChild?.firstElementChild?.textContent ?? '');

async function pickDay(day: string) {
  pickDayInPicker(day);
  await screen.findByText(day);
}

describe('the takeout order list', () => {
  it('pages the day of twelve orders as 5, 5 and 2, newest first', async () => {
    renderWithProviders({ route: '/takeout_order_list' }, { store: signedIn.store });
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    await pickDay(daysBack(2));
    await waitFor(() => expect(rows()).toHaveLength(5));
    expect(screen.getByText('加载更多...')).toBeInTheDocument();

    scrollToEnd();
    await waitFor(() => expect(rows()).toHaveLength(10));
    scrollUp();
    scrollToEnd();
    await waitFor(() => expect(rows()).toHaveLength(12));
    expect(times()).toEqual([...times()].sort().reverse());
    expect(screen.queryByText('加载更多...')).not.toBeInTheDocument();
  });

  it('shows the empty state for a day without orders and reloads page 1 for a status', async () => {
    renderWithProviders({ route: '/takeout_order_list' }, { store: signedIn.store });
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    fireEvent.change(screen.getByLabelText('订单状态'), { target: { value: 'DELIVERYING' } });
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(within(rows()[0]!).getByText('配送中')).toBeInTheDocument();

    await pickDay(daysBack(3));
    expect(await screen.findByText('暂无数据')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('此日期暂无数据');
  });
});

describe('the dine-in order list', () => {
  it('reads the seeded orders of an earlier day with their statuses', async () => {
    renderWithProviders({ route: '/catering_order_list' }, { store: signedIn.store });
    await pickDay(daysBack(1));
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(rows().map((row) => within(row).getByText(/^桌号:/).textContent)).toEqual([
      '桌号:A04',
      '桌号:A03',
      '桌号:A01',
    ]);
    expect(within(rows()[1]!).getByText('已取消')).toBeInTheDocument();
  });
});

describe('the notice list', () => {
  it('shows the pending notices, and on "已处理" how the handled ones were answered', async () => {
    const { store } = renderWithProviders({ route: '/messages' }, { store: signedIn.store });
    await waitFor(() => expect(screen.getAllByTestId('message-row')).toHaveLength(3));
    expect(screen.getAllByText('您有新的外卖订单待处理')).toHaveLength(2);
    expect(screen.getAllByText('外卖订单正在申请取消')).toHaveLength(1);
    expect(store.getState().messageState.messageList).toHaveLength(3);

    fireEvent.click(screen.getByRole('tab', { name: '已处理' }));
    await screen.findByText('已拒绝');
    for (const answer of ['已接受', '已取消', '已同意']) expect(screen.getAllByText(answer).length).toBeGreaterThan(0);
  });
});
