import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { APIException } from '../api_client/api_exception';
import { OrderDetailAlreadyPaidScreenApiClient } from '../api_client/order_detail_already_paid_screen_api_client';
import { TablesApiClient } from '../api_client/tables_api_client';
import { CreateOrderResponseModel } from '../models/create_order_response_model';
import { TableModel } from '../models/table_model';
import type { RouteTable } from '../navigator/route_definition';
import { routeTable } from '../main/route_table';
import { renderWithProviders } from '../../test/helpers/render';
import { tablesTestState } from '../../test/fixtures/tables_test_state';
import { coupon, paidDish, paidOrder } from '../../test/fixtures/order_fixtures';
import type { PaidOrder } from './paid_order_logic';
import { anyIdempotencyKey } from '../../test/helpers/idempotency';

const api = OrderDetailAlreadyPaidScreenApiClient.sharedInstance;
const ROUTES: RouteTable = {
  ...routeTable,
  '/bottom_bar_tables': { build: () => <p>tables</p> },
  '/bottom_bar_catering': { build: () => <p>dishes</p> },
};
const refusal = (code: number) => new APIException('api_common_bad_request', { errorCode: code, errorMessage: 'x' });

const dishes = [
  paidDish({
    id: 1,
    specificationId: 11,
    cuisineDisplayName: '招牌烤鸭',
    specificationDisplayName: '招牌烤鸭',
    price: 88,
    payPrice: 0,
    cardDiscountPrice: 0,
    specificationCount: 1,
  }),
  paidDish({
    id: 2,
    specificationId: 21,
    cuisineDisplayName: '鲜榨橙汁',
    specificationDisplayName: '鲜榨橙汁',
    price: 12.5,
    payPrice: 12.5,
    cardDiscountPrice: 12.5,
    specificationCount: 2,
    specificationRefundCount: 1,
  }),
];

const order = (fields: Partial<PaidOrder> = {}) =>
  paidOrder({
    id: 41,
    diningTableId: 3,
    diningTableName: 'A01',
    diningPersonCount: 4,
    diningType: 'DINE_IN',
    orderNo: 'N41',
    payStatus: 'SUCCESS',
    totalPayPrice: 25,
    refundAmount: 12.5,
    isCanRefund: true,
    listCuisine: dishes,
    ...fields,
  });

async function open(fetched: PaidOrder, autoClear = false) {
  vi.spyOn(api, 'getOrderDetail').mockResolvedValue(fetched);
  const view = renderWithProviders(<p>下面</p>, {
    state: tablesTestState({ isAutoClearTableAfterPay: autoClear }),
    routes: ROUTES,
  });
  await act(async () => {
    void view.navigator.pushNamed('/already_paid_order_detail', 41);
  });
  return view;
}

const openMenu = () => fireEvent.click(screen.getByRole('button', { name: '更多操作' }));
const menuEntries = () => screen.getAllByRole('menuitem').map((item) => item.textContent);

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('the paid order detail', () => {
  it('shows the order, its dishes with refund marks, the amounts paid and refunded, and "清台"', async () => {
    await open(order());
    expect(screen.getByText('已结账')).toBeInTheDocument();
    expect(screen.getByText('4人')).toBeInTheDocument();
    expect(screen.getByText('已退1份')).toBeInTheDocument();
    expect(screen.getByText('¥25.00')).toBeInTheDocument();
    expect(screen.getByText('¥12.50', { selector: `.orange` })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '清台' })).toBeInTheDocument();
    openMenu();
    expect(menuEntries()).toEqual(['打印评价单', '邀请顾客评价', '退单']);
  });

  it('a cancelled order has no menu, no bottom bar and no amounts; its status is orange', async () => {
    await open(order({ payStatus: 'CANCELED', isCanRefund: false }));
    expect(screen.getByText('已取消')).toHaveClass('orange');
    expect(screen.queryByRole('button', { name: '更多操作' })).toBeNull();
    expect(screen.queryByRole('button', { name: '打印结账单' })).toBeNull();
    expect(screen.queryByText(/实付款/)).toBeNull();
  });

  it('offers no refund when it may not be refunded, and no "清台" when the store clears by itself', async () => {
    await open(order({ isCanRefund: false }), true);
    openMenu();
    expect(menuEntries()).toEqual(['打印评价单', '邀请顾客评价']);
    expect(screen.queryByRole('button', { name: '清台' })).toBeNull();
  });

  it('refunds an exchange coupon order in one step from "整单退", once however often it is tapped', async () => {
    let finish: () => void = () => undefined;
    const refund = vi.spyOn(api, 'orderRefundCoupon').mockImplementation(() => new Promise<void>((r) => (finish = r)));
    await open(
      order({ couponUsedRecord: coupon({ displayName: '烤鸭兑换券', deductAmount: 88, isExchangeCuisine: true }) }),
    );
    expect(screen.getByText('烤鸭兑换券-¥88.0')).toBeInTheDocument();
    openMenu();
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: '退单' })));
    const sheet = screen.getByRole('dialog', { name: '退单' });
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['整单退', '取消']);
    fireEvent.click(within(sheet).getByRole('button', { name: '整单退' }));
    fireEvent.click(within(sheet).getByRole('button', { name: '整单退' }));
    await act(async () => undefined);
    await act(async () => finish());
    expect(refund).toHaveBeenCalledExactlyOnceWith(
      expect.anything(),
      '41',
      [
        { specificationId: 11, specificationCount: 1 },
        { specificationId: 21, specificationCount: 1 },
      ],
      anyIdempotencyKey,
    );
    expect(screen.queryByRole('dialog', { name: '退单' })).toBeNull();
    // The load, the refunds as they were before the send, and the load after the refund.
    expect(api.getOrderDetail).toHaveBeenCalledTimes(3);
  });

  it.each<[string, () => void, () => Promise<void>, string]>([
    [
      '清台 with an unpaid order on the table',
      () => void vi.spyOn(api, 'cleanTable').mockRejectedValue(refusal(50000)),
      () => act(async () => void fireEvent.click(screen.getByRole('button', { name: '清台' }))),
      '存在未支付的单',
    ],
    [
      '加菜 on a table not cleared',
      () => void vi.spyOn(TablesApiClient.sharedInstance, 'createNewOrderV2').mockRejectedValue(refusal(50001)),
      () => act(async () => void fireEvent.click(screen.getByRole('button', { name: '加菜' }))),
      '请先清台，再创建新订单!',
    ],
    [
      'a coupon refund the coupon does not allow',
      () => void vi.spyOn(api, 'orderRefundCoupon').mockRejectedValue(refusal(706)),
      async () => {
        openMenu();
        await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: '退单' })));
        await act(async () => fireEvent.click(screen.getByRole('button', { name: '整单退' })));
      },
      '优惠券不支持退款',
    ],
  ])('says why %s fails', async (_label, arrange, tap, text) => {
    arrange();
    await open(order({ couponUsedRecord: coupon({ isExchangeCuisine: true }) }));
    await tap();
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('clears the table and starts over on a fresh tables screen', async () => {
    const clean = vi.spyOn(api, 'cleanTable').mockResolvedValue();
    const { navigator } = await open(order());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '清台' })));
    expect(clean).toHaveBeenCalledWith('3', expect.anything(), anyIdempotencyKey);
    expect(navigator.currentRouteName).toBe('/bottom_bar_tables');
    expect(navigator.canPop()).toBe(false);
  });
});

describe('a write of the paid order whose answer was lost', () => {
  const timedOut = () => new APIException('api_common_http_timeout');
  const tables = TablesApiClient.sharedInstance;
  /** The tables list as the read back sees it: table 3 holding the given order. */
  const tableHolding = (orderId: number | null) =>
    vi.spyOn(tables, 'getTableList').mockResolvedValue([TableModel.create({ diningTableId: 3, orderId })]);
  /** "整单退" in the refund sheet, which stays open after a failure. */
  const refundTaps = async () => {
    if (screen.queryByRole('dialog', { name: '退单' }) === null) {
      openMenu();
      await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: '退单' })));
    }
    fireEvent.click(screen.getByRole('button', { name: '整单退' }));
  };

  // Each write: how to make its answer get lost, what the read back shows when it did or did not happen,
  // the tap, and where a success leads.
  it.each<[string, boolean, () => ReturnType<typeof vi.spyOn>, () => void, () => Promise<void>, string]>([
    [
      '清台, cleared',
      true,
      () => vi.spyOn(api, 'cleanTable').mockRejectedValueOnce(timedOut()).mockResolvedValue(),
      () => tableHolding(null),
      async () => void fireEvent.click(screen.getByRole('button', { name: '清台' })),
      '/bottom_bar_tables',
    ],
    [
      '清台, not cleared',
      false,
      () => vi.spyOn(api, 'cleanTable').mockRejectedValueOnce(timedOut()).mockResolvedValue(),
      () => tableHolding(41),
      async () => void fireEvent.click(screen.getByRole('button', { name: '清台' })),
      '/bottom_bar_tables',
    ],
    [
      '加菜, opened',
      true,
      () =>
        vi
          .spyOn(tables, 'createNewOrderV2')
          .mockRejectedValueOnce(timedOut())
          .mockResolvedValue(CreateOrderResponseModel.create({ orderId: 42 })),
      () => tableHolding(42),
      async () => void fireEvent.click(screen.getByRole('button', { name: '加菜' })),
      '/bottom_bar_catering',
    ],
    [
      '加菜, not opened',
      false,
      () =>
        vi
          .spyOn(tables, 'createNewOrderV2')
          .mockRejectedValueOnce(timedOut())
          .mockResolvedValue(CreateOrderResponseModel.create({ orderId: 42 })),
      () => tableHolding(41),
      async () => void fireEvent.click(screen.getByRole('button', { name: '加菜' })),
      '/bottom_bar_catering',
    ],
    [
      'the coupon refund, refunded',
      true,
      () => vi.spyOn(api, 'orderRefundCoupon').mockRejectedValueOnce(timedOut()).mockResolvedValue(),
      () =>
        vi
          .mocked(api.getOrderDetail)
          .mockResolvedValueOnce(order({ couponUsedRecord: coupon({ isExchangeCuisine: true }) }))
          .mockResolvedValue(
            order({ couponUsedRecord: coupon({ isExchangeCuisine: true }), payStatus: 'FULL_REFUND' }),
          ),
      refundTaps,
      '/already_paid_order_detail',
    ],
    [
      'the coupon refund, not refunded',
      false,
      () => vi.spyOn(api, 'orderRefundCoupon').mockRejectedValueOnce(timedOut()).mockResolvedValue(),
      () => undefined,
      refundTaps,
      '/already_paid_order_detail',
    ],
  ])('%s', async (_label, tookEffect, lose, showAfter, tap, afterSuccess) => {
    const write = lose();
    const { navigator } = await open(order({ couponUsedRecord: coupon({ isExchangeCuisine: true }) }));
    showAfter();
    await tap();
    await act(async () => undefined);
    if (!tookEffect) {
      expect(await screen.findByText('异常错误')).toBeInTheDocument();
      expect(navigator.currentRouteName).toBe('/already_paid_order_detail');
      // Tapped again: the same action, with the same key.
      await tap();
      await act(async () => undefined);
      const [first, second] = write.mock.calls.map((call: unknown[]) => call.at(-1));
      expect(second).toBe(first);
    } else expect(write).toHaveBeenCalledTimes(1);
    expect(navigator.currentRouteName).toBe(afterSuccess);
    expect(screen.queryByRole('dialog', { name: '退单' })).toBeNull();
  });
});
