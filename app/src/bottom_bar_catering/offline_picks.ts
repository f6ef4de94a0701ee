import { isOfflineFailure } from '../api_client/api_exception';
import type { SpecificationListModel } from '../models/specification_list_model';
import { connectivity } from '../platform/connectivity';
import type { KeptCarts } from '../tools/kept_carts';
import { claimOfflineCart } from '../tools/offline_carts';
import { cartKey } from './cart_saver';
import type { CartWrite } from './cart_saver';
import type { Category } from './dishes_logic';

/**
 * The menu from the service; offline, the one kept in the store instead (a copy: counts live on the records),
 * and a menu read from the service is kept there for the next time. Without a kept menu the failure stands.
 */
export async function menuOrKept(
  fetch: () => Promise<Category[]>,
  store: { kept?: () => readonly Category[]; keep?: (menu: Category[]) => void },
): Promise<Category[]> {
  try {
    const menu = await fetch();
    store.keep?.(structuredClone(menu));
    return menu;
  } catch (error) {
    const kept = store.kept?.() ?? [];
    if (!isOfflineFailure(error) || kept.length === 0) throw error;
    return structuredClone([...kept]);
  }
}

/**
 * The dish screen's picks while the device has no network: each failed save leaves the cart on the device,
 * and the screen's next save that reaches the service forgets it there. While the screen is open the
 * device's flush leaves its order alone; the screen saves its picks itself once the network is back.
 */
export class OfflinePicks {
  /** The cart last left on the device, until a later save reached the service. */
  private kept: string | null = null;
  private release: (() => void) | null = null;

  /**
   * @param carts picks made offline, until the service has them
   * @param known the cart the service last held as this device saw it (read or saved), per order: offline
   *   the screen starts from it rather than from nothing
   */
  constructor(
    private readonly carts: KeptCarts | undefined,
    private readonly merchantId: number | null,
    private readonly known?: KeptCarts,
  ) {}

  /** True while picks of this screen wait on the device for the network. */
  get waiting(): boolean {
    return this.kept !== null;
  }

  /** The screen shows this order. */
  claim(orderId: number): void {
    this.release?.();
    this.release = this.merchantId === null ? null : claimOfflineCart(this.merchantId, orderId);
  }

  /** The screen is gone: its picks left on the device are for the device's flush. */
  dispose(): void {
    this.release?.();
    this.release = null;
  }

  /** A save failed: offline, the cart waits on the device (answers whether it did). */
  keepIfOffline(cart: CartWrite, error: unknown): boolean {
    if (!isOfflineFailure(error) || this.carts === undefined || this.merchantId === null) return false;
    this.kept = cartKey(cart);
    this.carts
      .keep({ merchantId: this.merchantId, orderId: cart.orderId, items: cart.items })
      .catch((failure: unknown) =>
        console.warn(`dish screen: picks not kept offline (${failure instanceof Error ? failure.name : 'unknown'})`),
      );
    return true;
  }

  /** The picks left on the device for the order, now the screen's; null when there are none. */
  async take(orderId: number): Promise<readonly SpecificationListModel[] | null> {
    const cart = await this.find(this.carts, orderId);
    if (cart === null) return null;
    this.kept = cartKey(cart);
    return cart.items;
  }

  /** Offline: the picks left on the device, else the cart the service held when this device last saw it. */
  async offlineCart(orderId: number): Promise<readonly SpecificationListModel[] | null> {
    return (await this.take(orderId)) ?? (await this.find(this.known, orderId))?.items ?? null;
  }

  /** The service holds this cart (read or saved). */
  seen(cart: CartWrite): void {
    if (this.known === undefined || this.merchantId === null) return;
    this.known.keep({ merchantId: this.merchantId, orderId: cart.orderId, items: cart.items }).catch(() => undefined);
  }

  private async find(carts: KeptCarts | undefined, orderId: number) {
    if (carts === undefined || this.merchantId === null) return null;
    try {
      return await carts.find(this.merchantId, orderId);
    } catch {
      return null;
    }
  }

  /**
   * A save reached the service: the device's copy is done with. Saves go out one at a time, each with the cart
   * as it then was, so one that succeeds after a failed one carries picks at least as new as those kept.
   */
  saved(cart: CartWrite): void {
    this.seen(cart);
    if (this.kept === null || this.carts === undefined || this.merchantId === null) return;
    this.kept = null;
    void this.carts.remove(this.merchantId, cart.orderId).catch(() => undefined);
  }

  /** Calls `back` each time the network returns while picks wait; the returned function stops it. */
  whenOnline(back: () => void): () => void {
    return connectivity.subscribe(() => {
      if (!connectivity.isOffline() && this.waiting) back();
    });
  }
}
