// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initialAppState } from '../app_state';
import { MerchantModel } from '../models/merchant_model';
import { SetCurrentMerchantAction, TokenAction } from '../redux/actions';
import { createAppStore } from '../redux/store';
import type { AppStore } from '../redux/store';
import { BROKER_WAIT_MS, notificationStart } from './notification_start';

/** A notification client whose connects finish when the test says so. */
function fakeClient() {
  // Every connect call queues its own pair of settle functions, so a test with two attempts can
  // hold two unfinished connections at once.
  const pending: { resolve: (value: number) => void; reject: (error: Error) => void }[] = [];
  const client = {
    connect: vi.fn(
      (_store: AppStore) =>
        new Promise<number>((resolve, reject) => {
          // Promise executors run synchronously and `start` reaches `connect` before its first
          // await, so `last()` has an entry as soon as `start` has been called.
          pending.push({ resolve, reject });
        }),
    ),
    subscribe: vi.fn(async () => undefined),
    continueInBackground: vi.fn(),
  };
  // `last` is a function because `pending` is still empty when the client is returned; it looks up
  // the newest connect at the moment of the call and gives undefined before the first one.
  return { client, last: () => pending.at(-1) };
}

/**
 * Each call makes a new store, and sign-ins are compared by store, token and merchant id. Two
 * results of `signedIn()` are therefore different sign-ins even with equal tokens; a test of a
 * repeated start must reuse one store.
 */
function signedIn(merchantId = 101, token = `token-${merchantId}`): AppStore {
  const store = createAppStore(initialAppState());
  store.dispatch(TokenAction(token));
  store.dispatch(SetCurrentMerchantAction(MerchantModel.create({ merchantId }), null));
  return store;
}

/** Whether the promise has settled by now (after the microtasks queued so far). */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  // A rejection counts as settled too, and handling it here keeps this derived promise from
  // becoming an unhandled rejection.
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  // Advancing by 0 flushes microtasks without moving the fake clock, so a check at 2,999 ms still
  // leaves the last millisecond to the test.
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('waiting for the broker', () => {
  it('a connect that does not finish holds the caller for the wait only; the client then goes on behind', async () => {
    const { client, last } = fakeClient();
    const start = notificationStart(client).start(signedIn());

    await vi.advanceTimersByTimeAsync(BROKER_WAIT_MS - 1);
    expect(await settled(start)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(start).resolves.toBeUndefined();
    expect(client.continueInBackground).toHaveBeenCalledTimes(1);

    // The late connection subscribes by itself (as after a loss): not a second time from here.
    last()?.resolve(0);
    // Lets the `then` on the connection run; `waiting` is false by now, so it skips `subscribe`.
    await vi.advanceTimersByTimeAsync(0);
    expect(client.subscribe).not.toHaveBeenCalled();
  });

  it('a connect that finishes in time is subscribed, and nothing goes on behind', async () => {
    const { client, last } = fakeClient();
    const start = notificationStart(client).start(signedIn());
    await vi.advanceTimersByTimeAsync(BROKER_WAIT_MS - 1);
    last()?.resolve(0);
    await expect(start).resolves.toBeUndefined();
    expect(client.subscribe).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(BROKER_WAIT_MS);
    expect(client.continueInBackground).not.toHaveBeenCalled();
  });

  it('a sign-in that ends during the wait leaves the client as the sign-out left it', async () => {
    const { client } = fakeClient();
    const starts = notificationStart(client);
    const start = starts.start(signedIn());
    // Clears `attempted` while `start` is still waiting. When the 3,000 ms are over, `attempted
    // === signIn` fails and the background call is skipped.
    starts.forget();
    await vi.advanceTimersByTimeAsync(BROKER_WAIT_MS);
    await start;
    expect(client.continueInBackground).not.toHaveBeenCalled();
  });
});

describe('one attempt per sign-in', () => {
  // A `late` connect is left pending past the wait, which keeps the attempt remembered just as a
  // connected one does: one call. A sign-out, another merchant id or a rejected connect makes the
  // second start differ from what is remembered: two calls.
  it.each([
    { case: 'the same sign-in, connected', first: 'connected', next: 'same', attempts: 1 },
    { case: 'the same sign-in, still trying behind', first: 'late', next: 'same', attempts: 1 },
    { case: 'the same sign-in after a sign-out', first: 'connected', next: 'after sign-out', attempts: 2 },
    { case: 'another merchant of the store', first: 'late', next: 'other merchant', attempts: 2 },
    { case: 'the same sign-in after a connect that raised', first: 'raised', next: 'same', attempts: 2 },
    { case: 'the same sign-in after a connect that raised late', first: 'raised late', next: 'same', attempts: 2 },
  ] as const)('$case: $attempts attempt(s), the second start not held', async ({ first, next, attempts }) => {
    const { client, last } = fakeClient();
    const starts = notificationStart(client);
    const store = signedIn();
    // Raising within the wait reaches the caller (checked by the sign-in's own tests); here only the attempts count.
    const firstStart = starts.start(store).catch(() => undefined);
    if (first === 'connected') last()?.resolve(0);
    if (first === 'raised') last()?.reject(new Error('no broker settings'));
    await vi.advanceTimersByTimeAsync(BROKER_WAIT_MS);
    await firstStart;
    // This rejection comes after the wait, so it reaches no caller; the zero step lets the handler
    // that clears `attempted` run before the second start.
    if (first === 'raised late') {
      last()?.reject(new Error('no broker settings'));
      await vi.advanceTimersByTimeAsync(0);
    }

    if (next === 'after sign-out') starts.forget();
    if (next === 'other merchant')
      store.dispatch(SetCurrentMerchantAction(MerchantModel.create({ merchantId: 102 }), null));
    // Awaited only when one attempt is expected: a second attempt waits on a new connect that
    // nobody settles.
    const secondStart = starts.start(store);
    if (attempts === 1) expect(await settled(secondStart)).toBe(true);
    expect(client.connect).toHaveBeenCalledTimes(attempts);
  });
});
