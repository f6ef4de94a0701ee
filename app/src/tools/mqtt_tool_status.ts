/**
 * Whether notifications are reaching this client, for screens that must not
 * let a waiter trust data that silently stopped updating. Kept outside the
 * store: it is process state, never persisted.
 *
 * - off: no connection is wanted (signed out, or not started yet);
 * - connecting: the first attempt of a `connect` has not finished;
 * - connected: the broker delivers;
 * - lost: a connection is wanted but there is none, since `since`.
 */
export type NotificationLinkState =
  | { readonly kind: 'off' }
  | { readonly kind: 'connecting' }
  | { readonly kind: 'connected' }
  | { readonly kind: 'lost'; readonly since: Date };

type Listener = () => void;

const OFF: NotificationLinkState = { kind: 'off' };
let current: NotificationLinkState = OFF;
const listeners = new Set<Listener>();

export const notificationLink = {
  /** For `useSyncExternalStore`: the same object until the state changes. */
  get: (): NotificationLinkState => current,
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** Set by the notification client only. A lost link keeps the moment it was first lost. */
  set(next: NotificationLinkState): void {
    if (next.kind === current.kind) return;
    current = next;
    for (const listener of [...listeners]) listener();
  },
};
