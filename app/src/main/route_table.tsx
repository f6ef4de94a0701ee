import type { RouteTable } from '../navigator/route_definition';
import { lazyRoute } from '../navigator/lazy_route';
import { Splash } from '../splash/Splash';
import { noArgument, optionalJsonText, requiredList } from './route_arguments';

/**
 * The named routes. A route not listed here is unknown and its push fails;
 * screens are added as they are built. Every screen but the splash comes in
 * a chunk of its own: add a route with the same `lazyRoute` line, never with
 * a static import, or its code joins the first load. Still to come:
 *   "/bottom_bar_order_select" BottomBarOrderSelect (noArgument)
 *   "/catering_order_list" VizozeviVavizList (noArgument)
 *   "/takeout_order_list" TakeoutOrderList (noArgument)
 *   "/takeout_order_detail" TakeoutOrderDetailScreen (optionalJsonText)
 *   "/order_detail" OrderDetail (optionalJsonText)
 *   "/customer_payment" CustomerPayment (requiredInteger)
 *   "/already_paid_order_detail" AlreadyPaidOrderDetail (requiredInteger)
 *   "/messages" MessageList (noArgument)
 */
export const routeTable: RouteTable = {
  '/splash': { build: () => <Splash />, acceptsArgument: noArgument },
  '/login': lazyRoute(() => import('../login/Login'), 'Login', noArgument),
  '/select_crop': lazyRoute(() => import('../select_corp/SelectCrop'), 'SelectCrop', requiredList),
  '/merchant_list': lazyRoute(() => import('../select_merchant/SelectMerchant'), 'SelectMerchant', noArgument),
  '/bottom_bar_tables': lazyRoute(() => import('../bottom_bar_tables/BottomBarTables'), 'BottomBarTables', noArgument),
  '/bottom_bar_catering': lazyRoute(
    () => import('../bottom_bar_catering/BottomBarCatering'),
    'BottomBarCatering',
    optionalJsonText,
  ),
  '/note': lazyRoute(() => import('../notes_screen/NotesScreen'), 'NotesScreen', noArgument),
  '/bottom_bar_personal': lazyRoute(
    () => import('../bottom_bar_personal/BottomBarPersonal'),
    'BottomBarPersonal',
    noArgument,
  ),
  '/about': lazyRoute(() => import('../about/AboutScreen'), 'AboutScreen', noArgument),
};

export const INITIAL_ROUTE = '/splash';
