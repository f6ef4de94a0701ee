import type { RowRoute, StatusOption } from '../components/order_list/OrderListScreen';
import type { TakeoutOrderListModel } from '../models/takeout_order_list_model';
import { CommonUtil } from '../tools/common_util';
import { dishCountText } from '../catering_order_list/catering_order_list_logic';

/** The status menu of the takeout list; "all" is sent as no status. */
export const TAKEOUT_STATUS_OPTIONS: readonly StatusOption[] = [
  { label: '全部订单', value: 'all' },
  { label: '未接单订单', value: 'WAIT_RECEIVE' },
  { label: '已接单订单', value: 'RECEIVED' },
  { label: '配送中订单', value: 'DELIVERYING' },
  { label: '已完成订单', value: 'FINISH' },
  { label: '已取消订单', value: 'CANCELED' },
  { label: '已退款订单', value: 'REFUNDED' },
];

const STATUS_TEXT: Readonly<Record<string, string>> = {
  RECEIVED: '已接单',
  DELIVERYING: '配送中',
  FINISH: '已完成',
  PARTIAL_REFUND: '部分退款',
  FULL_REFUND: '全部退款',
  USERCANCELED: '已取消',
};

/** Any other status, absent included, reads "待接单" (only "USERCANCELED" is "已取消"). */
export function takeoutListStatusText(orderStatus: string | null): string {
  if (orderStatus !== null && Object.hasOwn(STATUS_TEXT, orderStatus)) return STATUS_TEXT[orderStatus] ?? '待接单';
  return '待接单';
}

export const takeAwayLabel = (takeAwayType: string | null): string =>
  takeAwayType === 'GO_HOME' ? '外卖到家' : '到店自取';

const money = (amount: number | null) => (amount === null ? '' : CommonUtil.toFixed2(amount));

/** The right-hand lines of a takeout row: amount paid, refund when refunded, dish count. */
export function takeoutAmountLines(order: TakeoutOrderListModel): string[] {
  const lines = [`已付款: ¥${money(order.payTotalPrice)}`];
  if (order.orderStatus === 'PARTIAL_REFUND' || order.orderStatus === 'FULL_REFUND') {
    lines.push(`退款:¥${money(order.refundAmount)}`);
  }
  lines.push(dishCountText(order.listCuisine));
  return lines;
}

/** Every takeout row opens the takeout detail with the order id alone. */
export function takeoutRowRoute(order: TakeoutOrderListModel): RowRoute | null {
  if (order.id === null) return null;
  return { route: '/takeout_order_detail', argument: JSON.stringify({ orderId: order.id }) };
}
