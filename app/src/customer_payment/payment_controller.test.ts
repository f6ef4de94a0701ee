import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mock } from 'vitest';
import { APIException } from '../api_client/api_exception';
import { CustomerPaymentOrderDetailResponseModel } from '../models/customer_payment_order_detail_response_model';
import { PaymentStatusResponseModel } from '../models/payment_status_response_model';
import type { IsoDateTime } from '../models/record';
import type { NavigatorState } from '../navigator/navigator';
import { PaymentController } from './payment_controller';
import type { PaymentEnvironment } from './payment_controller';
import { anyIdempotencyKey } from '../../test/helpers/idempotency';

const START = Date.parse('2025-03-01T10:00:00.000Z');
const refusal = (code: number) => new APIException('api_common_bad_request', { errorCode: code, errorMessage: 'x' });

function detail(collectStart = START) {
  return CustomerPaymentOrderDetailResponseModel.create({
    id: 41,
    collectStartTime: new Date(collectStart).toISOString() as IsoDateTime,
    paymantQrcodeImagePath: 'pay-1',
    listCuisine: [],
  });
}

/** A fake service whose every status answer is held until the test releases it. */
function fakeService() {
  const pending: { resolve: (status: string | null) => void; reject: (error: unknown) => void }[] = [];
  const api = {
    getOrderDetail: vi.fn(async () => detail()),
    getOrderStatusWithEverySecond: vi.fn(
      () =>
        new Promise<PaymentStatusResponseModel>((resolve, reject) => {
          pending.push({ resolve: (payStatus) => resolve(PaymentStatusResponseModel.create({ payStatus })), reject });
        }),
    ),
    setOrderWaitForPayment: vi.fn(async () => undefined),
    setOrderPaymentSuccessManually: vi.fn(async () => undefined),
    cancelPayment: vi.fn(async () => undefined),
  };
  const printing = {
    printOrderStatement: vi.fn(async () => undefined),
    printOrderFinishedStatement: vi.fn(async () => undefined),
    printCommentStatement: vi.fn(async () => undefined),
  };
  /** Answers the oldest waiting poll. */
  const answer = async (status: string | null) => {
    pending.shift()?.resolve(status);
    await vi.advanceTimersByTimeAsync(0);
  };
  const fail = async (error: unknown) => {
    pending.shift()?.reject(error);
    await vi.advanceTimersByTimeAsync(0);
  };
  return { api, printing, pending, answer, fail };
}

let service: ReturnType<typeof fakeService>;
let navigator: { pop: ReturnType<typeof vi.fn>; pushNamedAndRemoveUntil: ReturnType<typeof vi.fn> };
let env: PaymentEnvironment & {
  showError: Mock<(message: string) => void>;
  openNoOrderDialog: Mock<() => void>;
};

async function started(): Promise<PaymentController> {
  const controller = new PaymentController(41, env);
  controller.start();
  await vi.advanceTimersByTimeAsync(0);
  return controller;
}

/** Records a payment by hand, the service first telling the order is not paid yet. */
async function recorded(controller: PaymentController): Promise<void> {
  const done = controller.payPaymentManually();
  await service.answer(null);
  await done;
}

/** Lets the poll tick `n` times. */
const ticks = (n: number) => vi.advanceTimersByTimeAsync(n * 1000);
const polls = () => service.api.getOrderStatusWithEverySecond.mock.calls.length;

beforeEach(() => {
  vi.useFakeTimers({ now: START });
  service = fakeService();
  navigator = { pop: vi.fn(), pushNamedAndRemoveUntil: vi.fn(() => Promise.resolve(undefined)) };
  env = {
    navigator: () => navigator as unknown as NavigatorState,
    token: () => 'token',
    showError: vi.fn<(message: string) => void>(),
    openNoOrderDialog: vi.fn<() => void>(),
    api: service.api,
    printing: service.printing,
  };
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the status poll', () => {
  it('asks once a second without waiting for the answers, which apply in the order they arrive', async () => {
    const controller = await started();
    expect(controller.getSnapshot()).toMatchObject({ phase: 'waiting', endTime: START + 180_000, loading: false });
    await ticks(3);
    expect(polls()).toBe(3);
    await service.answer('IN_PROGRESS');
    expect(controller.getSnapshot().phase).toBe('paying');
    await service.answer(null);
    expect(controller.getSnapshot().phase).toBe('waiting');
    // The service's expiry shows at once, though the handheld's countdown has 2:57 left.
    await service.answer('TIME_OUT');
    expect(controller.getSnapshot()).toMatchObject({ phase: 'expired', endTime: START + 3000 });
  });

  it('keeps an expired code expired until a payment is seen, which ends the poll', async () => {
    const controller = await started();
    controller.onEnd();
    await vi.advanceTimersByTimeAsync(199);
    expect(controller.getSnapshot().phase).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.getSnapshot().phase).toBe('expired');
    await ticks(3);
    await service.answer('TIME_OUT');
    await service.answer('IN_PROGRESS');
    expect(controller.getSnapshot().phase).toBe('expired');
    await service.answer('SUCCESS');
    expect(controller.getSnapshot().phase).toBe('paid');
    const asked = polls();
    await ticks(5);
    expect(polls()).toBe(asked);
  });

  // Guards against the countdown's late expiry hiding a payment seen in the 200 ms before it.
  it('keeps a payment seen just before the expiry lands', async () => {
    const controller = await started();
    await ticks(1);
    controller.onEnd();
    await service.answer('SUCCESS');
    await vi.advanceTimersByTimeAsync(200);
    expect(controller.getSnapshot().phase).toBe('paid');
  });

  // Every path the poll must stop on, each followed by a second of silence.
  it.each<[string, (controller: PaymentController) => Promise<unknown>]>([
    [
      'a payment seen',
      async () => {
        await ticks(1);
        await service.answer('SUCCESS');
      },
    ],
    [
      'a payment recorded by hand',
      async (c) => {
        c.stopPolling();
        await recorded(c);
      },
    ],
    ['finishing', async (c) => c.gotoOrderListScreen()],
    ['cancelling the collection', async (c) => c.cancelPayment()],
    [
      'the order gone',
      async () => {
        await ticks(1);
        await service.fail(refusal(50000));
      },
    ],
    [
      'a failed recording',
      async (c) => {
        service.api.setOrderPaymentSuccessManually.mockRejectedValueOnce(refusal(50000));
        c.stopPolling();
        await recorded(c);
      },
    ],
    ['the screen going away', async (c) => c.dispose()],
  ])('stops on %s', async (_label, path) => {
    const controller = await started();
    await path(controller);
    const asked = polls();
    await ticks(3);
    expect(polls()).toBe(asked);
    expect(controller.isPolling).toBe(false);
  });

  it('stops when the load fails, and shows what the load table says', async () => {
    service.api.getOrderDetail.mockRejectedValueOnce(refusal(701));
    const controller = await started();
    expect(controller.isPolling).toBe(false);
    expect(env.openNoOrderDialog).toHaveBeenCalledTimes(1);
    await ticks(3);
    expect(polls()).toBe(0);
  });

  it('drops answers that arrive after it stopped, and after the screen has gone', async () => {
    const controller = await started();
    await ticks(2);
    controller.stopPolling();
    await service.answer('SUCCESS');
    expect(controller.getSnapshot().phase).toBe('waiting');
    const gone = await started();
    await ticks(1);
    gone.dispose();
    await service.answer('SUCCESS');
    await service.fail(refusal(50000));
    expect(gone.getSnapshot().phase).toBe('waiting');
    expect(env.openNoOrderDialog).not.toHaveBeenCalled();
    expect(env.showError).not.toHaveBeenCalled();
  });
});

describe('failures', () => {
  it.each<[string, unknown, 'noOrder' | string | null]>([
    ['50000', refusal(50000), 'noOrder'],
    ['another code', refusal(123), '异常错误'],
    ['no code', new APIException('api_common_http_error'), 'api_common_http_error'],
    ['not a service failure', new TypeError('x'), null],
  ])('a poll answered with %s', async (_label, error, shown) => {
    await started();
    await ticks(1);
    await service.fail(error);
    if (shown === 'noOrder') expect(env.openNoOrderDialog).toHaveBeenCalledTimes(1);
    else if (shown === null) expect(env.showError).not.toHaveBeenCalled();
    else expect(env.showError).toHaveBeenCalledWith(shown);
  });

  it.each<[string, unknown, boolean, string | null]>([
    ['50000 opens the no-order dialog and stays', refusal(50000), false, null],
    ['another code shows "异常错误" and closes', refusal(1), true, '异常错误'],
    ['no code shows its message and closes', new APIException('api_common_http_error'), true, 'api_common_http_error'],
    ['any other failure closes', new TypeError('x'), true, null],
  ])('recording by hand: %s', async (_label, error, closes, shown) => {
    service.api.setOrderPaymentSuccessManually.mockRejectedValueOnce(error);
    const controller = await started();
    controller.stopPolling();
    await recorded(controller);
    expect(navigator.pop).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (shown !== null) expect(env.showError).toHaveBeenCalledWith(shown);
    expect(controller.getSnapshot().phase).toBe('waiting');
  });

  it('a print refused by the printer names it', async () => {
    service.printing.printCommentStatement.mockRejectedValueOnce(refusal(700));
    const controller = await started();
    expect(await controller.print('comment')).toBe(false);
    expect(env.showError).toHaveBeenCalledWith('打印出错，请联系管理员');
  });
});

describe('renewing the code', () => {
  it('asks for a fresh code, reloads without the loading view and counts from the new start', async () => {
    const controller = await started();
    controller.onEnd();
    await vi.advanceTimersByTimeAsync(200);
    service.api.getOrderDetail.mockResolvedValueOnce(detail(START + 200_000));
    await controller.renew();
    expect(service.api.setOrderWaitForPayment).toHaveBeenCalledWith(true, 'token', 41, anyIdempotencyKey);
    expect(controller.getSnapshot()).toMatchObject({ phase: 'waiting', endTime: START + 380_000, renewing: false });
    // Renewing does not restart a stopped poll.
    controller.stopPolling();
    await controller.renew();
    expect(controller.isPolling).toBe(false);
  });

  it('is only offered for an expired code; a failure just gives the icon back', async () => {
    const controller = await started();
    await controller.renew();
    expect(service.api.setOrderWaitForPayment).not.toHaveBeenCalled();
    controller.onEnd();
    await vi.advanceTimersByTimeAsync(200);
    service.api.setOrderWaitForPayment.mockRejectedValueOnce(new APIException('api_common_http_error'));
    await controller.renew();
    expect(controller.getSnapshot()).toMatchObject({ phase: 'expired', renewing: false });
    expect(env.showError).not.toHaveBeenCalled();
  });
});

describe('payment tracking never stops silently', () => {
  const cut = () => new APIException('api_common_http_error', null, new TypeError('fetch failed'));

  it.each<[string, (controller: PaymentController) => Promise<unknown>]>([
    [
      'a failed poll',
      async () => {
        await ticks(1);
        await service.fail(cut());
      },
    ],
    [
      'a failed print',
      async (c) => {
        service.printing.printOrderStatement.mockRejectedValueOnce(refusal(700));
        await c.print('statement');
      },
    ],
    [
      'a renewal whose reload failed',
      async (c) => {
        c.onEnd();
        await vi.advanceTimersByTimeAsync(200);
        service.api.getOrderDetail.mockRejectedValueOnce(refusal(1));
        await c.renew();
      },
    ],
  ])('after %s the poll goes on and sees the payment', async (_label, path) => {
    const controller = await started();
    await path(controller);
    expect(env.showError).toHaveBeenCalledTimes(1);
    await ticks(1);
    while (service.pending.length > 1) await service.answer(null);
    await service.answer('SUCCESS');
    expect(controller.getSnapshot().phase).toBe('paid');
  });

  it('shows a run of failed polls once, and again after the poll got through', async () => {
    await started();
    await ticks(3);
    await service.fail(cut());
    await service.fail(cut());
    await service.answer(null);
    expect(env.showError).toHaveBeenCalledTimes(1);
    await ticks(1);
    await service.fail(cut());
    expect(env.showError).toHaveBeenCalledTimes(2);
  });

  it('a renewal racing the payment leaves the paid view, not a waiting code', async () => {
    const controller = await started();
    controller.onEnd();
    await vi.advanceTimersByTimeAsync(200);
    let renewed: () => void = () => undefined;
    service.api.setOrderWaitForPayment.mockImplementationOnce(
      () => new Promise<undefined>((r) => (renewed = () => r(undefined))),
    );
    const renewal = controller.renew();
    await ticks(1);
    await service.answer('SUCCESS');
    renewed();
    await renewal;
    expect(controller.getSnapshot().phase).toBe('paid');
    // Refused by the service because the customer paid first: the payment shows.
    const other = await started();
    other.onEnd();
    await vi.advanceTimersByTimeAsync(200);
    service.api.setOrderWaitForPayment.mockRejectedValueOnce(refusal(50002));
    await other.renew();
    expect(other.getSnapshot()).toMatchObject({ phase: 'paid', renewing: false });
  });

  it('a status asked about the code before a renewal does not expire the new one', async () => {
    const controller = await started();
    controller.onEnd();
    await vi.advanceTimersByTimeAsync(200);
    await ticks(1);
    service.api.getOrderDetail.mockResolvedValueOnce(detail(START + 200_000));
    await controller.renew();
    await service.answer('TIME_OUT');
    expect(controller.getSnapshot().phase).toBe('waiting');
  });
});

describe('a write whose answer was lost is read back', () => {
  const timedOut = () => new APIException('api_common_http_timeout');
  const keysOf = (write: Mock) => write.mock.calls.map((call: unknown[]) => call.at(-1));

  it.each([true, false])('recording by hand, recorded: %s', async (recorded) => {
    service.api.setOrderPaymentSuccessManually.mockRejectedValueOnce(timedOut());
    const controller = await started();
    controller.stopPolling();
    const done = controller.payPaymentManually();
    expect(controller.getSnapshot().recording).toBe(true);
    await service.answer(null);
    await service.answer(recorded ? 'SUCCESS' : null);
    await done;
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(controller.getSnapshot()).toMatchObject({ phase: recorded ? 'paid' : 'waiting', recording: false });
    expect(controller.isPolling).toBe(!recorded);
    if (recorded) return;
    expect(env.showError).toHaveBeenCalledWith('api_common_http_timeout');
    controller.stopPolling();
    const again = controller.payPaymentManually();
    await service.answer(null);
    await again;
    expect(controller.getSnapshot().phase).toBe('paid');
    const [first, second] = keysOf(service.api.setOrderPaymentSuccessManually);
    expect(second).toBe(first);
  });

  it.each([true, false])('renewing the code, renewed: %s', async (renewed) => {
    service.api.setOrderWaitForPayment.mockRejectedValueOnce(timedOut());
    const controller = await started();
    controller.onEnd();
    await vi.advanceTimersByTimeAsync(200);
    service.api.getOrderDetail.mockResolvedValueOnce(detail(renewed ? START + 200_000 : START));
    await controller.renew();
    expect(controller.getSnapshot()).toMatchObject(
      renewed ? { phase: 'waiting', endTime: START + 380_000, renewing: false } : { phase: 'expired', renewing: false },
    );
    expect(env.showError).not.toHaveBeenCalled();
    if (renewed) return;
    await controller.renew();
    const [first, second] = keysOf(service.api.setOrderWaitForPayment);
    expect(second).toBe(first);
  });

  it.each([true, false])('withdrawing the collection, withdrawn: %s', async (withdrawn) => {
    service.api.cancelPayment.mockRejectedValueOnce(timedOut());
    const controller = await started();
    service.api.getOrderDetail.mockResolvedValueOnce(
      CustomerPaymentOrderDetailResponseModel.create({
        ...detail(),
        payStatus: withdrawn ? 'WAIT_PAY' : 'IN_PROGRESS',
      }),
    );
    expect(await controller.cancelPayment()).toBe(withdrawn);
    // A code still up is still followed.
    expect(controller.isPolling).toBe(!withdrawn);
    if (withdrawn) return;
    expect(await controller.cancelPayment()).toBe(true);
    const [first, second] = keysOf(service.api.cancelPayment);
    expect(second).toBe(first);
  });

  it('a print whose answer was lost keeps its key when tapped again; a refused one does not', async () => {
    service.printing.printCommentStatement.mockRejectedValueOnce(timedOut()).mockRejectedValueOnce(refusal(700));
    const controller = await started();
    expect(await controller.print('comment')).toBe(false);
    expect(await controller.print('comment')).toBe(false);
    expect(await controller.print('comment')).toBe(true);
    const [first, second, third] = keysOf(service.printing.printCommentStatement);
    expect(second).toBe(first);
    expect(third).not.toBe(second);
  });
});
