import { badRequest } from '../shared/service_error.js';
import type { ServiceError } from '../shared/service_error.js';

/**
 * Error codes of the takeout operations, as the takeout detail reads them:
 * 50000 "the order cannot take this step now", 50001 "the order is over"
 * (cancelled or refunded: the screen closes so the list shows it anew).
 * Requests of the dev endpoint that the order's state refuses answer the same.
 */
export const TakeoutErrorCode = {
  /** the step is not one the order's status allows */
  notNow: 50000,
  /** the order is cancelled or refunded in full, or the notice has been answered already */
  over: 50001,
  /** the notice answered is not a cancellation request */
  notARequest: 50002,
} as const;

export const takeoutError = (code: number, message: string): ServiceError => badRequest(code, message);
