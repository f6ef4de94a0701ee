import { OrderDetailAlreadyPaidScreenApiClient } from '../api_client/order_detail_already_paid_screen_api_client';
import { OrderDetailTakeAwayApiClient } from '../api_client/order_detail_take_away_api_client';
import type { IdempotencyKey } from '../api_client/idempotency_key';
import { ActionKey } from '../tools/action_key';
import { happened, notHappened, writeOnce } from '../tools/write_once';
import type { WriteOutcome } from '../tools/write_once';
import { refundedSoFar, refundTookEffect } from './refund_logic';
import type { RefundedSoFar } from './refund_logic';

/** Reads what the order shows of its refunds; a failed read throws. */
export type RefundReader = (token: string | null, orderId: number) => Promise<RefundedSoFar>;

export const readDineInRefunds: RefundReader = async (token, orderId) => {
  const order = await OrderDetailAlreadyPaidScreenApiClient.sharedInstance.getOrderDetail(token, orderId);
  return refundedSoFar(order, order.payStatus);
};

export const readTakeoutRefunds: RefundReader = async (token, orderId) => {
  const order = await OrderDetailTakeAwayApiClient.sharedInstance.getTakeoutOrderDetail(token, orderId);
  return refundedSoFar(order, order.orderStatus);
};

export interface RefundSteps {
  readonly token: string | null;
  readonly orderId: number;
  /** What the refund asks (its request as text): the same ask tried again is the same action. */
  readonly what: string;
  readonly readRefunds: RefundReader;
  readonly send: (key: IdempotencyKey) => Promise<void>;
  readonly wanted?: () => boolean;
}

/**
 * Refunds of one screen, each at most once. Before an action's first send
 * the order's refunds are read, so a lost answer is told against them (an
 * identical refund made earlier does not pass for this one); the action
 * keeps its key while it is tried again after a lost answer, and a refusal
 * or a success ends it.
 */
export class RefundOnce {
  private readonly keys = new ActionKey();
  private before: { readonly key: IdempotencyKey; readonly refunded: RefundedSoFar } | null = null;

  async run(steps: RefundSteps): Promise<WriteOutcome<undefined>> {
    const key = this.keys.for(steps.what);
    if (this.before?.key !== key) {
      try {
        this.before = { key, refunded: await steps.readRefunds(steps.token, steps.orderId) };
      } catch (error) {
        return { done: false, error };
      }
    }
    const refundedBefore = this.before.refunded;
    const outcome = await writeOnce<undefined>({
      send: async () => {
        await steps.send(key);
        return undefined;
      },
      readBack: async () =>
        refundTookEffect(refundedBefore, await steps.readRefunds(steps.token, steps.orderId))
          ? happened(undefined)
          : notHappened,
      ...(steps.wanted === undefined ? {} : { wanted: steps.wanted }),
      key: this.keys,
    });
    return outcome;
  }
}
