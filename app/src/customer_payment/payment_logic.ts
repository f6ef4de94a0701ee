import { APIException } from '../api_client/api_exception';
import type { CustomerPaymentOrderDetailResponseModel } from '../models/customer_payment_order_detail_response_model';
import { parseDateTime } from '../models/record';
import { lineTitle } from '../order_detail/ordered_line';
import type { OrderedSpec } from '../order_detail/ordered_line';
import type { CuisineModel } from '../models/cuisine_model';

export const UNKNOWN_ERROR_TEXT = '异常错误';

/** waiting: the code is shown; paying: the customer is paying; expired: the code is no longer valid; paid. */
export type PaymentPhase = 'waiting' | 'paying' | 'expired' | 'paid';

/** How long a payment code is valid after `CollectStartTime`. */
export const CODE_VALIDITY_MS = 180_000;
/** The status poll's period. */
export const POLL_INTERVAL_MS = 1000;
/** The countdown's end turns the phase expired this much later. */
export const EXPIRY_DELAY_MS = 200;

/** The code's end time in milliseconds since the epoch; 0 (already over) without a collection start. */
export function codeEndTime(detail: CustomerPaymentOrderDetailResponseModel): number {
  const start = detail.collectStartTime;
  return start === null ? 0 : parseDateTime(start).getTime() + CODE_VALIDITY_MS;
}

/** A status answer that tells the order is paid: anything but nothing, "TIME_OUT" and "IN_PROGRESS". */
export const isPaidStatus = (status: string | null): boolean =>
  status !== null && status !== 'TIME_OUT' && status !== 'IN_PROGRESS';

/**
 * The phase after a status answer: nothing means waiting, "IN_PROGRESS"
 * paying (an expired code stays expired either way), anything else paid.
 * "TIME_OUT" is the service's word that the code ran out: expired at once,
 * whatever the handheld's own countdown says.
 */
export function phaseAfterStatus(current: PaymentPhase | null, status: string | null): PaymentPhase {
  if (status === 'TIME_OUT') return 'expired';
  if (status === null) return current === 'expired' ? 'expired' : 'waiting';
  if (status === 'IN_PROGRESS') return current === 'expired' ? 'expired' : 'paying';
  return 'paid';
}

/** The service's refusal of a write on an order that is paid already (a renewal, a withdrawal, a record). */
export const PAID_ALREADY_CODE = 50002;

export interface PhaseLook {
  statusImage: 'code' | 'time.png' | 'Done.png';
  statusText: string | null;
  countdown: boolean;
  tip: boolean;
  veil: boolean;
  renewButton: boolean;
  mainButton: '已完成收款' | '完成' | null;
}

export const TIP_TEXT = '顾客可以通过现金或其他方式完成付款';

export const PHASE_LOOKS: Readonly<Record<PaymentPhase, PhaseLook>> = {
  waiting: {
    statusImage: 'code',
    statusText: null,
    countdown: true,
    tip: true,
    veil: false,
    renewButton: false,
    mainButton: '已完成收款',
  },
  paying: {
    statusImage: 'time.png',
    statusText: '正在付款',
    countdown: true,
    tip: false,
    veil: false,
    renewButton: false,
    mainButton: null,
  },
  expired: {
    statusImage: 'code',
    statusText: null,
    countdown: true,
    tip: true,
    veil: true,
    renewButton: true,
    mainButton: '已完成收款',
  },
  paid: {
    statusImage: 'Done.png',
    statusText: '收款成功',
    countdown: false,
    tip: false,
    veil: false,
    renewButton: false,
    mainButton: '完成',
  },
};

// ---------------------------------------------------------------------------
// Failures: what a failed request leads to

export type FailureReaction = { kind: 'noOrder' } | { kind: 'message'; message: string } | { kind: 'silent' };

function reaction(error: unknown, noOrderCodes: readonly number[]): FailureReaction {
  if (!(error instanceof APIException)) return { kind: 'silent' };
  if (error.error === null) return { kind: 'message', message: error.message };
  if (noOrderCodes.includes(error.error.errorCode)) return { kind: 'noOrder' };
  return { kind: 'message', message: UNKNOWN_ERROR_TEXT };
}

/** The load: 700 and 701 mean the order is gone. */
export const loadFailure = (error: unknown): FailureReaction => reaction(error, [700, 701]);
/** The status poll and recording a payment: 50000 means the order is gone. */
export const pollFailure = (error: unknown): FailureReaction => reaction(error, [50000]);
export const recordFailure = pollFailure;

export function printFailureText(error: unknown): string | null {
  if (!(error instanceof APIException)) return null;
  if (error.error === null) return error.message;
  return error.error.errorCode === 700 ? '打印出错，请联系管理员' : UNKNOWN_ERROR_TEXT;
}

// ---------------------------------------------------------------------------
// Order summary card

export interface SummaryLine {
  key: string;
  name: string;
  dish: CuisineModel;
  spec: OrderedSpec;
}

/** One line per specification of each dish, in order. */
export function summaryLines(detail: CustomerPaymentOrderDetailResponseModel): SummaryLine[] {
  const lines: SummaryLine[] = [];
  (detail.listCuisine ?? []).forEach((dish, d) => {
    (dish.listSpecification ?? []).forEach((spec, s) => {
      lines.push({ key: `${d}-${s}`, name: lineTitle(dish.displayName, spec.displayName), dish, spec });
    });
  });
  return lines;
}

/** With more than this many lines the card starts collapsed. */
export const COLLAPSED_LINES = 4;

export function orderNumberText(orderNo: string | null): string {
  return `订单编号：${(orderNo ?? '').replaceAll('-', '')}`;
}
