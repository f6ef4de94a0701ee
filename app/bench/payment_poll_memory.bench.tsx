/**
 * The payment screen after an hour of polling: the real screen, rendered in jsdom on a fake clock, polls 3,600
 * times and every answer is "IN_PROGRESS". The heap after the last poll is compared, in the same run, with the
 * heap after the first one (both after a full collection); the target is a ratio of at most 1.05. The row goes to
 * the bench table; the run never fails on the ratio.
 */
import { act } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { emitRow } from '../../scripts/bench_rows';
import { CustomerPaymentScreenApiClient } from '../src/api_client/customer_payment_screen_api_client';
import { CustomerPaymentOrderDetailResponseModel } from '../src/models/customer_payment_order_detail_response_model';
import { CuisineModel } from '../src/models/cuisine_model';
import { NoOrderCuisineListSpecificationListResponseModel } from '../src/models/no_order_cuisine_list_specification_list_response_model';
import { PaymentStatusResponseModel } from '../src/models/payment_status_response_model';
import type { IsoDateTime } from '../src/models/record';
import { renderWithProviders } from '../test/helpers/render';
import { tablesTestState } from '../test/fixtures/tables_test_state';

const POLLS = 3600;
const TARGET = 1.05;

declare const gc: () => void;

function heapAfterCollection(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

it('payment screen: heap after 3,600 polls against the heap after the first', async () => {
  vi.useFakeTimers({
    now: Date.parse('2025-03-01T10:00:00.000Z'),
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  const api = CustomerPaymentScreenApiClient.sharedInstance;
  const detail = CustomerPaymentOrderDetailResponseModel.create({
    id: 41,
    orderNo: '202503010041',
    diningTableDisplayName: 'A01',
    totalPrice: 88,
    totalMembershipPrice: 78,
    paymantQrcodeImagePath: 'pay-1',
    collectStartTime: new Date(Date.now()).toISOString() as IsoDateTime,
    listCuisine: Array.from({ length: 6 }, (_, i) =>
      CuisineModel.create({
        id: i,
        displayName: `菜品${i}`,
        unit: '份',
        listSpecification: [
          NoOrderCuisineListSpecificationListResponseModel.create({ id: i, price: 12, specificationCount: 1 }),
        ],
      }),
    ),
  });
  // Plain replacements, not spies: a spy would keep every call and be the growth it measures.
  let polls = 0;
  Object.assign(api, {
    getOrderDetail: async () => detail,
    getOrderStatusWithEverySecond: async () => {
      polls += 1;
      return PaymentStatusResponseModel.create({ payStatus: 'IN_PROGRESS' });
    },
  });

  const view = renderWithProviders({ route: '/customer_payment', argument: 41 }, { state: tablesTestState() });
  await act(() => vi.advanceTimersByTimeAsync(1000));
  const first = heapAfterCollection();
  // Only the screen's timers and Date are fake: the work itself is timed on the process's clock.
  const started = process.hrtime.bigint();
  for (let i = 1; i < POLLS; i += 1) await act(() => vi.advanceTimersByTimeAsync(1000));
  const elapsed = Number(process.hrtime.bigint() - started) / 1e6;
  const last = heapAfterCollection();
  expect(polls).toBe(POLLS);

  const ratio = last / first;
  console.log(
    `payment screen, ${POLLS} polls answering IN_PROGRESS (fake clock, ${(elapsed / 1000).toFixed(1)} s of work): ` +
      `heap after the first ${(first / 1048576).toFixed(2)} MB, after the last ${(last / 1048576).toFixed(2)} MB`,
  );
  emitRow({
    measure: `payment screen: heap after ${POLLS} polls, vs after the first`,
    unit: 'x',
    median: ratio,
    p90: null,
    target: `≤ ${TARGET}`,
    ratio,
    pass: ratio <= TARGET,
  });
  view.unmount();
  vi.useRealTimers();
});
