import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIException } from '../api_client/api_exception';
import { CustomerPaymentScreenApiClient } from '../api_client/customer_payment_screen_api_client';
import { CuisineModel } from '../models/cuisine_model';
import { CustomerPaymentOrderDetailResponseModel } from '../models/customer_payment_order_detail_response_model';
import { NoOrderCuisineListSpecificationListResponseModel } from '../models/no_order_cuisine_list_specification_list_response_model';
import { PaymentStatusResponseModel } from '../models/payment_status_response_model';
import type { IsoDateTime } from '../models/record';
import type { RouteTable } from '../navigator/route_definition';
import { routeTable } from '../main/route_table';
import { renderWithProviders } from '../../test/helpers/render';
import { tablesTestState } from '../../test/fixtures/tables_test_state';
import { anyIdempotencyKey } from '../../test/helpers/idempotency';

const api = CustomerPaymentScreenApiClient.sharedInstance;
const NOW = Date.parse('2025-03-01T10:00:30.000Z');
const ROUTES: RouteTable = { ...routeTable, '/bottom_bar_order_select': { build: () => <p>orders</p> } };

function detail(lines = 2, collectStart = '2025-03-01T10:00:00.000Z') {
  return CustomerPaymentOrderDetailResponseModel.create({
    id: 41,
    orderNo: '2025-0301-0041',
    diningTableDisplayName: 'A01',
    totalPrice: 68,
    totalMembershipPrice: 58,
    packageFee: 0,
    paymantQrcodeImagePath: 'pay-1',
    collectStartTime: collectStart as IsoDateTime,
    listCuisine: Array.from({ length: lines }, (_, i) =>
      CuisineModel.create({
        id: i,
        displayName: `菜${i + 1}`,
        unit: '份',
        listSpecification: [
          NoOrderCuisineListSpecificationListResponseModel.create({
            displayName: `菜${i + 1}`,
            price: 10,
            specificationCount: 1,
          }),
        ],
      }),
    ),
  });
}

let status: string | null;

async function open() {
  const view = renderWithProviders(<p>下面</p>, { state: tablesTestState(), routes: ROUTES });
  await act(async () => {
    void view.navigator.pushNamed('/customer_payment', 41);
  });
  return view;
}

const second = () => act(() => vi.advanceTimersByTimeAsync(1000));
const confirmIn = () => within(screen.getByRole('dialog')).getByRole('button', { name: '确定' });

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  status = null;
  vi.spyOn(api, 'getOrderDetail').mockResolvedValue(detail());
  vi.spyOn(api, 'getOrderStatusWithEverySecond').mockImplementation(async () =>
    PaymentStatusResponseModel.create({ payStatus: status }),
  );
  vi.spyOn(api, 'setOrderWaitForPayment').mockResolvedValue();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the payment screen', () => {
  it('shows the code and its countdown, "正在付款" while the customer pays, then "收款成功" and "完成"', async () => {
    const { navigator } = await open();
    expect(screen.getByText('00:02:30')).toBeInTheDocument();
    expect(screen.getByText('顾客可以通过现金或其他方式完成付款')).toBeInTheDocument();
    expect(screen.getByText('订单编号：202503010041')).toBeInTheDocument();
    status = 'IN_PROGRESS';
    await second();
    expect(screen.getByText('正在付款')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '已完成收款' })).toBeNull();
    status = 'SUCCESS';
    await second();
    expect(screen.getByText('收款成功')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /取消/ })).toBeNull();
    expect(screen.getByRole('button', { name: '打印结账单' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(navigator.currentRouteName).toBe('/bottom_bar_order_select');
    expect(navigator.canPop()).toBe(false);
  });

  // A region that is built anew with each phase is not read out: the one live region must stay while phases change.
  it('reads each phase out from one lasting live region, never the countdown', async () => {
    await open();
    const live = screen.getByRole('region', { name: '收款状态' });
    expect(live).toHaveAttribute('aria-live', 'polite');
    expect(screen.getByText('00:02:30').closest('[aria-live]')).toHaveAttribute('aria-live', 'off');
    for (const [payStatus, text] of [
      ['IN_PROGRESS', '正在付款'],
      ['SUCCESS', '收款成功'],
    ] as const) {
      status = payStatus;
      await second();
      expect(within(live).getByText(text)).toBeInTheDocument();
      expect(screen.getByRole('region', { name: '收款状态' })).toBe(live);
    }
  });

  it('veils a code that ran out and renews it with a new countdown', async () => {
    await open();
    await act(() => vi.advanceTimersByTimeAsync(150_000));
    expect(screen.getByText('00:00:00')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByText('二维码已失效')).toBeInTheDocument();
    vi.mocked(api.getOrderDetail).mockResolvedValue(detail(2, new Date(Date.now()).toISOString()));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '刷新收款码' })));
    expect(api.setOrderWaitForPayment).toHaveBeenCalledWith(true, expect.anything(), 41, anyIdempotencyKey);
    expect(screen.queryByText('二维码已失效')).toBeNull();
    expect(screen.getByText('00:03:00')).toBeInTheDocument();
  });

  it('records a cash payment after its confirmation, and the poll asks no more', async () => {
    const record = vi.spyOn(api, 'setOrderPaymentSuccessManually').mockResolvedValue();
    await open();
    fireEvent.click(screen.getByRole('button', { name: '已完成收款' }));
    expect(screen.getByText('顾客已经付款了吗？')).toBeInTheDocument();
    await act(async () => fireEvent.click(confirmIn()));
    expect(record).toHaveBeenCalledTimes(1);
    expect(screen.getByText('收款成功')).toBeInTheDocument();
    const asked = vi.mocked(api.getOrderStatusWithEverySecond).mock.calls.length;
    await second();
    await second();
    expect(api.getOrderStatusWithEverySecond).toHaveBeenCalledTimes(asked);
  });

  it('withdraws the collection once however often "确定" is tapped; a refusal keeps the dialog', async () => {
    let finish: (error?: unknown) => void = () => undefined;
    const cancel = vi
      .spyOn(api, 'cancelPayment')
      .mockImplementationOnce(() => new Promise<void>((_resolve, reject) => (finish = reject)))
      .mockResolvedValueOnce();
    const { navigator } = await open();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.getByText('取消本次收款')).toBeInTheDocument();
    fireEvent.click(confirmIn());
    fireEvent.click(confirmIn());
    await act(async () => finish(new APIException('api_common_http_error')));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(screen.getByText('取消本次收款')).toBeInTheDocument();
    await act(async () => fireEvent.click(confirmIn()));
    expect(navigator.currentRouteName).toBe('/');
  });

  it('opens the no-order dialog when the order is gone, and leads to the order tab from it', async () => {
    vi.mocked(api.getOrderDetail).mockRejectedValue(
      new APIException('api_common_bad_request', { errorCode: 701, errorMessage: 'x' }),
    );
    const { navigator } = await open();
    expect(screen.getByText('订单已不存在，请重新下单')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    expect(navigator.currentRouteName).toBe('/bottom_bar_order_select');
  });

  it('says so when the service is down in the middle of a payment, and sees the payment once it is back', async () => {
    await open();
    vi.mocked(api.getOrderStatusWithEverySecond).mockRejectedValue(new APIException('api_common_http_error'));
    await second();
    expect(screen.getByText('api_common_http_error')).toBeInTheDocument();
    await second();
    expect(api.getOrderStatusWithEverySecond).toHaveBeenCalledTimes(2);
    vi.mocked(api.getOrderStatusWithEverySecond).mockResolvedValue(
      PaymentStatusResponseModel.create({ payStatus: 'SUCCESS' }),
    );
    await second();
    expect(screen.getByText('收款成功')).toBeInTheDocument();
  });

  it('shows a payment the customer made meanwhile instead of recording cash on top', async () => {
    const record = vi.spyOn(api, 'setOrderPaymentSuccessManually').mockResolvedValue();
    await open();
    status = 'SUCCESS';
    fireEvent.click(screen.getByRole('button', { name: '已完成收款' }));
    await act(async () => fireEvent.click(confirmIn()));
    expect(screen.getByText('收款成功')).toBeInTheDocument();
    expect(record).not.toHaveBeenCalled();
  });

  it('shows 4 of 6 lines with a toggle for the rest', async () => {
    vi.mocked(api.getOrderDetail).mockResolvedValue(detail(6));
    await open();
    expect(screen.queryByText('菜5')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /查看全部（2）/ }));
    expect(screen.getByText('菜6')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /收起（2）/ })).toBeInTheDocument();
  });

  it('refuses the system back', async () => {
    const { navigator } = await open();
    act(() => void navigator.handleBackPress());
    expect(navigator.currentRouteName).toBe('/customer_payment');
  });
});
