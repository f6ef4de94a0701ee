import type { ReactNode } from 'react';

/** One named route: how to build its screen and which arguments it takes. */
export interface RouteDefinition {
  /** Builds the screen; the screen reads its argument with `useRouteArgument`. */
  build: () => ReactNode;
  /** Checks the argument of a push; a route without a check takes any argument, none included. */
  acceptsArgument?: (argument: unknown) => boolean;
  /** Fetches the screen's code ahead of a push (a route built by `lazyRoute`); other routes have it already. */
  preload?: () => Promise<void>;
}

export type RouteTable = Readonly<Record<string, RouteDefinition>>;

export function findRoute(table: RouteTable, name: string): RouteDefinition | null {
  return Object.hasOwn(table, name) ? (table[name] ?? null) : null;
}
