import { DiningErrorCode } from './error_codes.js';

export interface RequestedLine {
  specificationId: number;
  count: number;
}

/** What the rules need to know about a specification and its dish. */
export interface SpecificationFacts {
  specificationId: number;
  dishId: number;
  dishName: string;
  /** NULL: unlimited */
  inventory: number | null;
  /** NULL or 0: no limit */
  limitBuyCount: number | null;
  leastBuyCount: number | null;
}

export interface BatchRefusal {
  code: number;
  message: string;
}

/** Adds up repeated specifications, keeping the order of their first appearance. */
export function mergeLines(lines: readonly RequestedLine[]): RequestedLine[] {
  const merged = new Map<number, number>();
  for (const line of lines) merged.set(line.specificationId, (merged.get(line.specificationId) ?? 0) + line.count);
  return [...merged].map(([specificationId, count]) => ({ specificationId, count }));
}

/**
 * The first reason a batch cannot be sent, or null. Minimum and limit hold per
 * specification, as the dish screen counts them; stock holds per dish over
 * all its specifications, unless the merchant lets dishes be ordered beyond it.
 */
export function refuseBatch(
  lines: readonly RequestedLine[],
  facts: ReadonlyMap<number, SpecificationFacts>,
  orderBeyondStock: boolean,
): BatchRefusal | null {
  const perDish = new Map<number, { spec: SpecificationFacts; count: number }>();
  for (const line of lines) {
    const spec = facts.get(line.specificationId);
    if (spec === undefined) {
      return { code: DiningErrorCode.unknownSpecification, message: `规格 ${line.specificationId} 不存在` };
    }
    if (spec.leastBuyCount !== null && line.count < spec.leastBuyCount) {
      return { code: DiningErrorCode.belowMinimum, message: `${spec.dishName}${spec.leastBuyCount}份起购` };
    }
    if (spec.limitBuyCount !== null && spec.limitBuyCount > 0 && line.count > spec.limitBuyCount) {
      return { code: DiningErrorCode.overLimit, message: `${spec.dishName}限购${spec.limitBuyCount}份` };
    }
    const dish = perDish.get(spec.dishId);
    if (dish === undefined) perDish.set(spec.dishId, { spec, count: line.count });
    else dish.count += line.count;
  }
  if (orderBeyondStock) return null;
  for (const { spec, count } of perDish.values()) {
    if (spec.inventory !== null && count > spec.inventory) {
      return { code: DiningErrorCode.outOfStock, message: `${spec.dishName}剩余不足` };
    }
  }
  return null;
}
