import { createContext } from 'react';
import type { NavigatorController } from './navigator_controller';

export const NavigatorContext = createContext<NavigatorController | null>(null);

/** The page a component is rendered in. */
export interface RouteInfo {
  key: number;
  name: string;
  argument: unknown;
  /** False for the bottom page of the stack: there is nothing to go back to. */
  canPop: boolean;
  /** True while the page is built ahead of its push (hidden, effects held back); false once it is on the stack. */
  prepared?: boolean;
}

export const RouteContext = createContext<RouteInfo | null>(null);
