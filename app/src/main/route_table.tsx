import type { RouteTable } from '../navigator/route_definition';
import { Splash } from '../splash/Splash';
import { Login } from '../login/Login';
import { SelectCrop } from '../select_corp/SelectCrop';
import { SelectMerchant } from '../select_merchant/SelectMerchant';
import { BottomBarTables } from '../bottom_bar_tables/BottomBarTables';
import { BottomBarCatering } from '../bottom_bar_catering/BottomBarCatering';
import { NotesScreen } from '../notes_screen/NotesScreen';
import { VizozeviVavizList } from '../catering_order_list/VizozeviVavizList';
import { TakeoutOrderList } from '../takeout_order_list/TakeoutOrderList';
import { MessageList } from '../message_list/MessageList';
import { TakeoutOrderDetailScreen } from '../takeout_order_detail/TakeoutOrderDetailScreen';
import { OrderDetail } from '../order_detail/OrderDetail';
import { CustomerPayment } from '../customer_payment/CustomerPayment';
import { AlreadyPaidOrderDetail } from '../already_paid_order_detail/AlreadyPaidOrderDetail';
import { BottomBarOrderSelect } from '../bottom_bar_order_select/BottomBarOrderSelect';
import { BottomBarPersonal } from '../bottom_bar_personal/BottomBarPersonal';
import { AboutScreen } from '../about/AboutScreen';
import { noArgument, optionalJsonText, requiredInteger, requiredList } from './route_arguments';

/** The named routes. A route not listed here is unknown and its push fails. */
export const routeTable: RouteTable = {
  '/splash': { build: () => <Splash />, acceptsArgument: noArgument },
  '/login': { build: () => <Login />, acceptsArgument: noArgument },
  '/select_crop': { build: () => <SelectCrop />, acceptsArgument: requiredList },
  '/merchant_list': { build: () => <SelectMerchant />, acceptsArgument: noArgument },
  '/bottom_bar_tables': { build: () => <BottomBarTables />, acceptsArgument: noArgument },
  '/bottom_bar_catering': { build: () => <BottomBarCatering />, acceptsArgument: optionalJsonText },
  '/note': { build: () => <NotesScreen />, acceptsArgument: noArgument },
  '/bottom_bar_order_select': { build: () => <BottomBarOrderSelect />, acceptsArgument: noArgument },
  '/order_detail': { build: () => <OrderDetail />, acceptsArgument: optionalJsonText },
  '/customer_payment': { build: () => <CustomerPayment />, acceptsArgument: requiredInteger },
  '/already_paid_order_detail': { build: () => <AlreadyPaidOrderDetail />, acceptsArgument: requiredInteger },
  '/catering_order_list': { build: () => <VizozeviVavizList />, acceptsArgument: noArgument },
  '/takeout_order_list': { build: () => <TakeoutOrderList />, acceptsArgument: noArgument },
  '/messages': { build: () => <MessageList />, acceptsArgument: noArgument },
  '/takeout_order_detail': { build: () => <TakeoutOrderDetailScreen />, acceptsArgument: optionalJsonText },
  '/bottom_bar_personal': { build: () => <BottomBarPersonal />, acceptsArgument: noArgument },
  '/about': { build: () => <AboutScreen />, acceptsArgument: noArgument },
};

export const INITIAL_ROUTE = '/splash';
