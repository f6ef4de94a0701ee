import type { AppState } from '../app_state';
import { findRoute } from '../navigator/route_definition';
import type { RouteTable } from '../navigator/route_definition';
import { platform } from '../platform/platform';
import { hasStoredSignIn, landingRoutes } from '../splash/splash_logic';
import { preloadNotifications } from '../sign_in_session/sign_in_session';

/**
 * Starts fetching the code a start from `state` leads to, the moment the stored state is read: the landing
 * screens' and, with a stored sign-in, MQTT.js (which the decision needs first) and the device plug-in of the
 * landing tab's version check. The splash asks for the same once it is mounted and gets these very loads; here
 * they travel (and compile, off the main thread) while the application frame is still being built. A load that
 * fails is asked for again by whatever needs it.
 */
export function preloadStart(state: AppState, routes: RouteTable): void {
  const quietly = (load: Promise<unknown>) => void load.catch(() => undefined);
  if (hasStoredSignIn(state)) {
    quietly(preloadNotifications());
    // Inside a promise: without an installed platform this only fails quietly too.
    quietly((async () => platform().deviceInfo.read())());
  }
  for (const name of landingRoutes(state)) {
    const preload = findRoute(routes, name)?.preload;
    if (preload !== undefined) quietly(preload());
  }
}
