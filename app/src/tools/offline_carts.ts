import { errorCodeOf, isSignInExpired } from '../api_client/api_exception';
import type { SpecificationListModel } from '../models/specification_list_model';
import { connectivity } from '../platform/connectivity';
import { deviceKeptCarts } from './kept_carts';
import type { KeptCarts } from './kept_carts';

/**
 * Picks made on the dish screen while the device had no network: kept on the device (encrypted like the store,
 * as the kept carts are), the newest cart of each order only, until a save reaches the service. Only the cart
 * is saved; nothing goes to the kitchen on the waiter's behalf.
 */
export const OFFLINE_CARTS_FILE_NAME = 'offline_carts.json';

export function deviceOfflineCarts(): KeptCarts {
  return deviceKeptCarts(OFFLINE_CARTS_FILE_NAME);
}

/** The cart each order held on the service when this device last read or saved it: where an offline start begins. */
export const SEEN_CARTS_FILE_NAME = 'seen_carts.json';

export function deviceSeenCarts(): KeptCarts {
  return deviceKeptCarts(SEEN_CARTS_FILE_NAME);
}

const orderKey = (merchantId: number, orderId: number) => `${merchantId}:${orderId}`;

/** Orders whose dish screen is open: that screen saves its own picks, in order with its other writes. */
const onScreen = new Map<string, number>();

/** The dish screen of an order is open; the returned function ends that. */
export function claimOfflineCart(merchantId: number, orderId: number): () => void {
  const key = orderKey(merchantId, orderId);
  onScreen.set(key, (onScreen.get(key) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (onScreen.get(key) ?? 1) - 1;
    if (left > 0) onScreen.set(key, left);
    else onScreen.delete(key);
  };
}

export interface OfflineCartFlushOptions {
  readonly carts: KeptCarts;
  /** The current store and its token; null while signed out. */
  signedIn(): { readonly merchantId: number; readonly token: string } | null;
  /** Saves an order's cart on the service (its temporary order). */
  write(orderId: number, token: string, items: readonly SpecificationListModel[]): Promise<unknown>;
  /** One diagnostic line; never given the carts. */
  log?: (line: string) => void;
}

/**
 * Saves the current store's picks kept offline whose dish screen is closed: one save per order, its newest
 * cart. A cart emptied offline never reached the service and is only forgotten; a refused one (the order paid
 * or gone) too. One that fails on the way stays for the next time; a sign-in that ended keeps them all.
 */
export async function flushOfflineCarts({
  carts,
  signedIn,
  write,
  log = console.warn,
}: OfflineCartFlushOptions): Promise<void> {
  const who = signedIn();
  if (who === null || connectivity.isOffline()) return;
  for (const cart of await carts.all(who.merchantId)) {
    if (onScreen.has(orderKey(cart.merchantId, cart.orderId))) continue;
    if (cart.items.length > 0) {
      try {
        await write(cart.orderId, who.token, cart.items);
      } catch (error) {
        if (isSignInExpired(error)) return;
        if (errorCodeOf(error) === null) continue;
        log(`[offline carts] an order's cart was refused (${errorCodeOf(error)}), forgotten`);
      }
    }
    await carts.remove(cart.merchantId, cart.orderId);
  }
}

/** One flush at a time: a flush asked for while one runs follows it. */
export function serialFlush(options: OfflineCartFlushOptions): () => Promise<void> {
  let running: Promise<void> = Promise.resolve();
  return () => {
    running = running.then(() =>
      flushOfflineCarts(options).catch((error: unknown) =>
        (options.log ?? console.warn)(
          `[offline carts] not flushed (${error instanceof Error ? error.name : typeof error})`,
        ),
      ),
    );
    return running;
  };
}
