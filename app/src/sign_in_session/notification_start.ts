import type { AppStore } from '../redux/store';
import { describeError } from '../tools/describe_error';

/**
 * How long a sign-in, a store choice or the splash waits for the broker. A broker that accepts the connection and
 * never answers would otherwise hold the waiter for the library's connect time-out; past this the waiter goes on,
 * with the stale-data line shown, and the client keeps trying behind.
 */
export const BROKER_WAIT_MS = 3_000;

/** What starting notifications needs of the notification client (`MqttTool`). */
export interface NotificationClient {
  connect(store: AppStore): Promise<number>;
  subscribe(): Promise<void>;
  continueInBackground(): void;
}

/** One sign-in as the notification client sees it: the store, its token and its merchant. */
interface SignIn {
  readonly store: AppStore;
  readonly token: string | null;
  readonly merchantId: number | null;
}

function signInOf(store: AppStore): SignIn {
  const { tokenState, merchantState } = store.getState();
  return { store, token: tokenState.token, merchantId: merchantState.currentMerchant?.merchantId ?? null };
}

function sameSignIn(a: SignIn, b: SignIn): boolean {
  return a.store === b.store && a.token === b.token && a.merchantId === b.merchantId;
}

export interface NotificationStart {
  /**
   * Connects and subscribes for the store's sign-in, waiting at most `BROKER_WAIT_MS`. One attempt per sign-in: a
   * later call for the same sign-in (a one-store sign-in enters its store twice) returns at once, the client being
   * connected or trying behind. Raises what failed before the wait was over.
   */
  start(store: AppStore): Promise<void>;
  /** The sign-in ended (sign-out, an expired sign-in): the next start is a new attempt. */
  forget(): void;
}

export function notificationStart(client: NotificationClient): NotificationStart {
  let attempted: SignIn | null = null;

  return {
    async start(store) {
      const signIn = signInOf(store);
      if (attempted !== null && sameSignIn(attempted, signIn)) return;
      attempted = signIn;
      let waiting = true;
      const connected = client.connect(store);
      // No client came of it (no broker settings): a later call of this sign-in may try again.
      connected.catch(() => {
        if (attempted === signIn) attempted = null;
      });
      // Past the wait the connection subscribes by itself when it comes.
      const started = connected.then(() => (waiting ? client.subscribe() : undefined));

      let timer: ReturnType<typeof setTimeout> | undefined;
      const waitOver = new Promise<'over'>((resolve) => {
        timer = setTimeout(() => resolve('over'), BROKER_WAIT_MS);
      });
      try {
        const outcome = await Promise.race([started.then(() => 'done' as const), waitOver]);
        if (outcome === 'done') return;
        waiting = false;
        started.catch((error: unknown) => console.warn('notification client did not start:', describeError(error)));
        // Signed out or signed in again meanwhile: that sign-in's client is not this one's to change.
        if (attempted === signIn) client.continueInBackground();
      } finally {
        clearTimeout(timer);
      }
    },
    forget() {
      attempted = null;
    },
  };
}
