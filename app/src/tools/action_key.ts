import { newIdempotencyKey } from '../api_client/idempotency_key';
import type { IdempotencyKey } from '../api_client/idempotency_key';

/**
 * The key of one waiter action. Tapping again after a failure whose outcome
 * was unknown or negative is the same action as long as it asks the same
 * (`what`: the request's path and body, as text): it keeps its key, so the
 * service answers a repeat of a write that did happen without a second
 * effect. Once the action is done, or it asks something else, a new key.
 * A refusal is an answer too: the service keeps it for the key and would
 * answer a repeat with it, so call `done()` after any answer and keep the
 * key only while the outcome is unknown (`isAnswerLost`).
 */
export class ActionKey {
  private current: { readonly key: IdempotencyKey; readonly what: string } | null = null;

  for(what: string): IdempotencyKey {
    if (this.current === null || this.current.what !== what) this.current = { key: newIdempotencyKey(), what };
    return this.current.key;
  }

  /** The action took effect: the next one is another. */
  done(): void {
    this.current = null;
  }
}
