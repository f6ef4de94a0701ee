import type { Db } from '../shared/database.js';
import { groupBy } from '../shared/group_by.js';
import { answeredPrices, yuan } from '../shared/money.js';
import type { SpecificationPriceRow } from '../shared/money.js';
import type { SpecificationFacts } from './batch_rules.js';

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

const statementsOf = (db: Db) => ({
  categories: db.prepare<[number], CategoryRow>(
    'SELECT id, name, display_order FROM categories WHERE merchant_id = ? ORDER BY id',
  ),
  dishes: db.prepare<[number], DishRow>(
    `SELECT d.* FROM dishes d JOIN categories c ON c.id = d.category_id
      WHERE c.merchant_id = ? ORDER BY d.display_order, d.id`,
  ),
  specifications: db.prepare<[number], SpecificationRow>(
    `SELECT s.id, s.dish_id, s.name, s.price_cents, s.discount_price_cents, s.membership_price_cents
       FROM specifications s JOIN dishes d ON d.id = s.dish_id JOIN categories c ON c.id = d.category_id
      WHERE c.merchant_id = ? ORDER BY s.display_order, s.id`,
  ),
  menuSpecifications: db.prepare<[number, string], MenuSpecificationRow>(
    `SELECT s.id AS specification_id, d.id AS dish_id, d.name AS dish_name, s.name AS specification_name,
            d.unit, d.image_id, d.created_at AS dish_created_at, d.inventory, d.limit_buy_count, d.least_buy_count,
            s.price_cents, s.discount_price_cents, s.membership_price_cents, d.package_fee_cents
       FROM specifications s JOIN dishes d ON d.id = s.dish_id JOIN categories c ON c.id = d.category_id
      WHERE c.merchant_id = ? AND s.id IN (SELECT value FROM json_each(?))`,
  ),
  takeFromStock: db.prepare<[number, number]>(
    'UPDATE dishes SET inventory = MAX(inventory - ?, 0) WHERE id = ? AND inventory IS NOT NULL',
  ),
  setInventory: db.prepare<[number | null, number]>('UPDATE dishes SET inventory = ? WHERE id = ?'),
  returnToStock: db.prepare<[number, number]>(
    'UPDATE dishes SET inventory = inventory + ? WHERE id = ? AND inventory IS NOT NULL',
  ),
});

/** The merchants' menus: categories, dishes, specifications and stock. */
export class MenuRepository {
  private readonly sql: ReturnType<typeof statementsOf>;

  constructor(db: Db) {
    this.sql = statementsOf(db);
  }

  /**
   * The menu in the category-list answer form. Categories come in the order
   * they were created (the client sorts them by DisplayOrder), dishes and
   * specifications in their display order.
   */
  listMenu(merchantId: number): Record<string, unknown>[] {
    const categories = this.sql.categories.all(merchantId);
    const specsByDish = groupBy(this.sql.specifications.all(merchantId), (s) => s.dish_id);
    const dishesByCategory = groupBy(this.sql.dishes.all(merchantId), (d) => d.category_id);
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

  /** The given specifications that belong to the merchant's menu; others are left out. */
  menuSpecifications(merchantId: number, specificationIds: readonly number[]): Map<number, MenuSpecification> {
    const found = new Map<number, MenuSpecification>();
    if (specificationIds.length === 0) return found;
    for (const row of this.sql.menuSpecifications.all(merchantId, JSON.stringify(specificationIds))) {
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
  takeFromStock(portionsByDish: ReadonlyMap<number, number>): void {
    for (const [dishId, portions] of portionsByDish) this.sql.takeFromStock.run(portions, dishId);
  }

  /** Portions taken off a batch before they were cooked go back to the stock. */
  returnToStock(portionsByDish: ReadonlyMap<number, number>): void {
    for (const [dishId, portions] of portionsByDish) this.sql.returnToStock.run(portions, dishId);
  }

  /** Sets a dish's stock (null: unlimited); false for an unknown dish. */
  setInventory(dishId: number, inventory: number | null): boolean {
    return this.sql.setInventory.run(inventory, dishId).changes > 0;
  }
}
