import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { APIException } from '../api_client/api_exception';
import { OrderDetailAlreadyPaidScreenApiClient } from '../api_client/order_detail_already_paid_screen_api_client';
import { OrderDetailTakeAwayApiClient } from '../api_client/order_detail_take_away_api_client';
import { OrderDetailUnPaidScreenApiClient } from '../api_client/order_detail_un_paid_screen_api_client';
import { MessageApiClient } from '../api_client/message_api_client';
import { MessageModel } from '../models/message_model';
import { AppSnackBars } from '../components/snack_bars';
import { routeTable } from '../main/route_table';
import { OrderDetailTakeoutModel } from '../models/order_detail_takeout_model';
import type { RouteTable } from '../navigator/route_definition';
import { renderWithProviders } from '../../test/helpers/render';
import { MERCHANT_TOKEN, tablesTestState } from '../../test/fixtures/tables_test_state';
import { paidDish } from '../../test/fixtures/order_fixtures';
import { anyIdempotencyKey } from '../../test/helpers/idempotency';

const api = OrderDetailTakeAwayApiClient.sharedInstance;
const ROUTES: RouteTable = { ...routeTable, '/list': { build: () => <p>list</p> } };

const order = (fields: Partial<OrderDetailTakeoutModel> = {}) =>
  OrderDetailTakeoutModel.create({
    id: 41,
    orderNo: 'T41',
    orderStatus: 'RECEIVED',
    takeAwayType: 'GO_HOME',
    totalPayPrice: 55,
    deliveryFee: 5,
    refundAmount: 0,
    listCuisine: [
      paidDish({
        id: 1,
        specificationId: 11,
        cuisineDisplayName: '宫保鸡丁',
        cardDiscountPrice: 30,
        specificationCount: 1,
      }),
      paidDish({
        id: 2,
        specificationId: 12,
        cuisineDisplayName: '米饭',
        cardDiscountPrice: null,
        specificationCount: 2,
      }),
    ],
    ...fields,
  });

const coded = (code: number) => new APIException('api_common_bad_request', { errorCode: code, errorMessage: 'x' });
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const bar = () => screen.getByRole('contentinfo');
const barButtons = () =>
  within(bar())
    .queryAllByRole('button')
    .map((b) => b.textContent);

let detail: MockInstance<OrderDetailTakeAwayApiClient['getTakeoutOrderDetail']>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  detail = vi.spyOn(api, 'getTakeoutOrderDetail').mockResolvedValue(order());
});
afterEach(() => vi.useRealTimers());

/** The detail opened over a list, as the list or the notice list opens it. */
async function open(argument: Record<string, unknown>) {
  const view = renderWithProviders({ route: '/list' }, { state: tablesTestState(), routes: ROUTES });
  const closed = vi.fn();
  act(() => void view.navigator.pushNamed('/takeout_order_detail', JSON.stringify(argument)).then(closed));
  await flush();
  return { ...view, closed };
}

const notice = (pending: boolean, noticeType: string) => ({
  messageId: 7,
  orderId: 41,
  isMessageOfNoDealwith: pending,
  noticeType,
});

describe('the takeout order detail', () => {
  it('fetches the order with the merchant token and shows its cards', async () => {
    await open({ orderId: 41 });
    expect(detail).toHaveBeenCalledWith(MERCHANT_TOKEN, 41);
    expect(screen.getByText('已接单')).toBeInTheDocument();
    expect(screen.getByText('配送费')).toBeInTheDocument();
    expect(screen.getByText('商家自配')).toBeInTheDocument();
    expect(barButtons()).toEqual(['打印外卖单', '开始配送']);
    expect(screen.getByRole('button', { name: '更多操作' })).toBeInTheDocument();
  });

  it('accepts a new order from its notice whatever the status says, then closes with the success text', async () => {
    const receive = vi.spyOn(api, 'receiveOrder').mockResolvedValue();
    const { navigator, closed } = await open(notice(true, 'NEW_ORDER'));
    expect(barButtons()).toEqual(['取消订单', '接受订单']);
    expect(screen.queryByRole('button', { name: '更多操作' })).not.toBeInTheDocument();
    fireEvent.click(within(bar()).getByText('接受订单'));
    await flush();
    expect(receive).toHaveBeenCalledWith(MERCHANT_TOKEN, 41, anyIdempotencyKey);
    expect(screen.getByRole('status')).toHaveTextContent('商家已接单！');
    expect(navigator.currentRouteName).toBe('/list');
    expect(closed).toHaveBeenCalled();
  });

  it('grants a cancel request after the dialog, and refuses one at once', async () => {
    const answer = vi.spyOn(api, 'customerCancelOrder').mockResolvedValue();
    await open(notice(true, 'CANCEL_REQUEST'));
    expect(barButtons()).toEqual(['拒绝', '同意取消订单']);
    fireEvent.click(within(bar()).getByText('同意取消订单'));
    await flush();
    expect(answer).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    expect(answer).toHaveBeenCalledWith(true, MERCHANT_TOKEN, 7, anyIdempotencyKey);
    expect(screen.getByRole('status')).toHaveTextContent('已取消！');

    answer.mockClear();
    await open(notice(true, 'CANCEL_REQUEST'));
    fireEvent.click(within(bar()).getByText('拒绝'));
    await flush();
    expect(answer).toHaveBeenCalledWith(false, MERCHANT_TOKEN, 7, anyIdempotencyKey);
  });

  it.each([
    [50000, '该订单不能取消', '/takeout_order_detail'],
    [50001, '订单已支付或已取消', '/list'],
  ])('a step refused with %i says %s and leaves the screen on %s', async (code, text, route) => {
    vi.spyOn(api, 'startDeliever').mockRejectedValue(coded(code));
    const { navigator } = await open({ orderId: 41 });
    fireEvent.click(within(bar()).getByText('开始配送'));
    await flush();
    expect(screen.getByRole('status')).toHaveTextContent(text);
    expect(navigator.currentRouteName).toBe(route);
  });

  it('sends one request for a double tap on a step', async () => {
    let answer: () => void = () => undefined;
    const start = vi.spyOn(api, 'startDeliever').mockReturnValue(new Promise((resolve) => (answer = () => resolve())));
    await open({ orderId: 41 });
    fireEvent.click(within(bar()).getByText('开始配送'));
    fireEvent.click(within(bar()).getByText('开始配送'));
    answer();
    await flush();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('prints the 外卖单 after its dialog and shows the countdown', async () => {
    const print = vi
      .spyOn(OrderDetailUnPaidScreenApiClient.sharedInstance, 'printOrderFinishedStatement')
      .mockResolvedValue();
    await open({ orderId: 41 });
    fireEvent.click(within(bar()).getByText('打印外卖单'));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    expect(print).toHaveBeenCalledWith(MERCHANT_TOKEN, 41, anyIdempotencyKey);
    expect(screen.getByText(/正在打印外卖单/)).toBeInTheDocument();
  });

  it('refunds dishes through the takeout refund screen with the limit, and fetches again when it closes', async () => {
    detail.mockResolvedValue(order({ orderStatus: 'FINISH', refundAmount: 10 }));
    const { navigator } = await open({ orderId: 41 });
    fireEvent.click(screen.getByRole('button', { name: '更多操作' }));
    await flush();
    fireEvent.click(screen.getByRole('menuitem', { name: '退单' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '部分退菜' }));
    await flush();
    expect(navigator.currentRouteName).toBe('RebackMoneyOrDishTakeAwayScreen');
    expect(screen.getByRole('heading', { name: '退菜' })).toBeInTheDocument();
    // Dishes 30, the rice without a card price counted 0, minus 10 refunded.
    fireEvent.change(screen.getByLabelText('退款金额'), { target: { value: '20.01' } });
    expect(screen.getByText('输入金额不能大于20.0')).toBeInTheDocument();
    detail.mockClear();
    act(() => navigator.pop());
    await flush();
    expect(detail).toHaveBeenCalledTimes(1);
  });

  it('refunds an exchange-coupon order in one step with what is left of each dish', async () => {
    detail.mockResolvedValue(
      order({
        orderStatus: 'FINISH',
        couponUsedRecord: {
          ...order().couponUsedRecord,
          isExchangeCuisine: true,
        } as OrderDetailTakeoutModel['couponUsedRecord'],
      }),
    );
    const refund = vi
      .spyOn(OrderDetailAlreadyPaidScreenApiClient.sharedInstance, 'orderRefundCoupon')
      .mockResolvedValue();
    await open({ orderId: 41 });
    fireEvent.click(screen.getByRole('button', { name: '更多操作' }));
    await flush();
    fireEvent.click(screen.getByRole('menuitem', { name: '退单' }));
    await flush();
    expect(screen.queryByRole('button', { name: '部分退菜' })).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '整单退' }));
    await flush();
    expect(refund).toHaveBeenCalledWith(
      MERCHANT_TOKEN,
      '41',
      [
        { specificationId: 11, specificationCount: 1 },
        { specificationId: 12, specificationCount: 2 },
      ],
      anyIdempotencyKey,
    );
  });

  it('shows no bar and no amounts for an order the customer cancelled', async () => {
    detail.mockResolvedValue(order({ orderStatus: 'USERCANCELED' }));
    await open(notice(true, 'CANCEL_REQUEST'));
    expect(screen.queryByRole('contentinfo')).not.toBeInTheDocument();
    expect(screen.queryByText(/实付款/)).not.toBeInTheDocument();
    expect(screen.getByText('已取消')).toBeInTheDocument();
  });

  describe('a step whose answer was lost', () => {
    const lost = () => new APIException('api_common_http_timeout', null, new Error('no answer within 15000 ms'));
    const cut = () => new APIException('api_common_http_error', null, new TypeError('fetch failed'));
    let shown: string[];
    beforeEach(() => {
      shown = [];
      const note = (message: string) => void shown.push(message);
      vi.spyOn(AppSnackBars, 'showErrorSnackBar').mockImplementation(note);
      vi.spyOn(AppSnackBars, 'showSuccessSnackBar').mockImplementation(note);
    });
    const pending = (...ids: number[]) =>
      vi
        .spyOn(MessageApiClient.sharedInstance, 'getMessageList')
        .mockResolvedValue(
          ids.map((id) => MessageModel.create({ id, diningOrderId: 41, noticeType: 'CANCEL_REQUEST' })),
        );

    it.each<{
      case: string;
      argument: Record<string, unknown>;
      button: string;
      write: () => MockInstance;
      /** The order as read back, after a first read whose way failed when `readFails`. */
      after: string;
      readFails?: boolean;
      notices?: number[];
      shown: string;
    }>([
      {
        case: 'taken: as after a success',
        argument: { orderId: 41 },
        button: '开始配送',
        write: () => vi.spyOn(api, 'startDeliever'),
        after: 'DELIVERYING',
        shown: '开始配送!',
      },
      {
        case: 'taken, told once the order can be read: as after a success',
        argument: notice(true, 'NEW_ORDER'),
        button: '接受订单',
        write: () => vi.spyOn(api, 'receiveOrder'),
        after: 'RECEIVED',
        readFails: true,
        shown: '商家已接单！',
      },
      {
        case: 'a refused cancellation whose notice is handled: as after a success',
        argument: notice(true, 'CANCEL_REQUEST'),
        button: '拒绝',
        write: () => vi.spyOn(api, 'customerCancelOrder'),
        after: 'RECEIVED',
        notices: [8],
        shown: '已拒绝取消！',
      },
      {
        case: 'not taken: the failure, and the same key for the next tap',
        argument: { orderId: 41 },
        button: '开始配送',
        write: () => vi.spyOn(api, 'startDeliever'),
        after: 'RECEIVED',
        shown: 'api_common_http_timeout',
      },
      {
        case: 'a refused cancellation whose notice still waits: the failure',
        argument: notice(true, 'CANCEL_REQUEST'),
        button: '拒绝',
        write: () => vi.spyOn(api, 'customerCancelOrder'),
        after: 'RECEIVED',
        notices: [8, 7],
        shown: 'api_common_http_timeout',
      },
    ])('$case', async ({ argument, button, write, after, readFails, notices, shown: text }) => {
      const step = write().mockRejectedValueOnce(lost()).mockResolvedValue(undefined);
      const { navigator } = await open(argument);
      if (notices !== undefined) pending(...notices);
      if (readFails === true) detail.mockRejectedValueOnce(cut());
      detail.mockResolvedValue(order({ orderStatus: after }));
      fireEvent.click(within(bar()).getByText(button));
      await act(() => vi.advanceTimersByTimeAsync(1_000));
      expect(step).toHaveBeenCalledTimes(1);
      expect(shown).toEqual([text]);
      const succeeded = !text.startsWith('api_');
      expect(navigator.currentRouteName).toBe(succeeded ? '/list' : '/takeout_order_detail');
      if (succeeded) return;
      fireEvent.click(within(bar()).getByText(button));
      await flush();
      expect(step).toHaveBeenCalledTimes(2);
      expect(step.mock.calls[1]?.at(-1)).toBe(step.mock.calls[0]?.at(-1));
      expect(navigator.currentRouteName).toBe('/list');
    });

    it('left while the step is read back: no failure follows the waiter to the list', async () => {
      vi.spyOn(api, 'startDeliever').mockRejectedValueOnce(lost());
      const { navigator } = await open({ orderId: 41 });
      detail.mockRejectedValue(cut());
      fireEvent.click(within(bar()).getByText('开始配送'));
      await act(() => vi.advanceTimersByTimeAsync(2_000));
      act(() => navigator.pop());
      await act(() => vi.advanceTimersByTimeAsync(10_000));
      expect(navigator.currentRouteName).toBe('/list');
      expect(shown).toEqual([]);
    });

    it('a print goes once more under its key', async () => {
      const print = vi
        .spyOn(OrderDetailUnPaidScreenApiClient.sharedInstance, 'printOrderFinishedStatement')
        .mockRejectedValueOnce(cut())
        .mockResolvedValue();
      await open({ orderId: 41 });
      fireEvent.click(within(bar()).getByText('打印外卖单'));
      await flush();
      fireEvent.click(screen.getByRole('button', { name: '确定' }));
      await flush();
      expect(print.mock.calls.map((call) => call[2])).toEqual([print.mock.calls[0]?.[2], print.mock.calls[0]?.[2]]);
      expect(screen.getByText(/正在打印外卖单/)).toBeInTheDocument();
    });
  });
});
