import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { APIException } from '../api_client/api_exception';
import { OrderDetailAlreadyPaidScreenApiClient } from '../api_client/order_detail_already_paid_screen_api_client';
import { initialAppState } from '../app_state';
import { MerchantModel } from '../models/merchant_model';
import { OrderDetailAlreadyPaidResponseModel } from '../models/order_detail_already_paid_response_model';
import { WeComUserInfoModel } from '../models/we_com_user_info_model';
import { paidDish } from '../../test/fixtures/order_fixtures';
import { renderWithProviders } from '../../test/helpers/render';
import { RefundBody } from './RefundBody';
import type { RefundBodyProps } from './RefundBody';
import { DINE_IN_REFUND } from './refund_logic';
import { anyIdempotencyKey } from '../../test/helpers/idempotency';

const api = OrderDetailAlreadyPaidScreenApiClient.sharedInstance;
const dishes = [
  paidDish({
    id: 1,
    specificationId: 11,
    cuisineDisplayName: '口水鸡',
    specificationDisplayName: '口水鸡',
    specificationCount: 2,
    cardDiscountPrice: 12.5,
    packageFee: 1,
  }),
  paidDish({
    id: 2,
    specificationId: 21,
    cuisineDisplayName: '水煮牛肉',
    specificationDisplayName: '中份',
    specificationCount: 1,
    specificationRefundCount: 1,
    cardDiscountPrice: 48,
  }),
];

/** The refund screen pushed over a first page, as the paid order detail pushes it. */
async function openRefund(props: Partial<RefundBodyProps> = {}) {
  const base = initialAppState();
  const state = {
    ...base,
    merchantState: {
      ...base.merchantState,
      currentMerchant: MerchantModel.create({ weComUserInfo: WeComUserInfoModel.create({ token: 'merchant-token' }) }),
    },
  };
  const view = renderWithProviders(<div>订单详情</div>, { state });
  await act(async () => {
    void view.navigator.push('RebackMoneyOrDishScreen', () => (
      <RefundBody orderId={41} dishes={dishes} mode="退菜" refundableAmount={70} variant={DINE_IN_REFUND} {...props} />
    ));
  });
  return view;
}

const confirmButton = () => screen.getByRole('button', { name: '退单并退款' });
const amountField = () => screen.getByRole('textbox', { name: '退款金额' }) as HTMLInputElement;
const dialog = () => screen.getByRole('dialog');

/** The paid order as the service shows it, read before a refund is first sent and after a lost answer. */
const paidOrder = (refundAmount: number, payStatus = 'PARTIAL_REFUND') =>
  OrderDetailAlreadyPaidResponseModel.create({ id: 41, refundAmount, payStatus, listCuisine: dishes });

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(api, 'getOrderDetail').mockResolvedValue(paidOrder(0, 'SUCCESS'));
});

describe('refund screen', () => {
  it('refunds the chosen dishes once, however often "确定" is tapped, and closes', async () => {
    let finish: () => void = () => undefined;
    const refund = vi.spyOn(api, 'orderRefund').mockImplementation(() => new Promise<void>((r) => (finish = r)));
    const { navigator } = await openRefund();
    expect(confirmButton()).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(screen.getByRole('button', { name: '增加口水鸡' }));
    fireEvent.click(screen.getByRole('button', { name: '增加口水鸡' }));
    fireEvent.click(screen.getByRole('button', { name: '增加口水鸡' })); // only 2 were ordered
    expect(amountField().value).toBe('27.00');
    // Nothing left of the second dish: its "+" does nothing.
    fireEvent.click(screen.getByRole('button', { name: '增加水煮牛肉(中份)' }));
    expect(screen.getAllByTestId('refund-count').map((c) => c.textContent)).toEqual(['2', '0']);

    fireEvent.click(confirmButton());
    expect(within(dialog()).getByText('确定退单并退款？')).toBeInTheDocument();
    const sure = within(dialog()).getByRole('button', { name: '确定' });
    fireEvent.click(sure);
    fireEvent.click(sure);
    fireEvent.click(confirmButton());
    await act(async () => undefined);
    expect(refund).toHaveBeenCalledTimes(1);
    expect(refund).toHaveBeenCalledWith(
      false,
      'merchant-token',
      '41',
      27,
      [{ id: 1, specificationId: 11, specificationCount: 2 }],
      anyIdempotencyKey,
    );
    await act(async () => finish());
    expect(navigator.currentRouteName).toBe('/');
  });

  it('keeps the screen and every choice when the refund is refused', async () => {
    vi.spyOn(api, 'orderRefund').mockRejectedValue(
      new APIException('api_common_bad_request', { errorCode: 701, errorMessage: 'refunded' }),
    );
    const { navigator } = await openRefund();
    fireEvent.click(screen.getByRole('button', { name: '增加口水鸡' }));
    fireEvent.click(confirmButton());
    await act(async () => fireEvent.click(within(dialog()).getByRole('button', { name: '确定' })));
    expect(await screen.findByText('订单已退款，无法再次退款')).toBeInTheDocument();
    expect(navigator.currentRouteName).toBe('RebackMoneyOrDishScreen');
    expect(screen.getAllByTestId('refund-count').map((c) => c.textContent)).toEqual(['1', '0']);
    expect(amountField().value).toBe('13.50');
    expect(confirmButton()).toHaveAttribute('aria-disabled', 'false');
  });

  it('refuses an amount over the limit and keeps it as typed after a tap on the list', async () => {
    const refund = vi.spyOn(api, 'orderRefund');
    await openRefund({ refundableAmount: 20 });
    fireEvent.change(amountField(), { target: { value: '21' } });
    expect(screen.getByText('输入金额不能大于20.0')).toBeInTheDocument();
    expect(confirmButton()).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(screen.getByRole('table'));
    expect(amountField().value).toBe('21');
    fireEvent.click(confirmButton());
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.change(amountField(), { target: { value: '12.5' } });
    fireEvent.click(screen.getByRole('table'));
    expect(amountField().value).toBe('12.50');
    expect(refund).not.toHaveBeenCalled();
  });

  it('whole order: no stepper, the amount starts at the limit and every dish left is sent', async () => {
    const refund = vi.spyOn(api, 'orderRefund').mockResolvedValue();
    await openRefund({ mode: '退单' });
    expect(screen.getByRole('heading', { name: '退单' })).toBeInTheDocument();
    expect(screen.queryByText('退菜数量')).toBeNull();
    expect(screen.queryByRole('button', { name: /^增加/ })).toBeNull();
    expect(amountField().value).toBe('70.00');
    fireEvent.click(confirmButton());
    await act(async () => fireEvent.click(within(dialog()).getByRole('button', { name: '确定' })));
    expect(refund).toHaveBeenCalledWith(
      true,
      'merchant-token',
      '41',
      70,
      [{ id: 1, specificationId: 11, specificationCount: 2 }],
      anyIdempotencyKey,
    );
  });

  it('sends the amount as the field shows it, and names the whole limit when it is passed', async () => {
    const refund = vi.spyOn(api, 'orderRefund').mockResolvedValue();
    await openRefund({ refundableAmount: 137.7 });
    fireEvent.change(amountField(), { target: { value: '137.71' } });
    expect(screen.getByText('输入金额不能大于137.7')).toBeInTheDocument();
    fireEvent.change(amountField(), { target: { value: '1.555' } });
    fireEvent.click(confirmButton());
    expect(amountField().value).toBe('1.56');
    await act(async () => fireEvent.click(within(dialog()).getByRole('button', { name: '确定' })));
    expect(refund).toHaveBeenCalledWith(false, 'merchant-token', '41', 1.56, [], anyIdempotencyKey);
  });
});

describe('a refund whose answer was lost', () => {
  const timedOut = () => new APIException('api_common_http_timeout');
  const cut = () => new APIException('api_common_http_error', null, new TypeError('Failed to fetch'));

  // Before the send the order shows 28 refunded by an identical refund made earlier.
  it.each<[string, unknown, ReturnType<typeof paidOrder>, boolean]>([
    ['timed out, and the read shows the refund', timedOut(), paidOrder(41.5), true],
    ['cut off, and the read shows the refund', cut(), paidOrder(41.5), true],
    ['timed out, and the read shows only the earlier refund', timedOut(), paidOrder(28), false],
  ])('%s', async (_label, failure, readAfter, tookEffect) => {
    vi.mocked(api.getOrderDetail).mockReset().mockResolvedValueOnce(paidOrder(28));
    let readBack: (order: ReturnType<typeof paidOrder>) => void = () => undefined;
    vi.mocked(api.getOrderDetail).mockImplementationOnce(() => new Promise((resolve) => (readBack = resolve)));
    const refund = vi.spyOn(api, 'orderRefund').mockRejectedValueOnce(failure).mockResolvedValueOnce();
    const { navigator } = await openRefund();
    fireEvent.click(screen.getByRole('button', { name: '增加口水鸡' }));
    fireEvent.click(confirmButton());
    await act(async () => fireEvent.click(within(dialog()).getByRole('button', { name: '确定' })));
    // Held while the service is asked what became of it.
    expect(confirmButton()).toHaveAttribute('aria-busy', 'true');
    await act(async () => readBack(readAfter));
    if (tookEffect) {
      expect(navigator.currentRouteName).toBe('/');
      expect(refund).toHaveBeenCalledTimes(1);
      return;
    }
    expect(await screen.findByText('异常错误')).toBeInTheDocument();
    expect(amountField().value).toBe('13.50');
    // Tapped again: the same action, so the same key; the service refunds at most once.
    fireEvent.click(confirmButton());
    await act(async () => fireEvent.click(within(dialog()).getByRole('button', { name: '确定' })));
    expect(navigator.currentRouteName).toBe('/');
    const [first, second] = refund.mock.calls.map((call) => call.at(-1));
    expect(second).toBe(first);
  });

  it('tapping again after a refusal is another request, with its own key', async () => {
    const refund = vi
      .spyOn(api, 'orderRefund')
      .mockRejectedValueOnce(new APIException('api_common_bad_request', { errorCode: 700, errorMessage: 'x' }))
      .mockResolvedValueOnce();
    await openRefund();
    fireEvent.click(screen.getByRole('button', { name: '增加口水鸡' }));
    fireEvent.click(confirmButton());
    await act(async () => fireEvent.click(within(dialog()).getByRole('button', { name: '确定' })));
    expect(await screen.findByText('可退款金额不足')).toBeInTheDocument();
    fireEvent.click(confirmButton());
    await act(async () => fireEvent.click(within(dialog()).getByRole('button', { name: '确定' })));
    const [first, second] = refund.mock.calls.map((call) => call.at(-1));
    expect(second).not.toBe(first);
  });
});
