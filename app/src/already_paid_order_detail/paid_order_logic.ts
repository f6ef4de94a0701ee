import { APIException } from '../api_client/api_exception';
import type { CardDiscountModel } from '../models/card_discount_model';
import type { CouponRefundItemModel } from '../models/coupon_refund_item_model';
import type { CouponUsedRecordModel } from '../models/coupon_used_record_model';
import type { OrderDetailAlreadyPaidCuisineListResponseModel } from '../models/order_detail_already_paid_cuisine_list_response_model';
import type { OrderDetailAlreadyPaidResponseModel } from '../models/order_detail_already_paid_response_model';
import type { IsoDateTime } from '../models/record';
import { CommonUtil } from '../tools/common_util';
import { minuteText } from '../tools/date_text';

export const UNKNOWN_ERROR_TEXT = '异常错误';

export type PaidOrder = OrderDetailAlreadyPaidResponseModel;
export type PaidDish = OrderDetailAlreadyPaidCuisineListResponseModel;

/**
 * What may still be refunded: paid minus refunded, rounded to cents. Read
 * back from its plain text, 88.3 − 20.1 would be 68.19999999999999, and the
 * refund screen would refuse the 68.20 it proposes for the rest.
 */
export function refundableAmount(order: Pick<PaidOrder, 'totalPayPrice' | 'refundAmount'>): number {
  if (order.totalPayPrice === null) return 0;
  if (order.refundAmount === null) return order.totalPayPrice;
  return CommonUtil.roundTo2(order.totalPayPrice - order.refundAmount);
}

const STATUS_TEXTS: Readonly<Record<string, string>> = {
  SUCCESS: '已结账',
  PARTIAL_REFUND: '部分退菜',
  FULL_REFUND: '整单已退',
};

/** "已结账", "部分退菜", "整单已退"; every other status ("CANCELED" among them) reads "已取消". */
export function statusText(payStatus: string | null): string {
  return (
    (payStatus !== null && Object.hasOwn(STATUS_TEXTS, payStatus) ? STATUS_TEXTS[payStatus] : undefined) ?? '已取消'
  );
}

export const diningTypeText = (diningType: string | null): string => (diningType === 'DINE_IN' ? '堂食' : '外带');

export const dateTimeText = (value: IsoDateTime | null): string => minuteText(value);

/** The card discount's saving plus the coupon's deduction (each 0 when absent). */
export function discountTotal(order: Pick<PaidOrder, 'cardDiscount' | 'couponUsedRecord'>): number {
  return (order.cardDiscount?.discountAmount ?? 0) + (order.couponUsedRecord?.deductAmount ?? 0);
}

/** The discount rate as a figure of tenths: 0.85 gives "8.5", 0.8 gives "8". */
export function discountFigure(discount: number): string {
  // 0.57 × 10 is 5.699999999999999 in binary floating point; the rate has a few decimals at most.
  const tenths = Number((discount * 10).toPrecision(12));
  return CommonUtil.decimalText(tenths).replace(/([.]*0)(?!.*\d)/g, '');
}

/** The "会员折扣" value, or null when the card gives no discount. */
export function memberDiscountText(card: CardDiscountModel | null): string | null {
  if (card === null || card.discount === null || !(card.discount < 1)) return null;
  const saved = card.discountAmount !== null ? `-¥${CommonUtil.toFixed2(card.discountAmount)}` : '';
  return `${card.displayName ?? ''}享${discountFigure(card.discount)}折优惠${saved}`;
}

/** The "优惠券" value without its refund mark: the deduction in its shortest decimal text ("5.0"). */
export function couponText(coupon: CouponUsedRecordModel): string {
  const deducted = coupon.deductAmount !== null ? `-¥${CommonUtil.decimalText(coupon.deductAmount)}` : '';
  return `${coupon.displayName ?? ''}${deducted}`;
}

export interface InfoRow {
  label: string;
  value: string;
}

/** The lines of the "订单信息" card, those without a value left out. */
export function orderInfoRows(order: PaidOrder): InfoRow[] {
  const rows: InfoRow[] = [];
  if (order.diningTableName !== null) rows.push({ label: '桌号', value: order.diningTableName });
  if (order.diningPersonCount !== null && order.diningPersonCount !== 0) {
    rows.push({ label: '用餐人数', value: `${order.diningPersonCount}人` });
  }
  rows.push({ label: '订单号', value: order.orderNo ?? '' });
  if (order.transactionOrderNo !== null) rows.push({ label: '交易单号', value: order.transactionOrderNo });
  rows.push({ label: '创建时间', value: dateTimeText(order.orderCreatedTime) });
  if (order.paySuccessTime !== null) rows.push({ label: '付款时间', value: dateTimeText(order.paySuccessTime) });
  rows.push({ label: '就餐方式', value: diningTypeText(order.diningType) });
  rows.push({ label: '订单状态', value: statusText(order.payStatus) });
  if (order.remark !== null && order.remark !== '') rows.push({ label: '备注', value: order.remark });
  return rows;
}

// ---------------------------------------------------------------------------
// A paid dish row

export interface PaidDishPrices {
  /** The unit price paid: `PayPrice`, else `Price`. */
  paid: number;
  /** The list price before it, when a promotion price exists. */
  listPrice: number | null;
  struck: boolean;
}

export function paidDishPrices(dish: PaidDish): PaidDishPrices {
  const paid = dish.payPrice ?? dish.price ?? 0;
  if (dish.discountPrice === null) return { paid, listPrice: null, struck: false };
  return {
    paid,
    listPrice: dish.price ?? 0,
    struck: paid === dish.discountPrice || paid === dish.membershipPrice,
  };
}

export function refundedTag(dish: PaidDish): string | null {
  const n = dish.specificationRefundCount;
  return n === null || n === 0 ? null : `已退${n}份`;
}

// ---------------------------------------------------------------------------
// Refund sheet and coupon refund

/** An exchange-dish coupon order is refunded in one step, through the coupon. */
export const refundsThroughCoupon = (order: Pick<PaidOrder, 'couponUsedRecord'>): boolean =>
  order.couponUsedRecord?.isExchangeCuisine === true;

/** "部分退菜" is offered without a coupon, or with one that did not buy specific dishes. */
export const offersDishRefund = (order: Pick<PaidOrder, 'couponUsedRecord'>): boolean =>
  order.couponUsedRecord === null || order.couponUsedRecord.isExchangeCuisine === false;

export const remainingCount = (dish: PaidDish): number =>
  (dish.specificationCount ?? 0) - (dish.specificationRefundCount ?? 0);

export function couponRefundItems(dishes: readonly PaidDish[]): CouponRefundItemModel[] {
  return dishes.map((dish) => ({ specificationId: dish.specificationId, specificationCount: remainingCount(dish) }));
}

// ---------------------------------------------------------------------------
// Failure texts

export interface FailureTable {
  codes: Readonly<Record<number, string>>;
  /** An APIException without a code: its own message, or a fixed text. */
  withoutCode: 'message' | string;
  /** Any other failure: null shows nothing. */
  other: string | null;
}

export function failureText(error: unknown, table: FailureTable): string | null {
  if (!(error instanceof APIException)) return table.other;
  if (error.error === null) return table.withoutCode === 'message' ? error.message : table.withoutCode;
  return table.codes[error.error.errorCode] ?? UNKNOWN_ERROR_TEXT;
}

export const CLEAN_TABLE_FAILURES: FailureTable = {
  codes: { 50000: '存在未支付的单' },
  withoutCode: UNKNOWN_ERROR_TEXT,
  other: UNKNOWN_ERROR_TEXT,
};

export const CREATE_ORDER_FAILURES: FailureTable = {
  codes: { 50000: '就餐方式不支持', 50001: '请先清台，再创建新订单!' },
  withoutCode: UNKNOWN_ERROR_TEXT,
  other: null,
};

export const PRINT_FAILURES: FailureTable = {
  codes: { 700: '打印出错，请联系管理员' },
  withoutCode: 'message',
  other: null,
};

export const COUPON_REFUND_FAILURES: FailureTable = {
  codes: { 706: '优惠券不支持退款' },
  withoutCode: UNKNOWN_ERROR_TEXT,
  other: UNKNOWN_ERROR_TEXT,
};
