import { SpecificationListModel } from '../models/specification_list_model';
import { effectivePrice } from './dishes_logic';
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
      money.memberTotal += (effectivePrice(spec) ?? 0) * count;
      money.specificationList.push(
        SpecificationListModel.create({ specificationId: spec.id, specificationCount: count }),
      );
      money.portionCount += count;
    }
  }
  return money;
}
