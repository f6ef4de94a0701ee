export { AppNavigator } from './AppNavigator';
export { NavigatorController } from './navigator_controller';
export { UnknownRouteError, RouteArgumentError } from './navigator';
export type { NavigatorState, NavigatorKey, OverlayBuilder, OverlayOptions } from './navigator';
export type { RouteDefinition, RouteTable } from './route_definition';
