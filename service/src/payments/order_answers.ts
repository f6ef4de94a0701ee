/** The answer forms of the payment screen and the paid order detail, built from plain rows. */
import type { LineRow } from '../dining/order_detail_repository.js';
import type { OrderRow } from '../dining/orders_repository.js';
import { answeredPrices, yuan } from '../shared/money.js';
import {
  chargedPortions,
  chargeOf,
  PLAIN_TERMS,
  unitCardCents,
  unitPackingCents,
  unitPayCents,
} from './money_rules.js';
import type { Charge, PaymentTerms, SentLine } from './money_rules.js';
import type { RefundableGroup, RefundableOrder } from './refund_rules.js';
import type { CollectionRow, PaymentRow } from './payments_repository.js';
import { sentLineOf, termsOf } from './payments_repository.js';

/** Lines with portions still charged, grouped by dish and specification in the order first sent. */
export function lineGroups(lines: readonly LineRow[]): LineRow[][] {
  const groups = new Map<string, LineRow[]>();
  for (const line of lines) {
    if (chargedPortions(sentLineOf(line)) === 0) continue;
    const key = `${line.dish_id}/${line.specification_id}`;
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [line]);
    else group.push(line);
  }
  return [...groups.values()];
}

const sum = (lines: readonly LineRow[], pick: (line: LineRow) => number): number =>
  lines.reduce((total, line) => total + pick(line), 0);

/** `CustomerPaymentOrderDetailResponseModel`: the order as the payment screen shows it. */
export function paymentDetailAnswer(
  order: OrderRow,
  tableName: string | null,
  lines: readonly LineRow[],
  collection: CollectionRow | null,
): Record<string, unknown> {
  const sent = lines.map(sentLineOf);
  const charge = chargeOf(sent, order.dining_type, PLAIN_TERMS);
  const dishes = new Map<number, LineRow[][]>();
  for (const group of lineGroups(lines)) {
    const head = group[0] as LineRow;
    dishes.set(head.dish_id, [...(dishes.get(head.dish_id) ?? []), group]);
  }
  return {
    Id: order.id,
    OrderNo: order.order_no,
    DiningTableDisplayName: tableName,
    CreatedTime: order.created_at,
    PayTime: order.paid_at,
    TotalPrice: yuan(charge.totalCents),
    PayTotalPrice: yuan(collection?.amount_cents ?? charge.payCents),
    TotalMembershipPrice: charge.hasMemberPrices ? yuan(charge.memberTotalCents) : null,
    PaymantQrcodeImagePath: collection?.image_id ?? null,
    CollectStartTime: collection?.started_at ?? null,
    PayStatus: order.pay_status,
    PackageFee: yuan(charge.packingCents),
    ListCuisine: [...dishes.values()].map((groups) => {
      const head = (groups[0] as LineRow[])[0] as LineRow;
      return {
        Id: head.dish_id,
        ImagePath: head.image_id,
        DisplayName: head.dish_name,
        Unit: head.unit,
        CreatedTime: head.dish_created_at,
        LimitBuyCount: head.limit_buy_count,
        ListSpecification: groups.map((group) => {
          const first = group[0] as LineRow;
          return {
            Id: first.specification_id,
            DisplayName: first.specification_name,
            ...answeredPrices(first),
            SpecificationCount: sum(group, (line) => chargedPortions(sentLineOf(line))),
            LeastBuyCount: first.least_buy_count,
          };
        }),
      };
    }),
  };
}

const PERMILLE = 1000;

/** `OrderDetailAlreadyPaidResponseModel`: a paid (or closed) order with its payment and refunds. */
export function paidDetailAnswer(
  order: OrderRow,
  tableName: string | null,
  remarks: readonly string[],
  lines: readonly LineRow[],
  payment: PaymentRow | null,
): Record<string, unknown> {
  const terms = termsOf(payment);
  const charge = chargeOf(lines.map(sentLineOf), order.dining_type, terms);
  return {
    Id: order.id,
    DiningTableId: order.dining_table_id,
    TransactionOrderNo: payment?.transaction_no ?? null,
    DiningPersonCount: order.person_count,
    DiningTableName: tableName,
    OrderNo: order.order_no,
    OrderCreatedTime: order.created_at,
    PaySuccessTime: payment?.paid_at ?? order.paid_at,
    TotalMembershipPrice: yuan(charge.memberTotalCents),
    TotalPayPrice: payment === null ? null : yuan(payment.paid_cents),
    Remark: remarks.filter((remark) => remark !== '').join('；'),
    RefundAmount: yuan(payment?.refunded_cents ?? 0),
    IsCanRefund: canRefund(order, payment),
    DiningType: order.dining_type,
    PayStatus: order.pay_status,
    Payer: payment?.payer ?? null,
    FreeOfChargeByRecharge: payment?.method === 'RECHARGE' ? '储值卡支付' : null,
    PackageFee: yuan(charge.packingCents),
    ListCuisine: lineGroups(lines).map((group) => paidLineAnswer(group, order, terms)),
    CouponUsedRecord: couponUsedAnswer(payment, charge),
    CardDiscount: cardDiscountAnswer(payment, charge),
    EvaluationQRCodeFilePath: order.evaluation_image_id,
    IsFinishEvaluation: order.is_finish_evaluation === 1,
    IsFinishClean: order.cleared_at !== null,
  };
}

/** `CouponUsedRecordModel` of a payment (dine-in or takeout), or null without a coupon. */
export function couponUsedAnswer(payment: PaymentRow | null, charge: Charge): Record<string, unknown> | null {
  if (payment === null || payment.coupon_kind === null) return null;
  return {
    DisplayName: payment.coupon_name,
    DeductAmount: yuan(charge.couponCents),
    IsExchangeCuisine: payment.coupon_kind === 'EXCHANGE',
    IsRefund: payment.coupon_refunded === 1,
    IsUseExchangeCoupon: payment.coupon_kind === 'EXCHANGE',
    IsUseSingleCoupon: payment.coupon_kind === 'SINGLE',
    IsUseAllCoupon: payment.coupon_kind === 'ALL',
  };
}

/** `CardDiscountModel` of a payment, or null without a member card. */
export function cardDiscountAnswer(payment: PaymentRow | null, charge: Charge): Record<string, unknown> | null {
  if (payment === null || payment.card_permille === null) return null;
  return {
    Id: payment.card_id ?? '',
    DisplayName: payment.card_name,
    Discount: payment.card_permille / PERMILLE,
    DiscountAmount: yuan(charge.cardSavingCents),
  };
}

/** `OrderDetailAlreadyPaidCuisineListResponseModel`: one specification of the order as paid. */
export function paidLineAnswer(
  group: readonly LineRow[],
  order: OrderRow,
  terms: PaymentTerms,
): Record<string, unknown> {
  const first = group[0] as LineRow;
  const sent = sentLineOf(first);
  return {
    Id: first.dish_id,
    SpecificationId: first.specification_id,
    ImagePath: first.image_id,
    CuisineDisplayName: first.dish_name,
    SpecificationDisplayName: first.specification_name,
    ...answeredPrices(first),
    PayPrice: yuan(unitPayCents(sent, terms)),
    CardDiscountPrice: yuan(unitCardCents(sent, terms)),
    SpecificationCount: sum(group, (line) => chargedPortions(sentLineOf(line))),
    SpecificationRefundCount: sum(group, (line) => line.refund_count),
    PackageFee: yuan(unitPackingCents(sent, order.dining_type)),
  };
}

/** Refunds go back through the payment: a payment taken in cash cannot be refunded here. */
export function canRefund(order: OrderRow, payment: PaymentRow | null): boolean {
  return (
    payment !== null &&
    payment.method !== 'CASH' &&
    (order.pay_status === 'SUCCESS' || order.pay_status === 'PARTIAL_REFUND')
  );
}

/**
 * An order as the refund rules see it, with what one portion of a line gives
 * back. Dine-in and takeout orders differ only there.
 */
export function refundableOrder(
  order: OrderRow,
  lines: readonly LineRow[],
  payment: PaymentRow | null,
  unitRefund: (line: SentLine, terms: PaymentTerms) => number,
  settlesOnWholeRefund: boolean,
): RefundableOrder {
  const terms = termsOf(payment);
  const groups: RefundableGroup[] = lineGroups(lines).map((group) => {
    const sent = sentLineOf(group[0] as LineRow);
    return {
      dishId: sent.dishId,
      specificationId: sent.specificationId,
      lines: group.map((line) => ({
        lineId: line.id,
        remaining: chargedPortions(sentLineOf(line)) - line.refund_count,
      })),
      unitRefundCents: unitRefund(sent, terms),
    };
  });
  return {
    payStatus: order.pay_status,
    method: payment?.method ?? null,
    paidCents: payment?.paid_cents ?? 0,
    refundedCents: payment?.refunded_cents ?? 0,
    couponKind: payment?.coupon_kind ?? null,
    groups,
    settlesOnWholeRefund,
  };
}

/**
 * A dine-in order as the refund rules see it. One portion gives back its price
 * after the card plus, on a take-away order, its packing fee.
 */
export function refundableDineIn(
  order: OrderRow,
  lines: readonly LineRow[],
  payment: PaymentRow | null,
): RefundableOrder {
  return refundableOrder(
    order,
    lines,
    payment,
    (sent, terms) => unitCardCents(sent, terms) + unitPackingCents(sent, order.dining_type),
    true,
  );
}
