import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIException } from '../api_client/api_exception';
import { CustomerPaymentScreenApiClient } from '../api_client/customer_payment_screen_api_client';
import { OrderDetailAlreadyPaidScreenApiClient } from '../api_client/order_detail_already_paid_screen_api_client';
import { OrderDetailUnPaidScreenApiClient } from '../api_client/order_detail_un_paid_screen_api_client';
import { ChildOrderedModel } from '../models/child_ordered_model';
import { CustomerPaymentOrderDetailResponseModel } from '../models/customer_payment_order_detail_response_model';
import { OrderDetailAlreadyPaidResponseModel } from '../models/order_detail_already_paid_response_model';
import { NoOrderCuisineListSpecificationListResponseModel } from '../models/no_order_cuisine_list_specification_list_response_model';
import { OrderDetailListsResponseModel } from '../models/order_detail_lists_response_model';
import { OrderedCuisineModel } from '../models/ordered_cuisine_model';
import type { IsoDateTime } from '../models/record';
import { AppSnackBars } from '../components/snack_bars';
import type { RouteTable } from '../navigator/route_definition';
import { routeTable } from '../main/route_table';
import type { MockInstance } from 'vitest';
import { renderWithProviders } from '../../test/helpers/render';
import { tablesTestState } from '../../test/fixtures/tables_test_state';
import { anyIdempotencyKey } from '../../test/helpers/idempotency';

const api = OrderDetailUnPaidScreenApiClient.sharedInstance;
const NOW = Date.parse('2025-03-01T10:02:00.000Z');
const refusal = (code: number) => new APIException('api_common_bad_request', { errorCode: code, errorMessage: 'x' });

const ROUTES: RouteTable = {
  ...routeTable,
  '/bottom_bar_tables': { build: () => <p>tables</p> },
  '/bottom_bar_catering': { build: () => <p>dishes</p> },
  '/customer_payment': { build: () => <p>payment</p> },
};

function detail(fields: Partial<OrderDetailListsResponseModel> = {}, withBatch = true) {
  return OrderDetailListsResponseModel.create({
    diningPersonCount: 4,
    diningTableId: 3,
    diningTableName: 'A01',
    diningType: 'DINE_IN',
    payProcess: 'EAT_PAY',
    orderedCuisineList: withBatch
      ? [
          ChildOrderedModel.create({
            childOrderId: 9,
            childOrderCreateTime: '2025-03-01T10:00:00.000Z' as IsoDateTime,
            childOrderRemark: '不要香菜',
            listCuisine: [
              OrderedCuisineModel.create({
                id: 1,
                displayName: '水煮牛肉',
                unit: '份',
                listSpecification: [
                  NoOrderCuisineListSpecificationListResponseModel.create({
                    id: 11,
                    displayName: '中份',
                    price: 30,
                    membershipPrice: 25,
                    specificationCount: 2,
                  }),
                ],
              }),
              OrderedCuisineModel.create({
                id: 2,
                displayName: '红烧肉',
                unit: '份',
                listSpecification: [
                  NoOrderCuisineListSpecificationListResponseModel.create({
                    id: 21,
                    displayName: '红烧肉',
                    price: 10,
                    discountPrice: 8,
                    specificationCount: 1,
                  }),
                ],
              }),
            ],
          }),
        ]
      : [],
    ...fields,
  });
}

async function open(argument: object = { orderId: 41, diningTableId: 3 }) {
  const view = renderWithProviders(<p>下面</p>, { state: tablesTestState(), routes: ROUTES });
  await act(async () => {
    void view.navigator.pushNamed('/order_detail', JSON.stringify(argument));
  });
  return view;
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, shouldAdvanceTime: true });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(api, 'getOrderDetails').mockResolvedValue(detail());
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the unpaid order detail', () => {
  it('shows the batch with its remark and the member and list totals, and puts the detail in the store', async () => {
    const { store } = await open();
    expect(await screen.findByText('会员价：¥58.00')).toBeInTheDocument();
    expect(screen.getByText('合计：¥68.00')).toBeInTheDocument();
    expect(screen.getByText('水煮牛肉(中份)')).toBeInTheDocument();
    expect(screen.getByText('不要香菜')).toBeInTheDocument();
    expect(screen.getByText(/^2025-03-0[12] \d{2}:00$/)).toBeInTheDocument();
    expect(screen.queryByText(/付款倒计时/)).toBeNull();
    expect(store.getState().unpaidOrderDetailState.orderDetail?.diningTableName).toBe('A01');
  });

  it('counts down the five pay-first minutes from the first batch', async () => {
    vi.mocked(api.getOrderDetails).mockResolvedValue(detail({ payProcess: 'PAY_EAT' }));
    await open();
    expect(await screen.findByText('00:03:00')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(181_000));
    expect(screen.getByText('00:00:00')).toBeInTheDocument();
  });

  it('without batches shows "当前暂无订单" and "下一步" to the dish screen', async () => {
    vi.mocked(api.getOrderDetails).mockResolvedValue(detail({}, false));
    const { navigator } = await open();
    expect(await screen.findByText('当前暂无订单')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    expect(navigator.currentRouteName).toBe('/bottom_bar_catering');
  });

  it('starts one collection however often "收款" is tapped, then opens the payment screen', async () => {
    let release: () => void = () => undefined;
    const waiting = vi
      .spyOn(CustomerPaymentScreenApiClient.sharedInstance, 'setOrderWaitForPayment')
      .mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    const { navigator } = await open();
    const collect = await screen.findByRole('button', { name: '收款' });
    fireEvent.click(collect);
    fireEvent.click(collect);
    expect(collect).toHaveAttribute('aria-busy', 'true');
    await act(async () => release());
    expect(waiting).toHaveBeenCalledExactlyOnceWith(false, expect.anything(), 41, anyIdempotencyKey);
    expect(navigator.currentRouteName).toBe('/customer_payment');
  });

  it.each<[string, number, string]>([
    ['a gone order', 50000, '订单不存在'],
    ['a paid or cancelled order', 50001, '订单已支付或已取消'],
  ])('closes for %s after saying so', async (_label, code, text) => {
    vi.mocked(api.getOrderDetails).mockRejectedValue(refusal(code));
    const { navigator } = await open();
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(navigator.currentRouteName).toBe('/');
  });

  it('cancels the order from its menu and goes home; a refusal says why', async () => {
    const cancel = vi.spyOn(api, 'cancelOrder').mockRejectedValueOnce(refusal(50000)).mockResolvedValueOnce();
    const { navigator } = await open();
    const menu = async () => {
      fireEvent.click(await screen.findByRole('button', { name: '更多操作' }));
      fireEvent.click(screen.getByRole('menuitem', { name: '取消订单' }));
    };
    await menu();
    expect(await screen.findByText('该订单不能取消')).toBeInTheDocument();
    await menu();
    expect(await screen.findByText('取消成功')).toBeInTheDocument();
    expect(cancel).toHaveBeenCalledTimes(2);
    expect(navigator.currentRouteName).toBe('/bottom_bar_tables');
  });

  it('prints the evaluation sheet; a printer fault closes the confirmation and names it', async () => {
    vi.spyOn(api, 'printCommentStatement').mockRejectedValueOnce(refusal(700)).mockResolvedValueOnce();
    await open();
    const print = async () => {
      fireEvent.click(await screen.findByRole('button', { name: '更多操作' }));
      fireEvent.click(screen.getByRole('menuitem', { name: '打印评价单' }));
      const confirm = within(await screen.findByRole('dialog')).getByRole('button', { name: '确定' });
      await act(async () => fireEvent.click(confirm));
    };
    await print();
    expect(await screen.findByText('打印出错，请联系管理员')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    await print();
    expect(await screen.findByText('正在打印评价单，请稍等（3）')).toBeInTheDocument();
  });

  // Guards against a removal sent twice: typing clears the dialog's grey mark while the first is on its way.
  it('removes portions once while a removal runs, even after typing again', async () => {
    let finish: () => void = () => undefined;
    const remove = vi.spyOn(api, 'deleteOrderDishes').mockImplementation(() => new Promise<void>((r) => (finish = r)));
    await open();
    fireEvent.click(await screen.findByRole('button', { name: '删除水煮牛肉(中份)' }));
    const field = screen.getByLabelText('删除数量');
    fireEvent.change(field, { target: { value: '1' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    fireEvent.change(field, { target: { value: '1' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await act(async () => finish());
    expect(remove).toHaveBeenCalledExactlyOnceWith(9, 1, 11, expect.anything(), anyIdempotencyKey);
  });

  // Guards against the persisted detail of another order showing until this order's arrives.
  it('shows nothing of a detail left in the store until its own has arrived', async () => {
    let answer: (detail: OrderDetailListsResponseModel) => void = () => undefined;
    vi.mocked(api.getOrderDetails).mockImplementation(() => new Promise((r) => (answer = r)));
    const state = { ...tablesTestState(), unpaidOrderDetailState: { orderDetail: detail({ diningTableName: 'B9' }) } };
    const view = renderWithProviders(<p>下面</p>, { state, routes: ROUTES });
    await act(async () => {
      void view.navigator.pushNamed('/order_detail', JSON.stringify({ orderId: 41, diningTableId: 3 }));
    });
    expect(screen.queryByText('B9')).toBeNull();
    await act(async () => answer(detail()));
    expect(screen.getByText('A01')).toBeInTheDocument();
  });

  it('opened from the order list, goes back with its arrow instead of home', async () => {
    const { navigator } = await open({ orderId: 41, diningTableId: 0, parentPage: 'orderList' });
    fireEvent.click(await screen.findByRole('button', { name: '返回' }));
    expect(navigator.currentRouteName).toBe('/');
  });

  describe('a write whose answer was lost is read back before it counts', () => {
    const lost = () => new APIException('api_common_http_timeout', null, new Error('no answer within 15000 ms'));
    const cut = () => new APIException('api_common_http_error', null, new TypeError('fetch failed'));
    let shown: string[];
    beforeEach(() => {
      shown = [];
      const note = (message: string) => void shown.push(message);
      vi.spyOn(AppSnackBars, 'showErrorSnackBar').mockImplementation(note);
      vi.spyOn(AppSnackBars, 'showSuccessSnackBar').mockImplementation(note);
    });
    const tapMenu = async (item: string) => {
      fireEvent.click(await screen.findByRole('button', { name: '更多操作' }));
      fireEvent.click(await screen.findByRole('menuitem', { name: item }));
    };

    interface Kind {
      /** The write, failing with a lost answer first. */
      write: () => MockInstance;
      /** The read back tells this. */
      readBack: (happened: boolean) => MockInstance;
      tap: () => Promise<void>;
      /** Where a success leads. */
      succeeded: (route: string | null) => Promise<void> | void;
      /** What the failure leaves shown. */
      failed: (route: string | null) => Promise<void> | void;
    }
    const kinds: Record<string, Kind> = {
      'a removal of portions': {
        write: () => vi.spyOn(api, 'deleteOrderDishes').mockRejectedValueOnce(lost()).mockResolvedValue(),
        readBack: (done) =>
          vi.mocked(api.getOrderDetails).mockResolvedValueOnce(
            detail({
              orderedCuisineList: [
                ChildOrderedModel.create({
                  childOrderId: 9,
                  listCuisine: [
                    OrderedCuisineModel.create({
                      listSpecification: [
                        NoOrderCuisineListSpecificationListResponseModel.create({
                          id: 11,
                          specificationCount: done ? 1 : 2,
                        }),
                      ],
                    }),
                  ],
                }),
              ],
            }),
          ),
        tap: async () => {
          if (screen.queryByLabelText('删除数量') === null) {
            fireEvent.click(await screen.findByRole('button', { name: '删除水煮牛肉(中份)' }));
            fireEvent.change(await screen.findByLabelText('删除数量'), { target: { value: '1' } });
          }
          fireEvent.click(screen.getByRole('button', { name: '确定' }));
        },
        succeeded: () => expect(screen.queryByLabelText('删除数量')).toBeNull(),
        failed: () => expect(screen.getByRole('alert')).toHaveTextContent('api_common_http_timeout'),
      },
      'a cancel': {
        write: () => vi.spyOn(api, 'cancelOrder').mockRejectedValueOnce(lost()).mockResolvedValue(),
        readBack: (done) =>
          vi
            .spyOn(OrderDetailAlreadyPaidScreenApiClient.sharedInstance, 'getOrderDetail')
            .mockResolvedValueOnce(
              OrderDetailAlreadyPaidResponseModel.create({ payStatus: done ? 'CANCELED' : 'WAIT_PAY' }),
            ),
        tap: () => tapMenu('取消订单'),
        succeeded: (route) => {
          expect(shown).toContain('取消成功');
          expect(route).toBe('/bottom_bar_tables');
        },
        failed: (route) => {
          expect(shown).toEqual(['api_common_http_timeout']);
          expect(route).toBe('/order_detail');
        },
      },
      'the start of a collection': {
        write: () =>
          vi
            .spyOn(CustomerPaymentScreenApiClient.sharedInstance, 'setOrderWaitForPayment')
            .mockRejectedValueOnce(lost())
            .mockResolvedValue(),
        readBack: (done) =>
          vi
            .spyOn(CustomerPaymentScreenApiClient.sharedInstance, 'getOrderDetail')
            .mockResolvedValueOnce(
              CustomerPaymentOrderDetailResponseModel.create({ payStatus: done ? 'IN_PROGRESS' : 'WAIT_PAY' }),
            ),
        tap: async () => {
          fireEvent.click(await screen.findByRole('button', { name: '收款' }));
        },
        succeeded: (route) => expect(route).toBe('/customer_payment'),
        failed: (route) => {
          expect(route).toBe('/order_detail');
          expect(screen.getByRole('button', { name: '收款' })).toHaveAttribute('aria-busy', 'false');
        },
      },
    };
    const cases = Object.keys(kinds).flatMap((kind) =>
      (['happened', 'not happened', 'read fails, then happened'] as const).map((outcome) => [kind, outcome] as const),
    );

    it.each(cases)('%s: %s', async (kindName, outcome) => {
      const kind = kinds[kindName] as Kind;
      const write = kind.write();
      const { navigator } = await open();
      await screen.findByText('水煮牛肉(中份)');
      const read = kind.readBack(outcome !== 'not happened');
      if (outcome === 'read fails, then happened') read.mockRejectedValueOnce(cut());
      await kind.tap();
      await act(() => vi.advanceTimersByTimeAsync(1_000));
      expect(write).toHaveBeenCalledTimes(1);
      if (outcome !== 'not happened') {
        await kind.succeeded(navigator.currentRouteName);
        return;
      }
      await kind.failed(navigator.currentRouteName);
      // Tried again: the same action under the same key, which the service answers without a second effect.
      await kind.tap();
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(write).toHaveBeenCalledTimes(2);
      const keyOf = (call: unknown[]) => call[call.length - 1];
      expect(keyOf(write.mock.calls[1] as unknown[])).toBe(keyOf(write.mock.calls[0] as unknown[]));
      await kind.succeeded(navigator.currentRouteName);
    });

    it('a cancel left while it is read back shows no failure on the screen the waiter went back to', async () => {
      kinds['a cancel']!.write();
      const { navigator } = await open();
      await screen.findByText('水煮牛肉(中份)');
      vi.spyOn(OrderDetailAlreadyPaidScreenApiClient.sharedInstance, 'getOrderDetail').mockRejectedValue(cut());
      await tapMenu('取消订单');
      await act(() => vi.advanceTimersByTimeAsync(1_000));
      act(() => navigator.pop());
      await act(() => vi.advanceTimersByTimeAsync(10_000));
      expect(shown).toEqual([]);
    });

    it('a print whose answer was lost goes once more under its key; the next print is another', async () => {
      const print = vi
        .spyOn(api, 'printCommentStatement')
        .mockRejectedValueOnce(cut())
        .mockResolvedValueOnce()
        .mockResolvedValueOnce();
      await open();
      const tapPrint = async () => {
        await tapMenu('打印评价单');
        fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '确定' }));
      };
      await tapPrint();
      expect(await screen.findByText('正在打印评价单，请稍等（3）')).toBeInTheDocument();
      await act(() => vi.advanceTimersByTimeAsync(3_000));
      await tapPrint();
      await vi.waitFor(() => expect(print).toHaveBeenCalledTimes(3));
      const keys = print.mock.calls.map((call) => call[2]);
      expect(keys[1]).toBe(keys[0]);
      expect(keys[2]).not.toBe(keys[0]);
    });
  });
});
