import type { PayStatus } from '../dining/order_state.js';
import type { TakeoutStatus } from './workflow.js';
import type { dineInListStatuses, takeoutListStatuses } from './schemas.js';

/** What each entry of the dine-in status menu lists. */
const DINE_IN: Readonly<Record<(typeof dineInListStatuses)[number], readonly PayStatus[]>> = {
  WAIT_PAY: ['WAIT_PAY', 'IN_PROGRESS', 'TIME_OUT'],
  PAYED: ['SUCCESS'],
  CANCELED: ['CANCELED'],
  REFUNDED: ['PARTIAL_REFUND', 'FULL_REFUND'],
};

/** What each entry of the takeout status menu lists; a stored status also names itself. */
const TAKEOUT: Readonly<Record<(typeof takeoutListStatuses)[number], readonly TakeoutStatus[]>> = {
  WAIT_RECEIVE: ['WAIT_RECEIVE'],
  RECEIVED: ['RECEIVED'],
  DELIVERYING: ['DELIVERYING'],
  FINISH: ['FINISH'],
  CANCELED: ['USERCANCELED'],
  REFUNDED: ['PARTIAL_REFUND', 'FULL_REFUND'],
  USERCANCELED: ['USERCANCELED'],
  PARTIAL_REFUND: ['PARTIAL_REFUND'],
  FULL_REFUND: ['FULL_REFUND'],
};

/** An absent status lists every order. */
export const dineInStatuses = (status: keyof typeof DINE_IN | undefined): readonly PayStatus[] | null =>
  status === undefined ? null : DINE_IN[status];

export const takeoutStatuses = (status: keyof typeof TAKEOUT | undefined): readonly TakeoutStatus[] | null =>
  status === undefined ? null : TAKEOUT[status];
