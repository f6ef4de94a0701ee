import type { NavigatorKey } from './navigator';

export const GlobalConstants: { navigatorKey: NavigatorKey } = {
  /** Bound by the application frame when it mounts. */
  navigatorKey: { currentState: null },
};
