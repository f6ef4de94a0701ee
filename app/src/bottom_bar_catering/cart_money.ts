import { SpecificationListModel } from '../models/specification_list_model';
import type { Dish } from './dishes_logic';

export interface CartMoney {
  /** "合计": promotion price, else list price. The member price never enters it. */
  total: number;
  /** "会员价": promotion price, else member price, else list price. */
  memberTotal: number;
  portionCount: number;
  /** What the order button sends: one entry per cart line, in cart order. */
  specificationList: SpecificationListModel[];
}

/** Sums the cart lines (one specification each) as floating-point yuan; no packing fee. */
export function cartMoney(lines: readonly Dish[]): CartMoney {
  const money: CartMoney = { total: 0, memberTotal: 0, portionCount: 0, specificationList: [] };
  for (const line of lines) {
    for (const spec of line.listSpecification ?? []) {
      const count = spec.selectCount ?? 0;
      money.total += (spec.discountPrice ?? spec.price ?? 0) * count;
      money.memberTotal += (spec.discountPrice ?? spec.membershipPrice ?? spec.price ?? 0) * count;
      money.specificationList.push(
        SpecificationListModel.create({ specificationId: spec.id, specificationCount: count }),
      );
      money.portionCount += count;
    }
  }
  return money;
}

/** Cart amounts are the only ones written with exactly two decimals. */
export function moneyText(amount: number): string {
  // Float sums such as 0.1 * 3 carry a tail; writing two decimals removes it,
  // and a tiny negative tail must not print as "-0.00".
  const text = amount.toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}
