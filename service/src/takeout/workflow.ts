/**
 * The life of a takeout order on the merchant's side. A delivery order
 * ("GO_HOME") is accepted, sent out and delivered; a pick-up order
 * ("GO_TO_STORE") is accepted and handed over at the counter. Until it has
 * arrived the merchant may cancel it, or grant the customer's request to.
 * Refunds come after it has arrived. Nothing else moves an order.
 */

export type TakeAwayType = 'GO_HOME' | 'GO_TO_STORE';
export type TakeoutStatus =
  'WAIT_RECEIVE' | 'RECEIVED' | 'DELIVERYING' | 'FINISH' | 'USERCANCELED' | 'PARTIAL_REFUND' | 'FULL_REFUND';

/** What the waiter (or the customer, through a cancel request) does to an order. */
export type TakeoutStep = 'receive' | 'deliver' | 'finish' | 'cancel';

/** Cancelled or refunded in full: the order is over. */
export const isOver = (status: TakeoutStatus): boolean => status === 'USERCANCELED' || status === 'FULL_REFUND';

/** On its way to the customer: it may still be cancelled, and the customer may ask to. */
export const isUnderway = (status: TakeoutStatus): boolean =>
  status === 'WAIT_RECEIVE' || status === 'RECEIVED' || status === 'DELIVERYING';

/** Delivered or collected (and perhaps refunded in part): refunds are possible. */
export const isArrived = (status: TakeoutStatus): boolean => status === 'FINISH' || status === 'PARTIAL_REFUND';

export type Transition = { ok: true; next: TakeoutStatus } | { ok: false; over: boolean };

/** The status a step leads to from `status`, or why it may not be taken. */
export function transition(status: TakeoutStatus, type: TakeAwayType, step: TakeoutStep): Transition {
  const refuse: Transition = { ok: false, over: isOver(status) };
  switch (step) {
    case 'receive':
      return status === 'WAIT_RECEIVE' ? { ok: true, next: 'RECEIVED' } : refuse;
    case 'deliver':
      return status === 'RECEIVED' && type === 'GO_HOME' ? { ok: true, next: 'DELIVERYING' } : refuse;
    case 'finish':
      if (type === 'GO_HOME') return status === 'DELIVERYING' ? { ok: true, next: 'FINISH' } : refuse;
      return status === 'RECEIVED' ? { ok: true, next: 'FINISH' } : refuse;
    case 'cancel':
      return isUnderway(status) ? { ok: true, next: 'USERCANCELED' } : refuse;
  }
}
