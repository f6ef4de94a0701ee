import type { SpecificationListModel } from '../models/specification_list_model';

/** A cart as it goes to the service: the order's temporary order. */
export interface CartWrite {
  readonly orderId: number;
  readonly items: readonly SpecificationListModel[];
}

/** Compares carts: the same order with the same lines in the same order. */
export function cartKey({ orderId, items }: CartWrite): string {
  let key = `${orderId}:`;
  for (const item of items) key += `${item.specificationId ?? ''}x${item.specificationCount ?? ''},`;
  return key;
}

export interface CartWriteOptions {
  /** The request must outlive the page (it is being hidden or unloaded). */
  readonly keepalive?: boolean;
}

export interface CartSaverOptions {
  /** Sends one cart; rejects with the failure. */
  write(cart: CartWrite, options?: CartWriteOptions): Promise<void>;
  /** The cart a save after a change would send now, or null while none may be sent (loading, sending). */
  current(): CartWrite | null;
  /** A save after a change failed: answers whether to try again later. */
  onAutosaveFailure(error: unknown): boolean;
  /** After the last change, the cart goes to the service this much later. */
  delayMs: number;
  /** A failed save after a change is tried again this much later. */
  retryMs: number;
}

/**
 * Writes the cart of the dish screen to the service: after every change
 * (debounced: the last change of a burst counts), and when a leaving rule
 * asks for it. One write is in flight at a time and they go out in order;
 * a save after a change sends the cart as it is when the save goes out, so
 * the newest cart wins, and nothing is sent while the cart is what the
 * service holds.
 *
 * A change costs the reading of the clock, nothing more: the timer runs on
 * while changes come and, when it fires early, waits out what is left of the
 * delay after the last change; the cart is read only when the save goes out.
 */
export class CartSaver {
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** When the waiting save is due (performance.now() time). */
  private dueAt = 0;
  /** The write under way, settled either way; null when none is. */
  private inFlight: Promise<void> | null = null;
  private waitingForWrite = false;
  /** What the service holds as far as this screen knows; null when unknown. */
  private held: string | null = null;

  constructor(private readonly options: CartSaverOptions) {}

  /** The cart changed: save it once the changes have stopped for a moment. */
  changed(): void {
    this.dueAt = performance.now() + this.options.delayMs;
    if (this.timer === null) this.timer = setTimeout(this.due, this.options.delayMs);
  }

  /** The service holds this cart (read by a load, or written by a send). */
  known(cart: CartWrite): void {
    this.held = cartKey(cart);
  }

  /** Stops a save that has not gone out yet. */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Resolves once no write is under way. */
  async idle(): Promise<void> {
    while (this.inFlight !== null) await this.inFlight;
  }

  /**
   * Writes `cart` after the write under way, if any (at once, within this
   * call, when none is). A save waiting for its delay is dropped: this one
   * sends the cart at least as new.
   */
  save(cart: CartWrite): Promise<void> {
    this.cancel();
    const run = async (): Promise<void> => {
      await this.options.write(cart);
      this.held = cartKey(cart);
    };
    return this.track(this.inFlight === null ? run() : this.inFlight.then(run));
  }

  /**
   * The page is being hidden or unloaded: a save waiting for its delay (or
   * for the write under way) goes out now, as a request that outlives the
   * page. It does not wait for the write under way: the page may not live to
   * see that end.
   */
  flush(): void {
    if (this.timer === null && !this.waitingForWrite) return;
    this.cancel();
    const cart = this.options.current();
    if (cart === null || cartKey(cart) === this.held) return;
    const written = this.options.write(cart, { keepalive: true }).then(() => {
      this.held = cartKey(cart);
    });
    this.track(written).catch((error: unknown) => this.failedAfterChange(error));
  }

  /** Makes `written` the write under way until it settles. */
  private track(written: Promise<void>): Promise<void> {
    const settled = written.then(
      () => undefined,
      () => undefined,
    );
    this.inFlight = settled;
    void settled.then(() => {
      if (this.inFlight === settled) this.inFlight = null;
    });
    return written;
  }

  private failedAfterChange(error: unknown): void {
    if (this.options.onAutosaveFailure(error) && this.timer === null) this.restart(this.options.retryMs);
  }

  private restart(ms: number): void {
    this.cancel();
    this.dueAt = performance.now() + ms;
    this.timer = setTimeout(this.due, ms);
  }

  private readonly due = (): void => {
    this.timer = null;
    const left = this.dueAt - performance.now();
    if (left > 0) {
      // Changed again since the timer was set.
      this.timer = setTimeout(this.due, left);
      return;
    }
    this.fire();
  };

  private readonly fire = (): void => {
    const inFlight = this.inFlight;
    if (inFlight !== null) {
      // The cart is read once the write under way has ended, so the newest one goes.
      if (!this.waitingForWrite) {
        this.waitingForWrite = true;
        void inFlight.then(() => {
          this.waitingForWrite = false;
          this.fire();
        });
      }
      return;
    }
    const cart = this.options.current();
    if (cart === null || cartKey(cart) === this.held) return;
    this.save(cart).catch((error: unknown) => this.failedAfterChange(error));
  };
}
