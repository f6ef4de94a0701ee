import { badRequest } from '../shared/service_error.js';
import type { ServiceError } from '../shared/service_error.js';

/**
 * The payment operations' codes, as the waiter client reads them: the payment
 * screen treats 50000 (status, recording by hand) and 700/701 (the payment
 * detail) as "the order is gone"; the cart and the unpaid detail know 50000 to
 * 50002; the table clearing knows 50000.
 */
export const PaymentErrorCode = {
  /** unknown or cancelled order; on clearing: the table still holds an unpaid order */
  orderGone: 50000,
  /** the order is paid: no new payment code, no withdrawing */
  paid: 50002,
  /** nothing left on the order to pay for */
  nothingToPay: 50006,
  /** the table is not one of this merchant's */
  unknownTable: 50020,
  /** payment detail: unknown order */
  detailGone: 700,
  /** payment detail: cancelled order */
  detailCanceled: 701,
} as const;

/** The refund codes the refund screens map to their texts; 705 and 707 are our own ("异常错误" there). */
export const RefundErrorCode = {
  notEnough: 700,
  alreadyRefunded: 701,
  wrongItems: 705,
  couponAmount: 706,
  nothing: 707,
  unsupported: 800,
  notPaid: 50001,
} as const;

export const paymentError = (code: number, message: string): ServiceError => badRequest(code, message);
