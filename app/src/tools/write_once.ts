import type { ActionKey } from './action_key';
import { APIException, isAnswerLost } from '../api_client/api_exception';
import type { IdempotencyKey } from '../api_client/idempotency_key';

/** What reading the service back tells of a write whose answer was lost. */
export type ReadBack<T> = { readonly happened: true; readonly value: T } | { readonly happened: false };

export const happened = <T>(value: T): ReadBack<T> => ({ happened: true, value });
export const notHappened: ReadBack<never> = { happened: false };

export type WriteOutcome<T> =
  { readonly done: true; readonly value: T } | { readonly done: false; readonly error: unknown };

export interface WriteOnceSteps<T> {
  /** The write, sent with its action's key. */
  readonly send: () => Promise<T>;
  /** Reads the service to tell whether the write took effect; a failure of the way there is read again. */
  readonly readBack: () => Promise<ReadBack<T>>;
  /** False once nobody waits for the outcome any more (the screen is gone); the write then counts as failed. */
  readonly wanted?: () => boolean;
  /**
   * The action's key, ended once the write had its answer: a success, a refusal, or a read back that found it
   * done. While the outcome is open (no answer, or a read back that found nothing: the write may still be on its
   * way) the key stays, so a try again cannot make a second effect.
   */
  readonly key?: ActionKey;
  /** Told of every read back that failed on the way and is read again, with the write's own failure. */
  readonly onReadFailure?: (readFailure: unknown, writeFailure: unknown) => void;
  /** How long after a failed read back it is read again; a second unless told. */
  readonly readAgainMs?: number;
}

const READ_AGAIN_MS = 1_000;

/**
 * A failure of the way there and back (no answer, a cut connection, a fault
 * of the service, an answer that could not be read) rather than an answer
 * about the order: asking again may well tell.
 */
export function mayPassSoon(error: unknown): boolean {
  if (!(error instanceof APIException) || error.error !== null) return false;
  return (
    isAnswerLost(error) ||
    ['api_common_http_error', 'api_common_internal_server_error', 'api_common_bad_response_format'].includes(
      error.message,
    )
  );
}

/**
 * Sends a write that must not happen twice. When its answer is lost (a
 * time-out, a cut connection) the service may have carried it out, so the
 * write is neither taken as failed nor sent again on a guess: the service is
 * read until it tells. A read back that is refused (signed out, the order
 * gone) cannot tell, and the write counts as failed with its own error.
 */
export async function writeOnce<T>(steps: WriteOnceSteps<T>): Promise<WriteOutcome<T>> {
  try {
    const value = await steps.send();
    steps.key?.done();
    return { done: true, value };
  } catch (error) {
    if (!isAnswerLost(error)) {
      steps.key?.done();
      return { done: false, error };
    }
    for (;;) {
      if (steps.wanted !== undefined && !steps.wanted()) return { done: false, error };
      try {
        const told = await steps.readBack();
        if (!told.happened) return { done: false, error };
        steps.key?.done();
        return { done: true, value: told.value };
      } catch (readFailure) {
        if (!mayPassSoon(readFailure)) return { done: false, error };
        steps.onReadFailure?.(readFailure, error);
        await new Promise((resolve) => setTimeout(resolve, steps.readAgainMs ?? READ_AGAIN_MS));
      }
    }
  }
}

/**
 * `writeOnce` under the key of a waiter action that asks `what` (as in
 * `ActionKey.for`): the key goes with the send, and stays for a try again
 * only while the outcome is open.
 */
export function writeOnceAs<T>(
  keys: ActionKey,
  what: string,
  steps: Omit<WriteOnceSteps<T>, 'send' | 'key'> & { readonly send: (key: IdempotencyKey) => Promise<T> },
): Promise<WriteOutcome<T>> {
  const key = keys.for(what);
  return writeOnce({ ...steps, send: () => steps.send(key), key: keys });
}
