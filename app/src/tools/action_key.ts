import { newIdempotencyKey } from '../api_client/idempotency_key';
import type { IdempotencyKey } from '../api_client/idempotency_key';
import { mayPassSoon } from './write_once';
import type { WriteOutcome } from './write_once';

/**
 * The key of one waiter action. Tapping again after a failure whose outcome
 * was unknown or negative is the same action as long as it asks the same
 * (`what`: the request's path and body, as text): it keeps its key, so the
 * service answers a repeat of a write that did happen without a second
 * effect. Once the action is done, or it asks something else, a new key.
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

  /**
   * After an outcome: done, or answered by the service's rules (a refusal,
   * which a service honouring the key keeps as that key's answer and would
   * only repeat), the next try is another action. A failure on the way, whose
   * effect is unknown or was read back as none, keeps the key.
   */
  settle(outcome: WriteOutcome<unknown>): void {
    if (outcome.done || !mayPassSoon(outcome.error)) this.done();
  }
}
