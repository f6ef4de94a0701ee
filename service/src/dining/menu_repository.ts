import type { Db } from '../db.js';
import { answeredPrices, yuan } from './money.js';
import type { SpecificationPriceRow } from './money.js';
import type { SpecificationFacts } from './batch_rules.js';
import { groupBy } from './group_by.js';

interface CategoryRow {
  id: number;
  name: string;
  display_order: number;
}

interface DishRow {
  id: number;
  category_id: number;
  name: string;
  image_id: string | null;
  unit: string | null;
  description: string | null;
  display_order: number;
  limit_buy_count: number | null;
  least_buy_count: number | null;
  inventory: number | null;
  package_fee_cents: number;
  created_at: string;
}

interface SpecificationRow extends SpecificationPriceRow {
  id: number;
  dish_id: number;
  name: string;
}

/**
 * The menu in the category-list answer form. Categories come in the order
 * they were created (the client sorts them by DisplayOrder), dishes and
 * specifications in their display order.
 */
export function listMenu(db: Db, merchantId: number): Record<string, unknown>[] {
  const categories = db
    .prepare('SELECT id, name, display_order FROM categories WHERE merchant_id = ? ORDER BY id')
    .all(merchantId) as CategoryRow[];
  const dishes = db
    .prepare(
      `SELECT d.* FROM dishes d JOIN categories c ON c.id = d.category_id
        WHERE c.merchant_id = ? ORDER BY d.display_order, d.id`,
    )
    .all(merchantId) as DishRow[];
  const specifications = db
    .prepare(
      `SELECT s.id, s.dish_id, s.name, s.price_cents, s.discount_price_cents, s.membership_price_cents
         FROM specifications s JOIN dishes d ON d.id = s.dish_id JOIN categories c ON c.id = d.category_id
        WHERE c.merchant_id = ? ORDER BY s.display_order, s.id`,
    )
    .all(merchantId) as SpecificationRow[];

  const specsByDish = groupBy(specifications, (s) => s.dish_id);
  const dishesByCategory = groupBy(dishes, (d) => d.category_id);
  return categories.map((category) => ({
    Id: category.id,
    DisplayName: category.name,
    DisplayOrder: category.display_order,
    BadgeCount: 0,
    ListCuisine: (dishesByCategory.get(category.id) ?? []).map((dish) => ({
      Id: dish.id,
      ImagePath: dish.image_id,
      DisplayName: dish.name,
      Unit: dish.unit,
      Description: dish.description,
      DisplayOrder: dish.display_order,
      LimitBuyCount: dish.limit_buy_count,
      CreatedTime: dish.created_at,
      LeastBuyCount: dish.least_buy_count,
      Inventory: dish.inventory,
      PackageFee: yuan(dish.package_fee_cents),
      ListSpecification: (specsByDish.get(dish.id) ?? []).map((spec) => ({
        Id: spec.id,
        DisplayName: spec.name,
        ...answeredPrices(spec),
        SelectCount: 0,
      })),
    })),
  }));
}

/** A specification of the merchant's menu with its dish, as copied into a sent line. */
export interface MenuSpecification extends SpecificationFacts {
  specificationName: string;
  unit: string | null;
  imageId: string | null;
  dishCreatedAt: string;
  priceCents: number;
  discountPriceCents: number | null;
  membershipPriceCents: number | null;
  packageFeeCents: number;
}

interface MenuSpecificationRow {
  specification_id: number;
  dish_id: number;
  dish_name: string;
  specification_name: string;
  unit: string | null;
  image_id: string | null;
  dish_created_at: string;
  inventory: number | null;
  limit_buy_count: number | null;
  least_buy_count: number | null;
  price_cents: number;
  discount_price_cents: number | null;
  membership_price_cents: number | null;
  package_fee_cents: number;
}

/** The given specifications that belong to the merchant's menu; others are left out. */
export function menuSpecifications(
  db: Db,
  merchantId: number,
  specificationIds: readonly number[],
): Map<number, MenuSpecification> {
  const found = new Map<number, MenuSpecification>();
  if (specificationIds.length === 0) return found;
  const rows = db
    .prepare(
      `SELECT s.id AS specification_id, d.id AS dish_id, d.name AS dish_name, s.name AS specification_name,
              d.unit, d.image_id, d.created_at AS dish_created_at, d.inventory, d.limit_buy_count, d.least_buy_count,
              s.price_cents, s.discount_price_cents, s.membership_price_cents, d.package_fee_cents
         FROM specifications s JOIN dishes d ON d.id = s.dish_id JOIN categories c ON c.id = d.category_id
        WHERE c.merchant_id = ? AND s.id IN (SELECT value FROM json_each(?))`,
    )
    .all(merchantId, JSON.stringify(specificationIds)) as MenuSpecificationRow[];
  for (const row of rows) {
    found.set(row.specification_id, {
      specificationId: row.specification_id,
      dishId: row.dish_id,
      dishName: row.dish_name,
      specificationName: row.specification_name,
      unit: row.unit,
      imageId: row.image_id,
      dishCreatedAt: row.dish_created_at,
      inventory: row.inventory,
      limitBuyCount: row.limit_buy_count,
      leastBuyCount: row.least_buy_count,
      priceCents: row.price_cents,
      discountPriceCents: row.discount_price_cents,
      membershipPriceCents: row.membership_price_cents,
      packageFeeCents: row.package_fee_cents,
    });
  }
  return found;
}

/** Takes sold portions off the dishes' stock; stock ordered beyond (when the merchant allows it) stops at 0. */
export function takeFromStock(db: Db, portionsByDish: ReadonlyMap<number, number>): void {
  const update = db.prepare(
    'UPDATE dishes SET inventory = MAX(inventory - ?, 0) WHERE id = ? AND inventory IS NOT NULL',
  );
  for (const [dishId, portions] of portionsByDish) update.run(portions, dishId);
}
