import type { ActionKey } from './action_key';
import { isAnswerLost } from '../api_client/api_exception';

/** What reading the service back tells of a write whose answer was lost. */
export type ReadBack<T> = { readonly happened: true; readonly value: T } | { readonly happened: false };

export const happened = <T>(value: T): ReadBack<T> => ({ happened: true, value });
export const notHappened: ReadBack<never> = { happened: false };

export type WriteOutcome<T> =
  { readonly done: true; readonly value: T } | { readonly done: false; readonly error: unknown };

export interface WriteOnceSteps<T> {
  /** The write, sent with its action's key. */
  readonly send: () => Promise<T>;
  /** Reads the service to tell whether the write took effect; a lost answer here is read again. */
  readonly readBack: () => Promise<ReadBack<T>>;
  /** False once nobody waits for the outcome any more (the screen is gone); the write then counts as failed. */
  readonly wanted?: () => boolean;
  /**
   * The action's key, ended once the write had its answer: a success, a refusal, or a read back that found it
   * done. While the outcome is open (no answer, or a read back that found nothing: the write may still be on its
   * way) the key stays, so a try again cannot make a second effect.
   */
  readonly key?: ActionKey;
}

const READ_AGAIN_MS = 1_000;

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
        if (!isAnswerLost(readFailure)) return { done: false, error };
        await new Promise((resolve) => setTimeout(resolve, READ_AGAIN_MS));
      }
    }
  }
}
