import type { RowRoute, StatusOption } from '../components/order_list/OrderListScreen';
import type { MainOrderListResponseModel } from '../models/main_order_list_response_model';
import { CommonUtil } from '../tools/common_util';

/** The status menu of the dine-in list; "all" is sent as no status. */
export const CATERING_STATUS_OPTIONS: readonly StatusOption[] = [
  { label: '全部订单', value: 'all' },
  { label: '未结账订单', value: 'WAIT_PAY' },
  { label: '已结账订单', value: 'PAYED' },
  { label: '已取消订单', value: 'CANCELED' },
  { label: '退款订单', value: 'REFUNDED' },
];

const STATUS_TEXT: Readonly<Record<string, string>> = {
  WAIT_PAY: '未结账',
  IN_PROGRESS: '正在付款',
  SUCCESS: '已结账',
  PARTIAL_REFUND: '部分退菜',
  FULL_REFUND: '整单已退',
  TIME_OUT: '付款超时',
  CANCELED: '已取消',
};

export function cateringStatusText(payStatus: string | null): string {
  if (payStatus === null) return '未结账';
  return Object.hasOwn(STATUS_TEXT, payStatus) ? (STATUS_TEXT[payStatus] ?? '') : '';
}

const PAID = new Set(['SUCCESS', 'PARTIAL_REFUND', 'FULL_REFUND']);
const REFUNDED = new Set(['PARTIAL_REFUND', 'FULL_REFUND']);
const SHOWN_PAID = new Set([...PAID, 'CANCELED']);
const SHOWN_UNPAID = new Set(['WAIT_PAY', 'IN_PROGRESS', 'TIME_OUT']);

const money = (amount: number | null) => (amount === null ? '' : CommonUtil.toFixed2(amount));

/** The right-hand lines of a dine-in row: amount, refund when refunded, dish count. */
export function cateringAmountLines(order: MainOrderListResponseModel): string[] {
  const paid = order.payStatus !== null && PAID.has(order.payStatus);
  const lines = [`${paid ? '已付款' : '合计'}:¥${money(paid ? order.payTotalPrice : order.totalPrice)}`];
  if (order.payStatus !== null && REFUNDED.has(order.payStatus)) lines.push(`已退款:¥${money(order.refundAmount)}`);
  lines.push(dishCountText(order.listCuisine));
  return lines;
}

/** "共" + the number of dish entries + "件", or "" without a dish list. */
export function dishCountText(dishes: readonly unknown[] | null): string {
  return dishes === null ? '' : `共${dishes.length}件`;
}

/** The detail a dine-in row opens: the paid detail, the unpaid detail, or none for an unknown status. */
export function cateringRowRoute(order: MainOrderListResponseModel): RowRoute | null {
  if (order.payStatus === null || order.id === null) return null;
  if (SHOWN_PAID.has(order.payStatus)) return { route: '/already_paid_order_detail', argument: order.id };
  if (SHOWN_UNPAID.has(order.payStatus)) {
    return {
      route: '/order_detail',
      argument: JSON.stringify({ orderId: order.id, diningTableId: 0, parentPage: 'orderList' }),
    };
  }
  return null;
}
