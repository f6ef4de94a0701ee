import { useState } from 'react';
import { AppNavigator } from '../navigator/AppNavigator';
import { NavigatorController } from '../navigator/navigator_controller';
import { GlobalConstants } from '../navigator/global_constants';
import { ConnectionBanner } from '../components/ConnectionBanner';
import { SnackBarHost } from '../components/SnackBarHost';
import { INITIAL_ROUTE, routeTable } from './route_table';

/** The frame every screen lives in: the navigator (bound to the global key), the snack bars, the offline strip on a line of its own above the screens. */
export function MyHomePage() {
  // Every start, a reload included, begins at the splash whatever the address bar says.
  const [controller] = useState(() => new NavigatorController(routeTable, INITIAL_ROUTE));
  return (
    <div className="app-frame" lang="zh-CN">
      <ConnectionBanner />
      <div className="app-screens">
        <AppNavigator controller={controller} navigatorKey={GlobalConstants.navigatorKey} />
      </div>
      <SnackBarHost />
    </div>
  );
}
