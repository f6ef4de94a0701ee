import type { RouteTable } from '../navigator/route_definition';
import { lazyRoute } from '../navigator/lazy_route';
import { Splash } from '../splash/Splash';
import { noArgument, optionalJsonText, requiredInteger, requiredList } from './route_arguments';

/**
 * The named routes. A route not listed here is unknown and its push fails. Every screen but the splash comes in
 * a chunk of its own: add a route with the same `lazyRoute` line, never with a static import of its screen, or
 * the screen's code joins the first load.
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
  '/bottom_bar_order_select': lazyRoute(
    () => import('../bottom_bar_order_select/BottomBarOrderSelect'),
    'BottomBarOrderSelect',
    noArgument,
  ),
  '/order_detail': lazyRoute(() => import('../order_detail/OrderDetail'), 'OrderDetail', optionalJsonText),
  '/customer_payment': lazyRoute(
    () => import('../customer_payment/CustomerPayment'),
    'CustomerPayment',
    requiredInteger,
  ),
  '/already_paid_order_detail': lazyRoute(
    () => import('../already_paid_order_detail/AlreadyPaidOrderDetail'),
    'AlreadyPaidOrderDetail',
    requiredInteger,
  ),
  '/catering_order_list': lazyRoute(
    () => import('../catering_order_list/VizozeviVavizList'),
    'VizozeviVavizList',
    noArgument,
  ),
  '/takeout_order_list': lazyRoute(
    () => import('../takeout_order_list/TakeoutOrderList'),
    'TakeoutOrderList',
    noArgument,
  ),
  '/messages': lazyRoute(() => import('../message_list/MessageList'), 'MessageList', noArgument),
  '/takeout_order_detail': lazyRoute(
    () => import('../takeout_order_detail/TakeoutOrderDetailScreen'),
    'TakeoutOrderDetailScreen',
    optionalJsonText,
  ),
  '/bottom_bar_personal': lazyRoute(
    () => import('../bottom_bar_personal/BottomBarPersonal'),
    'BottomBarPersonal',
    noArgument,
  ),
  '/about': lazyRoute(() => import('../about/AboutScreen'), 'AboutScreen', noArgument),
};

export const INITIAL_ROUTE = '/splash';
