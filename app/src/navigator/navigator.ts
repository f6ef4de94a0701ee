import type { ReactNode } from 'react';

/**
 * The application navigator: a stack of named full-screen routes with modal
 * overlays (dialogs, bottom sheets) above the top route. Covered routes stay
 * mounted and keep their state.
 */
export interface OverlayOptions {
  /** A tap outside closes the overlay; default true. */
  barrierDismissible?: boolean;
  /**
   * The system back (browser back, Android back button) closes the overlay;
   * by default it does so exactly when a tap outside does.
   */
  backDismissible?: boolean;
  /** The barrier behind the overlay is drawn transparent instead of dimmed; default false. */
  transparentBarrier?: boolean;
  /**
   * The overlay's accessible name: its title, or what it says. Without one the
   * overlay is named by the element inside it marked `data-overlay-title`.
   */
  label?: string;
}

/** Renders an overlay; `close(result)` removes it and completes its promise. */
export type OverlayBuilder<R> = (close: (result?: R) => void) => ReactNode;

export interface NavigatorState {
  /** Pushes a named route; resolves with the result it is popped with. Throws `UnknownRouteError` for a name not in the table. */
  pushNamed<R = unknown>(name: string, argument?: unknown): Promise<R | undefined>;
  /**
   * Pushes a screen that is not in the route table (one that takes records, not a route argument); `name` is what
   * `currentRouteName` and the address bar show for it.
   */
  push<R = unknown>(name: string, build: () => ReactNode): Promise<R | undefined>;
  /** Pushes a named route and removes every route below it. */
  pushNamedAndRemoveUntil<R = unknown>(name: string, argument?: unknown): Promise<R | undefined>;
  /** Closes the top overlay if there is one, else pops the top route, completing its push with `result`. */
  pop(result?: unknown): void;
  canPop(): boolean;
  showDialog<R = unknown>(builder: OverlayBuilder<R>, options?: OverlayOptions): Promise<R | undefined>;
  showModalBottomSheet<R = unknown>(builder: OverlayBuilder<R>, options?: OverlayOptions): Promise<R | undefined>;
  /** Name of the top route. */
  readonly currentRouteName: string | null;
}

export class UnknownRouteError extends Error {
  constructor(readonly routeName: string) {
    super(`no route named ${routeName}`);
    this.name = 'UnknownRouteError';
  }
}

/** A key bound to the application navigator, usable from code without a screen. */
export interface NavigatorKey {
  currentState: NavigatorState | null;
}

/** A route whose argument is not of the kind the route takes (for example "/customer_payment" without an order id). */
export class RouteArgumentError extends Error {
  constructor(readonly routeName: string) {
    super(`route ${routeName} does not take this argument`);
    this.name = 'RouteArgumentError';
  }
}
