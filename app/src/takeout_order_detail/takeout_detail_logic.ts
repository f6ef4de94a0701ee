import type { FailureTable, InfoRow } from '../already_paid_order_detail/paid_order_logic';
import { jsonObjectArgument } from '../main/route_arguments';
import type { OrderDetailTakeoutModel } from '../models/order_detail_takeout_model';
import { roundTo2 } from '../tools/common_util';
import { minuteText } from '../tools/date_text';

/** What the route's JSON text names; keys missing from it (or of another type) read as absent. */
export interface TakeoutDetailArgument {
  readonly orderId: number | null;
  readonly messageId: number | null;
  /** Absent when the screen was not opened from a notice. */
  readonly isMessageOfNoDealwith: boolean | null;
  readonly noticeType: string | null;
}

export function decodeTakeoutArgument(text: unknown): TakeoutDetailArgument {
  const fields = jsonObjectArgument(text);
  const integer = (value: unknown) => (Number.isInteger(value) ? (value as number) : null);
  return {
    orderId: integer(fields.orderId),
    messageId: integer(fields.messageId),
    isMessageOfNoDealwith: typeof fields.isMessageOfNoDealwith === 'boolean' ? fields.isMessageOfNoDealwith : null,
    noticeType: typeof fields.noticeType === 'string' ? fields.noticeType : null,
  };
}

const STATUS_TEXT: Readonly<Record<string, string>> = {
  RECEIVED: '已接单',
  DELIVERYING: '配送中',
  FINISH: '订单完成',
  USERCANCELED: '已取消',
  PARTIAL_REFUND: '部分退菜',
  FULL_REFUND: '整单已退',
};

/** The "订单状态" line; absent or any other status (the waiting "WAIT_RECEIVE") reads "待接单". */
export function takeoutStatusText(orderStatus: string | null): string {
  return orderStatus !== null && Object.hasOwn(STATUS_TEXT, orderStatus)
    ? (STATUS_TEXT[orderStatus] ?? '待接单')
    : '待接单';
}

/** Cancelled and fully refunded orders are over: no bottom bar, no menu. */
const isOver = (orderStatus: string | null) => orderStatus === 'USERCANCELED' || orderStatus === 'FULL_REFUND';

/** The bottom bars, named as the screen's bar builders. */
export type TakeoutBottomBar =
  | 'waitForReceive'
  | 'isCancel'
  | 'reveivedGoHome'
  | 'reveivedGoToStore'
  | 'delieving'
  | 'finishOrPartialReturnMoney'
  /** a bar without buttons */
  | 'none'
  /** no bar at all */
  | 'hidden';

/** `_checkBottom`: the first matching situation decides. */
export function takeoutBottomBar(
  order: Pick<OrderDetailTakeoutModel, 'orderStatus' | 'takeAwayType'>,
  argument: Pick<TakeoutDetailArgument, 'isMessageOfNoDealwith' | 'noticeType'>,
): TakeoutBottomBar {
  const { orderStatus, takeAwayType } = order;
  if (isOver(orderStatus)) return 'hidden';
  if (argument.isMessageOfNoDealwith === true) {
    return argument.noticeType === 'NEW_ORDER' ? 'waitForReceive' : 'isCancel';
  }
  if (orderStatus === null) return 'waitForReceive';
  if (orderStatus === 'RECEIVED' && takeAwayType === 'GO_HOME') return 'reveivedGoHome';
  if (orderStatus === 'RECEIVED' && takeAwayType === 'GO_TO_STORE') return 'reveivedGoToStore';
  if (orderStatus === 'DELIVERYING') return 'delieving';
  if (orderStatus === 'FINISH' || orderStatus === 'PARTIAL_REFUND') return 'finishOrPartialReturnMoney';
  return 'none';
}

/** The status operations the bottom bar and the menu start. */
export type TakeoutAction =
  | '_receiveOrder'
  | '_cancelOrder'
  | '_startDeliever'
  | '_finishDeliever'
  | '_customerReceive'
  | 'approveCancel'
  | 'refuseCancel'
  | 'print';

export interface BarButton {
  readonly text: string;
  readonly action: TakeoutAction;
  readonly filled: boolean;
}

const outlined = (text: string, action: TakeoutAction): BarButton => ({ text, action, filled: false });
const filled = (text: string, action: TakeoutAction): BarButton => ({ text, action, filled: true });

/** The buttons of each bar: the outlined one first, then the filled one. */
export const BAR_BUTTONS: Readonly<Record<TakeoutBottomBar, readonly BarButton[]>> = {
  waitForReceive: [outlined('取消订单', '_cancelOrder'), filled('接受订单', '_receiveOrder')],
  isCancel: [outlined('拒绝', 'refuseCancel'), filled('同意取消订单', 'approveCancel')],
  reveivedGoHome: [outlined('打印外卖单', 'print'), filled('开始配送', '_startDeliever')],
  reveivedGoToStore: [outlined('打印外卖单', 'print'), filled('顾客已取餐', '_customerReceive')],
  delieving: [outlined('打印外卖单', 'print'), filled('配送完成', '_finishDeliever')],
  finishOrPartialReturnMoney: [filled('打印外卖单', 'print')],
  none: [],
  hidden: [],
};

/** What a successful status action says before the screen closes. */
export const SUCCESS_TEXT: Readonly<Partial<Record<TakeoutAction, string>>> = {
  _receiveOrder: '商家已接单！',
  _cancelOrder: '取消成功',
  _startDeliever: '开始配送!',
  _finishDeliever: '配送完成！',
  _customerReceive: '顾客已取餐！',
  approveCancel: '已取消！',
  refuseCancel: '已拒绝取消！',
};

export type MenuEntry =
  { readonly label: '取消订单'; readonly value: 'cancel' } | { readonly label: '退单'; readonly value: 'refound' };

/** Whether the app bar holds the menu: not opened from a notice, and the order neither over nor without status. */
export function hasTakeoutMenu(
  order: Pick<OrderDetailTakeoutModel, 'orderStatus'>,
  argument: Pick<TakeoutDetailArgument, 'isMessageOfNoDealwith'>,
): boolean {
  return argument.isMessageOfNoDealwith === null && order.orderStatus !== null && !isOver(order.orderStatus);
}

/** `_getGroupOptions`: cancel while the order is on its way, refund once it has arrived or been collected. */
export function takeoutMenuEntries(order: Pick<OrderDetailTakeoutModel, 'orderStatus' | 'takeAwayType'>): MenuEntry[] {
  const { orderStatus, takeAwayType } = order;
  const cancel =
    (takeAwayType === 'GO_HOME' && (orderStatus === 'RECEIVED' || orderStatus === 'DELIVERYING')) ||
    (takeAwayType === 'GO_TO_STORE' && orderStatus === 'RECEIVED');
  if (cancel) return [{ label: '取消订单', value: 'cancel' }];
  const refund =
    (takeAwayType === 'GO_TO_STORE' && orderStatus === 'DELIVERYING') ||
    orderStatus === 'FINISH' ||
    orderStatus === 'PARTIAL_REFUND';
  return refund ? [{ label: '退单', value: 'refound' }] : [];
}

/** The order as the screen keeps it: a dish without `CardDiscountPrice` counts (and is refunded) at 0. */
export function withCardDiscountPrices(order: OrderDetailTakeoutModel): OrderDetailTakeoutModel {
  const dishes = order.listCuisine;
  if (dishes === null || dishes.every((dish) => dish.cardDiscountPrice !== null)) return order;
  return {
    ...order,
    listCuisine: dishes.map((dish) => (dish.cardDiscountPrice === null ? { ...dish, cardDiscountPrice: 0 } : dish)),
  };
}

export interface TakeoutAmounts {
  /** Σ `CardDiscountPrice` × `SpecificationCount` */
  readonly dishTotal: number;
  /** The order's packing fees (`PackageFee`), paid with the dishes. */
  readonly packageFee: number;
  readonly deliveryFee: number;
  readonly refunded: number;
}

export function takeoutAmounts(order: OrderDetailTakeoutModel): TakeoutAmounts {
  const dishes = order.listCuisine;
  if (dishes === null) return { dishTotal: 0, packageFee: 0, deliveryFee: 0, refunded: 0 };
  const dishTotal = dishes.reduce(
    (sum, dish) => sum + (dish.cardDiscountPrice ?? 0) * (dish.specificationCount ?? 0),
    0,
  );
  return {
    dishTotal,
    packageFee: order.packageFee ?? 0,
    deliveryFee: order.deliveryFee ?? 0,
    refunded: order.refundAmount ?? 0,
  };
}

/**
 * The limit of a whole-order refund: everything paid and not yet refunded,
 * the dishes with their packing fees plus the delivery fee. Without the
 * packing fees a whole refund would keep them and still mark the order
 * refunded in full.
 */
export const wholeRefundLimit = (amounts: TakeoutAmounts): number =>
  roundTo2(amounts.dishTotal + amounts.packageFee - amounts.refunded + amounts.deliveryFee);

/** The limit of a dish refund: the dishes not yet refunded. */
export const partialRefundLimit = (amounts: TakeoutAmounts): number => roundTo2(amounts.dishTotal - amounts.refunded);

/** A status action's failures; 50001 (paid or cancelled meanwhile) also closes the screen. */
export const STATUS_ACTION_FAILURES: FailureTable = {
  codes: { 50000: '该订单不能取消', 50001: '订单已支付或已取消' },
  withoutCode: 'message',
  other: null,
};

/** The status-action code after which the detail closes: the list below shows what the order has become. */
export const CLOSING_CODE = 50001;

/** The "订单信息" card. */
export function takeoutInfoRows(order: OrderDetailTakeoutModel): InfoRow[] {
  const rows: InfoRow[] = [{ label: '订单号', value: order.orderNo ?? '' }];
  if (order.transactionOrderNo !== null) rows.push({ label: '交易单号', value: order.transactionOrderNo });
  rows.push({ label: '下单时间', value: minuteText(order.orderCreatedTime) });
  rows.push({ label: '订单状态', value: takeoutStatusText(order.orderStatus) });
  if (order.remark !== null && order.remark !== '') rows.push({ label: '备注', value: order.remark });
  return rows;
}

/**
 * The "配送信息" card: pick-up time and phone for a pick-up order; address,
 * contact, the wished time ("立即配送" for as soon as possible) and "商家自配"
 * for a delivery. Without a promised time the time lines read "".
 */
export function deliveryRows(order: OrderDetailTakeoutModel): InfoRow[] {
  const rows: InfoRow[] = [];
  if (order.takeAwayType === 'GO_TO_STORE') {
    rows.push({ label: '自取时间', value: minuteText(order.estimatedDeliveryTime) });
    rows.push({ label: '预留电话', value: order.contactPhoneNumber ?? '' });
  }
  if (order.takeAwayType === 'GO_HOME') {
    rows.push({ label: '收货信息', value: `${order.city ?? ''}${order.area ?? ''}${order.address ?? ''}` });
    if (order.contactPerson !== null && order.contactPhoneNumber !== null) {
      rows.push({ label: '', value: `${order.contactPerson}${order.contactPhoneNumber}` });
    }
    rows.push({
      label: '期望配送时间',
      value: order.isQuickSend === true ? '立即配送' : minuteText(order.estimatedDeliveryTime),
    });
    rows.push({ label: '配送方式', value: '商家自配' });
  }
  if (order.remark !== null && order.remark !== '') rows.push({ label: '备注', value: order.remark });
  if (order.tablewareCount !== null && order.tablewareCount !== '') {
    rows.push({ label: '餐具数量', value: order.tablewareCount });
  }
  return rows;
}
