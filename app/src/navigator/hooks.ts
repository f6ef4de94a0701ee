import { useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { NavigatorState } from './navigator';
import type { NavigatorController, PrepareOptions } from './navigator_controller';
import { NavigatorContext, RouteContext } from './navigator_context';
import type { RouteInfo } from './navigator_context';

function useController(): NavigatorController {
  const controller = useContext(NavigatorContext);
  if (controller === null) throw new Error('useNavigator needs the application navigator above it');
  return controller;
}

function useRouteInfo(): RouteInfo {
  const route = useContext(RouteContext);
  if (route === null) throw new Error('this hook works only inside a route of the navigator');
  return route;
}

/** The application navigator. */
export function useNavigator(): NavigatorState {
  return useController();
}

/** Fetches a named route's screen code ahead of its push (see `NavigatorController.preloadNamed`). */
export function usePreloadRoute(): (name: string) => Promise<void> {
  const controller = useController();
  return useCallback((name: string) => controller.preloadNamed(name), [controller]);
}

/** Builds a route's screen ahead of its push, hidden (see `NavigatorController.prepare`). */
export function usePrepareRoute(): (name: string, options?: PrepareOptions) => void {
  const controller = useController();
  return useCallback((name: string, options?: PrepareOptions) => controller.prepare(name, options), [controller]);
}

/** The argument the current route was pushed with; the screen checks its shape itself. */
export function useRouteArgument<T = unknown>(): T | undefined {
  return useRouteInfo().argument as T | undefined;
}

/**
 * True while this component's page is built ahead of its push, hidden and without effects: a screen may then
 * draw what its first data will most likely show, so that the layout of it is ready (see `warmLayout`).
 */
export function useRoutePrepared(): boolean {
  return useRouteInfo().prepared === true;
}

/** True when this component's route has a route below it to go back to. */
export function useRouteCanPop(): boolean {
  return useRouteInfo().canPop;
}

/**
 * A check whether this component's route is still in the stack. A push that
 * completes because a flow cleared the stack (push-and-remove-until) resolves
 * before its screens unmount; code running after it asks this first.
 */
export function useRouteInStack(): () => boolean {
  const controller = useController();
  const route = useRouteInfo();
  return useCallback(() => controller.getSnapshot().some((entry) => entry.key === route.key), [controller, route.key]);
}

/** True while this component's route is the topmost page (an overlay above it does not count). */
export function useIsTopRoute(): boolean {
  const controller = useController();
  const route = useRouteInfo();
  return useSyncExternalStore(controller.subscribe, () => controller.topPageKey === route.key);
}

/**
 * Intercepts system back presses (browser back, Android back button) while
 * this route is on top. The handler answers true to refuse the pop (or to
 * handle it itself); the latest handler is read on every press.
 */
export function useBackHandler(handler: () => boolean): void {
  const controller = useController();
  const route = useRouteInfo();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => controller.addBackHandler(route.key, () => latest.current()), [controller, route.key]);
}
