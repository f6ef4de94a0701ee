import { newIdempotencyKey } from '../api_client/idempotency_key';
import type { IdempotencyKey } from '../api_client/idempotency_key';

/**
 * The key of one waiter action. Tapping again after a failure whose outcome
 * stayed open (no answer, and the read back found nothing yet) is the same
 * action as long as it asks the same (`what`: the request's path and body,
 * as text): it keeps its key, so the service answers a repeat of a write
 * that did happen without a second effect. Once the action had its answer (a
 * success or a refusal: the service keeps that answer for the key), or it
 * asks something else, a new key.
 */
export class ActionKey {
  private current: { readonly key: IdempotencyKey; readonly what: string } | null = null;

  for(what: string): IdempotencyKey {
    if (this.current === null || this.current.what !== what) this.current = { key: newIdempotencyKey(), what };
    return this.current.key;
  }

  /** The action had its answer: the next try is another action. */
  done(): void {
    this.current = null;
  }
}
