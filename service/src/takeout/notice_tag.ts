import type { FastifyInstance } from 'fastify';

/**
 * The tag of a notification telling a merchant's waiters that its takeout notices changed: one was raised (a new
 * order, a cancel request) or dealt with. It travels like the back office's tags, in {"MerchantId", "ListTag"} on
 * the merchant's topic; a client that knows only the refresh tags ignores it, one with a count of pending notices
 * counts again.
 */
export const TAKEOUT_NOTICE_TAG = 'TAKE_AWAY_NOTICE';

/** Publishes the tag after the change; a failed publish does not undo or fail it. */
export function tellNoticesChanged(app: FastifyInstance, merchantId: number): void {
  app.notifications
    .publishTags(merchantId, [TAKEOUT_NOTICE_TAG])
    .catch((error: unknown) =>
      app.log.warn({ merchantId, reason: error instanceof Error ? error.message : String(error) }, 'notice tag lost'),
    );
}
