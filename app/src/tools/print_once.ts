import { isAnswerLost } from '../api_client/api_exception';
import type { IdempotencyKey } from '../api_client/idempotency_key';
import type { ActionKey } from './action_key';

/**
 * Sends a print under its action's key. A print leaves nothing to read back,
 * so a lost answer is met by sending it once more with the same key: a
 * service that honours the key prints once and answers the first answer. A
 * second lost answer is the print's failure, and the key stays for the
 * waiter's next tap, which is then the same print again. Rejects with the
 * failure.
 */
export async function printOnce(
  keys: ActionKey,
  what: string,
  print: (key: IdempotencyKey) => Promise<void>,
): Promise<void> {
  const key = keys.for(what);
  try {
    try {
      await print(key);
    } catch (error) {
      if (!isAnswerLost(error)) throw error;
      await print(key);
    }
  } catch (error) {
    if (!isAnswerLost(error)) keys.done();
    throw error;
  }
  keys.done();
}
