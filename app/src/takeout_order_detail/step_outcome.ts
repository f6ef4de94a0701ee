import { MESSAGE_PAGE_SIZE, MessageApiClient } from '../api_client/message_api_client';
import { OrderDetailTakeAwayApiClient } from '../api_client/order_detail_take_away_api_client';
import type { TakeoutAction } from './takeout_detail_logic';

export type TakeoutStep = Exclude<TakeoutAction, 'print'>;

/** Where an order on its way stands: each step moves it further, never back. */
const PROGRESS: Readonly<Record<string, number>> = {
  WAIT_RECEIVE: 0,
  RECEIVED: 1,
  DELIVERYING: 2,
  FINISH: 3,
  PARTIAL_REFUND: 4,
  FULL_REFUND: 4,
};

const REACHES: Readonly<Record<Exclude<TakeoutStep, 'refuseCancel'>, number | 'USERCANCELED'>> = {
  _receiveOrder: 1,
  _startDeliever: 2,
  _finishDeliever: 3,
  _customerReceive: 3,
  _cancelOrder: 'USERCANCELED',
  approveCancel: 'USERCANCELED',
};

/**
 * Whether the order's status shows a step taken: it stands where the step
 * leads, or further on its way (a cancelled order took no step but the
 * cancel). A refusal of the customer's cancellation leaves the status as it
 * was: an order that was cancelled after all did not have it refused.
 */
export function statusShowsStep(step: Exclude<TakeoutStep, 'refuseCancel'>, orderStatus: string | null): boolean {
  const reaches = REACHES[step];
  if (reaches === 'USERCANCELED') return orderStatus === 'USERCANCELED';
  const progress = orderStatus === null ? undefined : PROGRESS[orderStatus];
  return progress !== undefined && progress >= reaches;
}

/** Pending notices are read this far at most, a page at a time. */
const MOST_PAGES = 10;

/** Whether the notice is still among those to handle. */
async function stillPending(token: string | null, noticeId: number): Promise<boolean> {
  for (let page = 1; page <= MOST_PAGES; page++) {
    const notices = await MessageApiClient.sharedInstance.getMessageList(false, token, page, '');
    if (notices.some((notice) => notice.id === noticeId)) return true;
    if (notices.length < MESSAGE_PAGE_SIZE) return false;
  }
  return true;
}

/**
 * Reads the service back after a step whose answer was lost: the order's
 * status, and for a refused cancellation the notice, no longer to handle
 * while the order is not cancelled.
 */
export async function stepTaken(
  step: TakeoutStep,
  token: string | null,
  orderId: number | null,
  noticeId: number | null,
): Promise<boolean> {
  const status = async () =>
    orderId === null
      ? null
      : (await OrderDetailTakeAwayApiClient.sharedInstance.getTakeoutOrderDetail(token, orderId)).orderStatus;
  if (step !== 'refuseCancel') return statusShowsStep(step, await status());
  if (noticeId === null || (await stillPending(token, noticeId))) return false;
  return (await status()) !== 'USERCANCELED';
}
