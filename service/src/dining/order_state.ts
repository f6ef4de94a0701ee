/** The state rules of a dine-in order and of the table it occupies. */

export type DiningType = 'DINE_IN' | 'TAKE_OUT';
export type PayProcess = 'EAT_PAY' | 'PAY_EAT';
export type PayStatus =
  'WAIT_PAY' | 'IN_PROGRESS' | 'TIME_OUT' | 'SUCCESS' | 'PARTIAL_REFUND' | 'FULL_REFUND' | 'CANCELED';
export type TableStatus = 'FREE' | 'WAIT-ORDER' | 'ORDERED' | 'WAIT-CLEAR';

const PAID: ReadonlySet<PayStatus> = new Set(['SUCCESS', 'PARTIAL_REFUND', 'FULL_REFUND']);

export const isPaid = (status: PayStatus): boolean => PAID.has(status);

/** Paid, refunded or cancelled: nothing can be added to the order any more. */
export const isClosed = (status: PayStatus): boolean => isPaid(status) || status === 'CANCELED';

/** The order a table shows, or null when the table is free. */
export interface OpenOrderFacts {
  payStatus: PayStatus;
  childOrderCount: number;
}

export function tableStatusOf(open: OpenOrderFacts | null): TableStatus {
  if (open === null) return 'FREE';
  if (isPaid(open.payStatus)) return 'WAIT-CLEAR';
  return open.childOrderCount > 0 ? 'ORDERED' : 'WAIT-ORDER';
}

/** One sent line as far as the amount due is concerned. */
export interface PricedLine {
  count: number;
  refundCount: number;
  /** Portions taken off the batch before payment. */
  removedCount?: number;
  priceCents: number;
  discountPriceCents: number | null;
  membershipPriceCents?: number | null;
  packageFeeCents: number;
}

/** The portions of a line still ordered: neither removed before payment nor refunded after it. */
export const portionsOf = (line: Pick<PricedLine, 'count' | 'refundCount' | 'removedCount'>): number =>
  Math.max(0, line.count - line.refundCount - (line.removedCount ?? 0));

/**
 * What the table still owes, in cents: every sent portion at its promotion
 * price, else its list price (the member price needs a member, so it is not
 * assumed), plus the packing fee of take-away orders. Removed and refunded
 * portions do not count.
 */
export function amountDueCents(lines: readonly PricedLine[], diningType: DiningType): number {
  let total = 0;
  for (const line of lines) {
    const portions = portionsOf(line);
    if (portions === 0) continue;
    total += (line.discountPriceCents ?? line.priceCents) * portions;
    if (diningType === 'TAKE_OUT') total += line.packageFeeCents * portions;
  }
  return total;
}
