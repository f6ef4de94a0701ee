import { APIException } from '../api_client/api_exception';
import type { PaidDish } from '../already_paid_order_detail/paid_order_logic';
import { remainingCount } from '../already_paid_order_detail/paid_order_logic';
import { RefundItemModel } from '../models/refund_item_model';
import { CommonUtil } from '../tools/common_util';

export type RefundMode = '退单' | '退菜';

export const UNKNOWN_ERROR_TEXT = '异常错误';

/**
 * Where the takeout refund screen differs from the dine-in one: the unit
 * refund price, the delivery fee line under the dishes, and one error text.
 */
export interface RefundVariant {
  unitRefundPrice: (dish: PaidDish) => number;
  /** Shown under the dishes when present and not 0. */
  deliveryFee: number | null;
  failureTexts: Readonly<Record<number, string>>;
}

const COMMON_FAILURE_TEXTS: Readonly<Record<number, string>> = {
  700: '可退款金额不足',
  701: '订单已退款，无法再次退款',
  702: '拉卡拉退款场景：退款账户余额不足',
  703: '充值卡余额不足，充值卡余额小于返现金额不够划扣',
  800: '不支持退款',
};

/** Dine-in: a dish refunds its card-discounted price plus its packing fee; a dish without a price counts 0. */
export const DINE_IN_REFUND: RefundVariant = {
  unitRefundPrice: (dish) => (dish.cardDiscountPrice ?? 0) + (dish.packageFee ?? 0),
  deliveryFee: null,
  failureTexts: { ...COMMON_FAILURE_TEXTS, 706: '兑换券/单品券订单不持支输入金额进行退菜' },
};

/** Takeout: the card-discounted price alone; the delivery fee shows under the dishes in "退单". */
export function takeoutRefund(deliveryFee: number | null): RefundVariant {
  return {
    unitRefundPrice: (dish) => dish.cardDiscountPrice ?? 0,
    deliveryFee,
    failureTexts: { ...COMMON_FAILURE_TEXTS, 706: '兑换券/单品券订单不支持输入金额进行退菜' },
  };
}

export function refundFailureText(error: unknown, variant: RefundVariant): string {
  if (error instanceof APIException && error.error !== null) {
    return variant.failureTexts[error.error.errorCode] ?? UNKNOWN_ERROR_TEXT;
  }
  return UNKNOWN_ERROR_TEXT;
}

// ---------------------------------------------------------------------------
// State

export interface RefundState {
  /** One per dish, in order: "Id", "SpecificationId" and the count to refund. */
  entries: RefundItemModel[];
  amount: number;
  limit: number;
  chosenCount: number;
  fieldText: string;
  overLimit: boolean;
}

export function initialRefundState(dishes: readonly PaidDish[], mode: RefundMode, refundable: number): RefundState {
  const amount = mode === '退单' ? refundable : 0;
  return {
    entries: dishes.map((dish) =>
      RefundItemModel.create({
        id: dish.id,
        specificationId: dish.specificationId,
        specificationCount: mode === '退单' ? remainingCount(dish) : 0,
      }),
    ),
    amount,
    limit: refundable,
    chosenCount: 0,
    fieldText: CommonUtil.toFixed2(amount),
    overLimit: false,
  };
}

/** A stepper changed one dish's count: the amount is proposed anew, replacing any amount typed. */
export function changeCount(
  state: RefundState,
  dishes: readonly PaidDish[],
  variant: RefundVariant,
  id: number | null,
  specificationId: number | null,
  count: number,
): RefundState {
  const entries = state.entries.map((entry) =>
    entry.id === id && entry.specificationId === specificationId ? { ...entry, specificationCount: count } : entry,
  );
  let total = 0;
  let chosenCount = 0;
  for (const entry of entries) {
    const n = entry.specificationCount ?? 0;
    const dish = dishes.find((d) => d.id === entry.id && d.specificationId === entry.specificationId);
    if (dish !== undefined) total += variant.unitRefundPrice(dish) * n;
    chosenCount += n;
  }
  const amount = CommonUtil.roundTo2(total);
  return {
    ...state,
    entries,
    chosenCount,
    amount,
    fieldText: CommonUtil.toFixed2(amount),
    overLimit: amount > state.limit,
  };
}

/**
 * The amount field's text as yuan rounded to cents, or null when it does not
 * read as an amount (an empty field among others). The rounding is half up
 * on the decimal text ("1.555" is 1.56, "1.554" is 1.55): the amount checked,
 * shown once the field is left and sent are the same cents.
 */
export function parseAmount(text: string): number | null {
  const match = /^(\d*)(?:\.(\d*))?$/.exec(text.trim());
  if (match === null) return null;
  const whole = match[1] ?? '';
  const fraction = match[2] ?? '';
  if (whole === '' && fraction === '') return null;
  const cents =
    Number(whole === '' ? '0' : whole) * 100 +
    Number(fraction.slice(0, 2).padEnd(2, '0')) +
    (Number(fraction.charAt(2) || '0') >= 5 ? 1 : 0);
  return cents / 100;
}

/** Every change of the field: a readable amount is taken at once, in cents. */
export function typeAmount(state: RefundState, text: string): RefundState {
  const parsed = parseAmount(text);
  if (parsed === null) return { ...state, fieldText: text };
  return { ...state, fieldText: text, amount: parsed, overLimit: parsed > state.limit };
}

/** Leaving the field (a tap on the list): an amount within the limit is rewritten with two decimals. */
export function settleAmount(state: RefundState): RefundState {
  const parsed = parseAmount(state.fieldText);
  if (parsed === null || parsed > state.limit) return state;
  return { ...state, amount: parsed, fieldText: CommonUtil.toFixed2(parsed) };
}

export interface CouponFlags {
  singleCoupon: boolean | null;
  exchangeCoupon: boolean | null;
}

/**
 * "退单并退款" is active for an amount that is not 0, or on a coupon order for
 * chosen dishes (their coupon-paid price may be 0), within the limit and
 * while nothing is being submitted.
 */
export function canConfirm(state: RefundState, flags: CouponFlags, submitting: boolean): boolean {
  const couponOrder = flags.singleCoupon === true || flags.exchangeCoupon === true;
  return (state.amount !== 0 || (couponOrder && state.chosenCount !== 0)) && state.amount <= state.limit && !submitting;
}

/** The entries sent: those with a count. */
export const entriesToSend = (state: RefundState): RefundItemModel[] =>
  state.entries.filter((entry) => (entry.specificationCount ?? 0) !== 0);

/** The limit of the over-limit line: its shortest decimal text, whole ("137.7", not "137."). */
export const limitText = (limit: number): string => CommonUtil.decimalText(limit);

// ---------------------------------------------------------------------------
// Reading back a refund whose answer was lost

/** What an order shows of its refunds: a refund that took effect changes at least one of these. */
export interface RefundedSoFar {
  readonly amount: number;
  readonly portions: number;
  readonly status: string | null;
}

export function refundedSoFar(
  order: { readonly refundAmount: number | null; readonly listCuisine: readonly PaidDish[] | null },
  status: string | null,
): RefundedSoFar {
  const portions = (order.listCuisine ?? []).reduce((sum, dish) => sum + (dish.specificationRefundCount ?? 0), 0);
  return { amount: order.refundAmount ?? 0, portions, status };
}

/**
 * Whether a refund took effect between the two reads. It is told against
 * what the order showed just before the refund was first sent, not by
 * looking for a refund of that amount: an identical refund made earlier
 * must not pass for this one.
 */
export const refundTookEffect = (before: RefundedSoFar, after: RefundedSoFar): boolean =>
  after.amount !== before.amount || after.portions !== before.portions || after.status !== before.status;
