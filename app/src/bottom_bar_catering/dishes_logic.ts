import { APIException } from '../api_client/api_exception';
import { jsonObjectArgument } from '../main/route_arguments';
import type { SelectDishesCategoriesListResponseModel } from '../models/select_dishes_categories_list_response_model';
import type { SelectDishesCuisineListResponseModel } from '../models/select_dishes_cuisine_list_response_model';
import type { SelectDishesCuisineSpecificationListResponseModel } from '../models/select_dishes_cuisine_specification_list_response_model';

export type Category = SelectDishesCategoriesListResponseModel;
export type Dish = SelectDishesCuisineListResponseModel;
export type Spec = SelectDishesCuisineSpecificationListResponseModel;

export const UNKNOWN_ERROR_TEXT = '异常错误';

// ---------------------------------------------------------------------------
// Route argument

export interface CateringArgument {
  orderId: number | null;
  diningPersonCount: number | null;
  diningTableId: number | null;
  diningTableName: string | null;
  diningType: string | null;
}

const intOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);
const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** Reads the optional JSON text of "/bottom_bar_catering"; an absent or unreadable text gives all-null. */
export function decodeCateringArgument(argument: unknown): CateringArgument {
  const source = jsonObjectArgument(argument);
  return {
    orderId: intOrNull(source['orderId']),
    diningPersonCount: intOrNull(source['diningPersonCount']),
    diningTableId: intOrNull(source['diningTableId']),
    diningTableName: textOrNull(source['diningTableName']),
    diningType: textOrNull(source['diningType']),
  };
}

// ---------------------------------------------------------------------------
// Menu order and search

const orderKey = (n: number | null): number => n ?? Number.POSITIVE_INFINITY;
const timeKey = (t: string | null): number => {
  const ms = t === null ? Number.NaN : Date.parse(t);
  return Number.isNaN(ms) ? Number.POSITIVE_INFINITY : ms;
};

/**
 * Categories by `DisplayOrder`; only the first category's dishes are put in
 * creation order, the others keep the service's order. Sorting is stable, so
 * equal keys keep the order they arrived in.
 */
export function sortMenu(categories: Category[]): Category[] {
  const sorted = [...categories].sort((a, b) => orderKey(a.displayOrder) - orderKey(b.displayOrder));
  const first = sorted[0];
  if (first?.listCuisine) {
    first.listCuisine = [...first.listCuisine].sort((a, b) => timeKey(a.createdTime) - timeKey(b.createdTime));
  }
  for (const category of sorted) {
    for (const dish of category.listCuisine ?? []) sortPlainSpecifications(dish);
  }
  return sorted;
}

/** A dish without promotion or member prices lists its specifications cheapest first (stable). */
export function sortPlainSpecifications(dish: Dish): void {
  const specs = dish.listSpecification;
  if (!specs || specs.length < 2) return;
  if (specs.some((s) => s.discountPrice !== null || s.membershipPrice !== null)) return;
  dish.listSpecification = [...specs].sort((a, b) => orderKey(a.price) - orderKey(b.price));
}

/** Exact, case-sensitive substring match over every dish, in category order. */
export function searchDishes(categories: Category[], query: string): Dish[] {
  const found: Dish[] = [];
  for (const category of categories) {
    for (const dish of category.listCuisine ?? []) {
      if ((dish.displayName ?? '').includes(query)) found.push(dish);
    }
  }
  return found;
}

// ---------------------------------------------------------------------------
// Price rules

export type PriceTag = '促销价' | '会员价';

/** Promotion price, else member price, else list price. */
export function effectivePrice(spec: Spec): number | null {
  return spec.discountPrice ?? spec.membershipPrice ?? spec.price;
}

/** The first specification holding the lowest value of `pick` (specifications without one are skipped). */
function lowestBy(specs: Spec[], pick: (s: Spec) => number | null): Spec | null {
  let best: Spec | null = null;
  let bestValue = Number.POSITIVE_INFINITY;
  for (const spec of specs) {
    const value = pick(spec);
    if (value !== null && value < bestValue) {
      best = spec;
      bestValue = value;
    }
  }
  return best;
}

/** The headline price of a dish row. */
export function headlinePrice(specs: Spec[]): number | null {
  if (specs.length === 0) return null;
  if (specs.length === 1) return effectivePrice(specs[0] as Spec);
  const discounted = lowestBy(specs, (s) => s.discountPrice);
  if (discounted) return discounted.discountPrice;
  const member = lowestBy(specs, (s) => s.membershipPrice);
  if (member) return member.membershipPrice;
  return lowestBy(specs, (s) => s.price)?.price ?? null;
}

/** The struck list price shown under the headline, or null when there is none. */
export function formerPrice(specs: Spec[]): number | null {
  if (specs.length === 1) {
    const spec = specs[0] as Spec;
    return spec.discountPrice !== null || spec.membershipPrice !== null ? spec.price : null;
  }
  const discounted = lowestBy(specs, (s) => s.discountPrice);
  if (discounted) return discounted.price;
  const member = lowestBy(specs, (s) => s.membershipPrice);
  if (member) return member.price;
  return null;
}

export function priceTag(specs: Spec[]): PriceTag | null {
  if (specs.some((s) => s.discountPrice !== null)) return '促销价';
  if (specs.some((s) => s.membershipPrice !== null)) return '会员价';
  return null;
}

/** Prices in rows are written as received: no rounding, no fixed decimals. */
export function priceText(value: number | null): string {
  return value === null ? '' : String(value);
}

/** "¥18/份", or "¥18" without a unit. */
export function pricePerUnit(value: number | null, unit: string | null): string {
  return `¥${priceText(value)}${unit !== null ? `/${unit}` : ''}`;
}

/** The title of a cart line: the specification's name follows in brackets unless it repeats the dish's name. */
export function cartLineTitle(dish: Dish, spec: Spec): string {
  const dishName = dish.displayName ?? '';
  if (spec.displayName === null || spec.displayName === dishName) return dishName;
  return `${dishName}(${spec.displayName})`;
}

export function minimumPurchaseText(dish: Dish): string | null {
  return dish.leastBuyCount !== null && dish.leastBuyCount >= 2 ? `${dish.leastBuyCount}份起购` : null;
}

// ---------------------------------------------------------------------------
// Stepper rules

/** The count a stepper shows: the picked portions over its specifications (absent counts as 0). */
export function stepperCount(specs: Spec[]): number {
  let count = 0;
  for (const spec of specs) count += spec.selectCount ?? 0;
  return count;
}

export type StepDecision = { ok: true; step: number } | { ok: false; message: string };

export const OUT_OF_STOCK_TEXT = '菜品剩余不足';
export const limitText = (limit: number): string => `限购${limit}份`;

/**
 * "+" on a stepper showing `count`. The first add brings the minimum purchase
 * in at once.
 *
 * Stock: a store that lets dishes be ordered beyond their stock
 * (`IsCanOrderWhen0Inventory`, absent counts as true) refuses only once the
 * count has passed the stock, so one step past it is still taken. A store
 * that does not must never let the count pass the stock, or the service
 * refuses the whole send: the add is checked against the count it would reach.
 *
 * Limit: checked against the count the add would reach, so a minimum purchase
 * above the remaining limit cannot slip past it.
 */
export function decideAdd(dish: Dish, count: number, canOrderWhen0Inventory: boolean | null): StepDecision {
  const least = dish.leastBuyCount;
  const step = least !== null && count < least ? least : 1;
  const inventory = dish.inventory;
  if (inventory !== null) {
    const beyondStockAllowed = canOrderWhen0Inventory ?? true;
    const refused = beyondStockAllowed ? count > inventory : inventory <= 0 || count + step > inventory;
    if (refused) return { ok: false, message: OUT_OF_STOCK_TEXT };
  }
  const limit = dish.limitBuyCount;
  if (limit !== null && limit !== 0 && count + step > limit) return { ok: false, message: limitText(limit) };
  return { ok: true, step };
}

/**
 * "-" on a stepper showing `count` (> 0). At or below the minimum purchase the
 * whole minimum goes at once; never more than is picked, so a count restored
 * below the minimum still ends at 0.
 */
export function decideRemove(dish: Dish, count: number): number {
  if (count <= 0) return 0;
  const least = dish.leastBuyCount;
  const step = least === null || count > least ? 1 : least;
  return Math.min(step, count);
}

// ---------------------------------------------------------------------------
// Failure texts

export function loadFailureMessages(error: unknown): string[] {
  if (error instanceof APIException) {
    return error.error?.errorCode === 50001 ? ['订单已不存在或取消', error.message] : [error.message];
  }
  return [UNKNOWN_ERROR_TEXT];
}

const SEND_FAILURE_TEXTS: Record<number, string> = {
  50000: '该订单不存在',
  50001: '该订单已经下单',
  50002: '该订单已支付或取消',
  50403: '您没有权限，请联系管理员',
};

/** The message of a failed send, or null when nothing is shown. */
export function sendFailureMessage(error: unknown): string | null {
  if (!(error instanceof APIException)) return null;
  if (error.error === null) return error.message;
  return SEND_FAILURE_TEXTS[error.error.errorCode] ?? UNKNOWN_ERROR_TEXT;
}

/** What the home button does after a failed drop: 50000 (already gone) still leaves for the tables. */
export function dropFailureOutcome(error: unknown): { leave: true } | { leave: false; message: string } {
  if (error instanceof APIException) {
    return error.error?.errorCode === 50000 ? { leave: true } : { leave: false, message: error.message };
  }
  return { leave: false, message: UNKNOWN_ERROR_TEXT };
}
