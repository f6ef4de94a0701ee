import { isAnswerLost } from '../api_client/api_exception';
import type { IdempotencyKey } from '../api_client/idempotency_key';
import type { ActionKey } from './action_key';

/**
 * Sends a print under its action's key. A print leaves nothing to read
 * back: an answer lost on the way keeps the key, so the waiter's next tap is
 * the same print again and a service that honours the key prints it at most
 * once. Any answer ends the key. Rejects with the failure.
 */
export async function printUnderKey(
  keys: ActionKey,
  what: string,
  print: (key: IdempotencyKey) => Promise<void>,
): Promise<void> {
  const key = keys.for(what);
  try {
    await print(key);
  } catch (error) {
    if (!isAnswerLost(error)) keys.done();
    throw error;
  }
  keys.done();
}

/**
 * `printUnderKey`, and a lost answer is met at once by sending the print
 * once more with the same key; a second lost answer is the print's failure.
 */
export function printOnce(keys: ActionKey, what: string, print: (key: IdempotencyKey) => Promise<void>): Promise<void> {
  return printUnderKey(keys, what, async (key) => {
    try {
      await print(key);
    } catch (error) {
      if (!isAnswerLost(error)) throw error;
      await print(key);
    }
  });
}
