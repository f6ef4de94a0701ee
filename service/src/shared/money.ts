/** Amounts are held in integer cents (fen) and answered in yuan, so sums never drift. */
export const yuan = (cents: number): number => cents / 100;

const nullableYuan = (cents: number | null): number | null => (cents === null ? null : cents / 100);

/** The stored prices of a specification, in cents. */
export interface SpecificationPriceRow {
  price_cents: number;
  discount_price_cents: number | null;
  membership_price_cents: number | null;
}

/** A specification's prices as every answer gives them: the list price, the promotion and the member price in yuan. */
export const answeredPrices = (row: SpecificationPriceRow) => ({
  Price: yuan(row.price_cents),
  DiscountPrice: nullableYuan(row.discount_price_cents),
  MembershipPrice: nullableYuan(row.membership_price_cents),
});

/** A yuan amount from a seed or a dev request; refuses anything finer than a cent. */
export function centsOf(amountYuan: number): number {
  const cents = Math.round(amountYuan * 100);
  if (Math.abs(cents - amountYuan * 100) > 1e-6) throw new RangeError(`${amountYuan} is not a whole number of cents`);
  return cents;
}
