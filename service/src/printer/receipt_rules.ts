/**
 * The receipts the virtual printer renders: the statement (对账单) of an
 * unpaid order, the checkout statement (结账单) of a paid one and the
 * evaluation sheet (评价单). Amounts are worked out in cents by the payment
 * rules and written in yuan.
 */
import type { DiningType } from '../dining/order_state.js';
import { chargedPortions, chargeOf, unitCardCents } from '../payments/money_rules.js';
import type { PaymentTerms, SentLine } from '../payments/money_rules.js';
import { localSecond } from '../shared/local_time.js';

export type ReceiptKind = 'STATEMENT' | 'CHECKOUT' | 'EVALUATION' | 'TAKEOUT';

export const RECEIPT_TITLES: Readonly<Record<ReceiptKind, string>> = {
  STATEMENT: '对账单',
  CHECKOUT: '结账单',
  EVALUATION: '评价单',
  TAKEOUT: '外卖单',
};

/** A sent line with the names the receipt prints. */
export interface ReceiptSourceLine extends SentLine {
  dishName: string;
  specificationName: string;
}

export interface ReceiptPayment {
  terms: PaymentTerms;
  paidCents: number;
  refundedCents: number;
  methodName: string;
  transactionNo: string | null;
  paidAt: string;
}

/** What any receipt of an order needs; a takeout order can be described the same way. */
export interface ReceiptOrder {
  storeName: string;
  tableName: string | null;
  orderNo: string;
  diningType: DiningType;
  personCount: number | null;
  lines: readonly ReceiptSourceLine[];
  payment: ReceiptPayment | null;
  evaluationUrl: string | null;
}

export interface ReceiptLine {
  Name: string;
  Count: number;
  UnitPrice: number;
  Amount: number;
}

export interface ReceiptTotal {
  Label: string;
  Amount: number;
}

export interface Receipt {
  Kind: ReceiptKind;
  Title: string;
  Store: string;
  Table: string | null;
  OrderNo: string;
  Lines: ReceiptLine[];
  Totals: ReceiptTotal[];
  Notes: string[];
  PrintedAt: string;
  Text: string;
}

const yuan = (cents: number): number => cents / 100;
const money = (amount: number): string => amount.toFixed(2);

const lineName = (line: ReceiptSourceLine): string =>
  line.specificationName === line.dishName ? line.dishName : `${line.dishName}(${line.specificationName})`;

/** The portions a receipt lists: charged and not refunded. */
const listedPortions = (line: SentLine): number => chargedPortions(line) - line.refundCount;

function receiptLines(lines: readonly ReceiptSourceLine[], unitCents: (line: SentLine) => number): ReceiptLine[] {
  return lines.flatMap((line) => {
    const n = listedPortions(line);
    if (n <= 0) return [];
    const unit = unitCents(line);
    return [{ Name: lineName(line), Count: n, UnitPrice: yuan(unit), Amount: yuan(unit * n) }];
  });
}

/** Lines of the statement: the promotion price, else the list price, as the unpaid order shows them. */
export function statementReceipt(order: ReceiptOrder, printedAt: Date): Receipt {
  // Refunded portions are no longer owed: counted here as if taken off before payment.
  const charge = chargeOf(
    order.lines.map((line) => ({ ...line, removedCount: line.removedCount + line.refundCount })),
    order.diningType,
    { member: false, cardPermille: null, coupon: null },
  );
  const totals: ReceiptTotal[] = [{ Label: '合计', Amount: yuan(charge.totalCents) }];
  if (charge.packingCents > 0) totals.push({ Label: '打包费', Amount: yuan(charge.packingCents) });
  if (charge.hasMemberPrices) totals.push({ Label: '会员价', Amount: yuan(charge.memberTotalCents) });
  totals.push({ Label: '应付', Amount: yuan(charge.payCents) });
  const lines = receiptLines(order.lines, (line) => line.discountPriceCents ?? line.priceCents);
  return finish('STATEMENT', order, lines, totals, [], printedAt);
}

/** Lines of the checkout statement: the prices paid after the card; then the discounts, the payment and refunds. */
export function checkoutReceipt(order: ReceiptOrder, payment: ReceiptPayment, printedAt: Date): Receipt {
  const charge = chargeOf(order.lines, order.diningType, payment.terms);
  const lines = receiptLines(order.lines, (line) => unitCardCents(line, payment.terms));
  const totals: ReceiptTotal[] = [{ Label: '合计', Amount: yuan(charge.totalCents) }];
  if (charge.packingCents > 0) totals.push({ Label: '打包费', Amount: yuan(charge.packingCents) });
  if (charge.cardSavingCents > 0) totals.push({ Label: '会员折扣', Amount: -yuan(charge.cardSavingCents) });
  if (charge.couponCents > 0) totals.push({ Label: '优惠券', Amount: -yuan(charge.couponCents) });
  totals.push({ Label: '实付', Amount: yuan(payment.paidCents) });
  if (payment.refundedCents > 0) totals.push({ Label: '已退款', Amount: yuan(payment.refundedCents) });
  const notes = [`支付方式：${payment.methodName}`, `付款时间：${payment.paidAt}`];
  if (payment.transactionNo !== null) notes.push(`交易单号：${payment.transactionNo}`);
  return finish('CHECKOUT', order, lines, totals, notes, printedAt);
}

/** What a takeout receipt prints besides the dishes: how the order reaches the customer. */
export interface TakeoutReceiptFacts {
  /** "外卖到家" or "到店自取" */
  way: string;
  contact: string;
  /** the delivery address; null for a pick-up */
  address: string | null;
  /** the promised time as the customer chose it ("立即配送" for as soon as possible) */
  expected: string;
  remark: string;
  tableware: string | null;
  deliveryFeeCents: number;
}

/**
 * The takeout ticket (外卖单): the checkout statement's lines and discounts,
 * the delivery fee, and what the kitchen and the courier need to know.
 */
export function takeoutReceipt(
  order: ReceiptOrder,
  payment: ReceiptPayment,
  facts: TakeoutReceiptFacts,
  printedAt: Date,
): Receipt {
  const charge = chargeOf(order.lines, order.diningType, payment.terms);
  const lines = receiptLines(order.lines, (line) => unitCardCents(line, payment.terms));
  const totals: ReceiptTotal[] = [{ Label: '合计', Amount: yuan(charge.totalCents) }];
  if (charge.packingCents > 0) totals.push({ Label: '打包费', Amount: yuan(charge.packingCents) });
  if (facts.deliveryFeeCents > 0) totals.push({ Label: '配送费', Amount: yuan(facts.deliveryFeeCents) });
  if (charge.cardSavingCents > 0) totals.push({ Label: '会员折扣', Amount: -yuan(charge.cardSavingCents) });
  if (charge.couponCents > 0) totals.push({ Label: '优惠券', Amount: -yuan(charge.couponCents) });
  totals.push({ Label: '实付', Amount: yuan(payment.paidCents) });
  if (payment.refundedCents > 0) totals.push({ Label: '已退款', Amount: yuan(payment.refundedCents) });
  const notes = [`取餐方式：${facts.way}`, `联系人：${facts.contact}`];
  if (facts.address !== null) notes.push(`收货地址：${facts.address}`);
  notes.push(`${facts.address === null ? '自取时间' : '期望送达'}：${facts.expected}`);
  if (facts.remark !== '') notes.push(`备注：${facts.remark}`);
  if (facts.tableware !== null) notes.push(`餐具数量：${facts.tableware}`);
  notes.push(`支付方式：${payment.methodName}`);
  return finish('TAKEOUT', order, lines, totals, notes, printedAt);
}

/** The evaluation sheet: where the customer leaves an evaluation. */
export function evaluationReceipt(order: ReceiptOrder, printedAt: Date): Receipt {
  return finish('EVALUATION', order, [], [], ['微信扫一扫，评价本次用餐', order.evaluationUrl ?? ''], printedAt);
}

function finish(
  kind: ReceiptKind,
  order: ReceiptOrder,
  lines: ReceiptLine[],
  totals: ReceiptTotal[],
  notes: string[],
  printedAt: Date,
): Receipt {
  const receipt = {
    Kind: kind,
    Title: RECEIPT_TITLES[kind],
    Store: order.storeName,
    Table: order.tableName,
    OrderNo: order.orderNo,
    Lines: lines,
    Totals: totals,
    Notes: notes,
    PrintedAt: printedAt.toISOString(),
  };
  return { ...receipt, Text: receiptText(receipt, order.personCount) };
}

/** The receipt as the paper shows it. */
function receiptText(receipt: Omit<Receipt, 'Text'>, personCount: number | null): string {
  const rule = '--------------------------------';
  const head = [
    receipt.Store,
    `【${receipt.Title}】`,
    receipt.Table === null ? null : `桌号：${receipt.Table}${personCount === null ? '' : `  人数：${personCount}`}`,
    `订单号：${receipt.OrderNo}`,
    rule,
  ];
  const body = receipt.Lines.map((line) => `${line.Name}  x${line.Count}  ${money(line.Amount)}`);
  const totals = receipt.Totals.map((total) => `${total.Label}：${money(total.Amount)}`);
  const tail = [...receipt.Notes, `打印时间：${localSecond(new Date(receipt.PrintedAt))}`];
  return [...head, ...body, ...(body.length > 0 ? [rule] : []), ...totals, ...tail]
    .filter((line): line is string => line !== null)
    .join('\n');
}
