import { badRequest } from '../shared/service_error.js';
import type { ServiceError } from '../shared/service_error.js';

/**
 * Error codes of the dining operations. 50000 to 50004 and 50403 are the ones
 * the waiter client turns into texts of its own; 50005 and 50010 to 50014 are
 * our own and show as a generic failure there.
 */
export const DiningErrorCode = {
  /** order or table unknown to this merchant; on order creation also: dining type not offered */
  notFound: 50000,
  /** order creation: the table still holds a paid order; sending: the order is being paid; cart: order gone */
  conflict: 50001,
  /** the order is paid or cancelled */
  closed: 50002,
  /** removing portions: the batch is not one of this merchant's unpaid orders */
  childOrderGone: 50003,
  /** removing portions: not a count of the portions ordered */
  wrongCount: 50004,
  /** removing portions while the customer is being asked to pay */
  collecting: 50005,
  outOfStock: 50010,
  overLimit: 50011,
  belowMinimum: 50012,
  unknownSpecification: 50013,
  packingNotOffered: 50014,
  /** the waiter holds no role at the merchant any more */
  noRights: 50403,
} as const;

export const diningError = (code: number, message: string): ServiceError => badRequest(code, message);
