import { expect } from 'vitest';

/** Matches the key of one waiter action, as a write passes it to its api client. */
export const anyIdempotencyKey: unknown = expect.stringMatching(/^[0-9a-f]{32}$/);
