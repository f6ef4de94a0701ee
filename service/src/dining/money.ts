/** Amounts are held in integer cents (fen) and answered in yuan, so sums never drift. */
export const yuan = (cents: number): number => cents / 100;

export const nullableYuan = (cents: number | null): number | null => (cents === null ? null : cents / 100);

/** A yuan amount from a seed or a dev request; refuses anything finer than a cent. */
export function centsOf(amountYuan: number): number {
  const cents = Math.round(amountYuan * 100);
  if (Math.abs(cents - amountYuan * 100) > 1e-6) throw new RangeError(`${amountYuan} is not a whole number of cents`);
  return cents;
}
