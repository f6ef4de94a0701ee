import { APIException } from '../api_client/api_exception';
import { jsonObjectArgument } from '../main/route_arguments';
import type { OrderDetailListsResponseModel } from '../models/order_detail_lists_response_model';
import { parseDateTime } from '../models/record';
import { CommonUtil } from '../tools/common_util';
import type { OrderedSpec } from './ordered_line';

export const UNKNOWN_ERROR_TEXT = '异常错误';

// ---------------------------------------------------------------------------
// Route argument

export interface OrderDetailArgument {
  orderId: number | null;
  diningTableId: number | null;
  parentPage: string | null;
}

/** Reads the JSON text of "/order_detail"; an absent or unreadable text gives all-null. */
export function decodeOrderDetailArgument(argument: unknown): OrderDetailArgument {
  const source = jsonObjectArgument(argument);
  const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : null);
  return {
    orderId: int(source['orderId']),
    diningTableId: int(source['diningTableId']),
    parentPage: typeof source['parentPage'] === 'string' ? source['parentPage'] : null,
  };
}

// ---------------------------------------------------------------------------
// Money

export interface OrderTotals {
  total: number;
  memberTotal: number;
  packingFeeTotal: number;
}

function* specsOf(detail: OrderDetailListsResponseModel) {
  for (const child of detail.orderedCuisineList ?? []) {
    for (const dish of child.listCuisine ?? []) {
      for (const spec of dish.listSpecification ?? []) yield { dish, spec };
    }
  }
}

/**
 * "合计" takes the promotion price, else the list price; the member total
 * the promotion, else the member, else the list price; the packing fee
 * counts every portion. Summed as floating-point numbers, shown with two
 * decimals.
 */
export function orderTotals(detail: OrderDetailListsResponseModel): OrderTotals {
  let total = 0;
  let memberTotal = 0;
  let packingFeeTotal = 0;
  for (const { dish, spec } of specsOf(detail)) {
    const n = spec.specificationCount ?? 0;
    total += (spec.discountPrice ?? spec.price ?? 0) * n;
    memberTotal += (spec.discountPrice ?? spec.membershipPrice ?? spec.price ?? 0) * n;
    packingFeeTotal += (dish.packageFee ?? 0) * n;
  }
  return { total, memberTotal, packingFeeTotal };
}

/** Some ordered portion is priced for members: a member price and no promotion price. */
export function hasMemberPrices(detail: OrderDetailListsResponseModel): boolean {
  for (const { spec } of specsOf(detail)) {
    if ((spec.specificationCount ?? 0) !== 0 && spec.membershipPrice !== null && spec.discountPrice === null) {
      return true;
    }
  }
  return false;
}

/** An amount of the bottom bar: two decimals, and nothing at all for exactly 0. */
export function barAmountText(amount: number): string {
  return amount === 0 ? '' : CommonUtil.toFixed2(amount);
}

export function showsPackingFee(diningType: string | null, packingFeeTotal: number): boolean {
  return diningType === 'TAKE_OUT' && packingFeeTotal !== 0;
}

// ---------------------------------------------------------------------------
// Pay-first countdown

export const PAY_FIRST_WINDOW_MS = 300_000;

/** Pay first: 5 minutes after the first batch was sent, while that is still ahead; otherwise 0 (none). */
export function paymentDeadline(detail: OrderDetailListsResponseModel, now: number): number {
  if (detail.payProcess !== 'PAY_EAT') return 0;
  const created = detail.orderedCuisineList?.[0]?.childOrderCreateTime ?? null;
  if (created === null) return 0;
  const deadline = parseDateTime(created).getTime() + PAY_FIRST_WINDOW_MS;
  return deadline > now ? deadline : 0;
}

// ---------------------------------------------------------------------------
// Removing portions

export const WRONG_COUNT_TEXT = '请删除正确份数';

export type DeleteCheck = { ok: true; count: number } | { ok: false; message: string };

/**
 * The typed count, accepted only as a whole number above 0 within the
 * portions ordered (and the minimum purchase, when the dish has one). What
 * goes to the service is this number, never the text.
 */
export function checkDeleteCount(text: string, spec: OrderedSpec): DeleteCheck {
  if (!/^\d{1,9}$/.test(text)) return { ok: false, message: WRONG_COUNT_TEXT };
  const count = Number(text);
  const ordered = spec.specificationCount ?? 0;
  if (count === 0 || count > ordered) return { ok: false, message: WRONG_COUNT_TEXT };
  // A minimum of 0 is no minimum: read literally it would refuse every removal.
  const least = spec.leastBuyCount;
  if (least !== null && least > 0 && count > least) return { ok: false, message: WRONG_COUNT_TEXT };
  return { ok: true, count };
}

const DELETE_FAILURE_TEXTS: Record<number, string> = { 50003: '订单不存在', 50004: WRONG_COUNT_TEXT };

export function deleteFailureText(error: unknown): string {
  if (error instanceof APIException) {
    if (error.error === null) return error.message;
    return DELETE_FAILURE_TEXTS[error.error.errorCode] ?? UNKNOWN_ERROR_TEXT;
  }
  return UNKNOWN_ERROR_TEXT;
}

// ---------------------------------------------------------------------------
// Failure texts of the screen

export interface FetchFailure {
  /** null: nothing is shown */
  message: string | null;
  /** The order is gone or closed: the screen closes after the message. */
  close: boolean;
}

export function fetchFailure(error: unknown): FetchFailure {
  if (!(error instanceof APIException)) return { message: null, close: false };
  if (error.error === null) return { message: error.message, close: false };
  switch (error.error.errorCode) {
    case 50000:
      return { message: '订单不存在', close: true };
    case 50001:
      return { message: '订单已支付或已取消', close: true };
    default:
      return { message: UNKNOWN_ERROR_TEXT, close: false };
  }
}

/** A code table, then the exception's own message without a code; null where nothing is shown. */
export function mappedFailureText(error: unknown, texts: Readonly<Record<number, string>>): string | null {
  if (!(error instanceof APIException)) return null;
  if (error.error === null) return error.message;
  return texts[error.error.errorCode] ?? UNKNOWN_ERROR_TEXT;
}

export const CANCEL_FAILURE_TEXTS: Readonly<Record<number, string>> = {
  50000: '该订单不能取消',
  50001: '订单已支付或已取消',
};

export const PRINTER_ERROR_TEXT = '打印出错，请联系管理员';
export const PRINT_FAILURE_TEXTS: Readonly<Record<number, string>> = { 700: PRINTER_ERROR_TEXT };
