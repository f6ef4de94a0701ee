import { isValidElement } from 'react';
import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import type { RenderResult } from '@testing-library/react';
import { Provider } from 'react-redux';
import { createAppStore } from '../../src/redux/store';
import type { AppStore } from '../../src/redux/store';
import { initialAppState } from '../../src/app_state';
import type { AppState } from '../../src/app_state';
import { AppNavigator } from '../../src/navigator/AppNavigator';
import { NavigatorController } from '../../src/navigator/navigator_controller';
import type { RouteTable } from '../../src/navigator/route_definition';
import { GlobalConstants } from '../../src/navigator/global_constants';
import { SnackBarHost } from '../../src/components/SnackBarHost';
import { routeTable } from '../../src/main/route_table';

// Screens come in chunks of their own (`lazyRoute`); a test renders them as an app does whose chunks are in.
await Promise.all(Object.values(routeTable).map((route) => route.preload?.()));

/** Route name under which a bare element is shown. */
export const TEST_ROUTE = '/';

export interface StartRoute {
  route: string;
  argument?: unknown;
}

export interface RenderOptions {
  /** Initial store state (default `initialAppState()`); ignored when `store` is given. */
  state?: AppState;
  store?: AppStore;
  /** Routes the navigator knows (default: the application's route table). */
  routes?: RouteTable;
  /** Mirror the top route into the address bar and pop on popstate (default false). */
  browserHistory?: boolean;
}

export interface RenderWithProvidersResult extends RenderResult {
  store: AppStore;
  navigator: NavigatorController;
  /** The element of the visible (topmost) page; covered pages stay in the document. */
  topPage: () => HTMLElement;
}

/**
 * Renders a screen as the application does: store provider, a real navigator
 * bound to `GlobalConstants.navigatorKey`, and the snack-bar host. Give an
 * element (shown as the first route, "/") or a route of the table.
 */
export function renderWithProviders(
  subject: ReactElement | StartRoute,
  options: RenderOptions = {},
): RenderWithProvidersResult {
  const store = options.store ?? createAppStore(options.state ?? initialAppState());
  const base = options.routes ?? routeTable;
  const element = isValidElement(subject) ? subject : null;
  const start: StartRoute = element !== null ? { route: TEST_ROUTE } : (subject as StartRoute);
  const routes: RouteTable = element !== null ? { ...base, [TEST_ROUTE]: { build: () => element } } : base;
  const navigator = new NavigatorController(routes, start.route, start.argument);

  const result = render(
    <Provider store={store}>
      <AppNavigator
        controller={navigator}
        navigatorKey={GlobalConstants.navigatorKey}
        browserHistory={options.browserHistory ?? false}
      />
      <SnackBarHost />
    </Provider>,
  );

  const topPage = (): HTMLElement => {
    const pages = result.container.querySelectorAll<HTMLElement>('[data-route]:not([hidden])');
    const top = pages[pages.length - 1];
    if (top === undefined) throw new Error('no visible page');
    return top;
  };

  return { ...result, store, navigator, topPage };
}
