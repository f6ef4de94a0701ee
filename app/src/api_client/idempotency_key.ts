/**
 * The key of one waiter action that cooks, charges, refunds or changes an
 * order. It is made once, before the action's first send, and goes with every
 * re-send of that action (the browser's own and ours after a read-back), so
 * the service can tell a repeat from a second action and answer it without a
 * second effect. The next action gets a new key.
 */
export type IdempotencyKey = string & { readonly idempotencyKey: unique symbol };

export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** 128 random bits as 32 lowercase hex digits. */
export function newIdempotencyKey(): IdempotencyKey {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return hex as IdempotencyKey;
}

/** The header's value: a structured-field string, so the key goes in double quotes. */
export function idempotencyKeyHeaderValue(key: IdempotencyKey): string {
  return `"${key}"`;
}
