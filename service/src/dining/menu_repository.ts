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

/** A specification of the menu: [dish, id, name, price, promotion price, member price], prices in cents. */
type SpecificationTuple = [number, number, string, number, number | null, number | null];

/**
 * A dish of the menu: [category, id, image, name, unit, description, display order, most per order, created at,
 * least per order, stock, packing fee in cents].
 */
type DishTuple = [
  number,
  number,
  string | null,
  string,
  string | null,
  string | null,
  number,
  number | null,
  string,
  number | null,
  number | null,
  number,
];

/** A category of the menu: [id, name, display order]. */
type CategoryTuple = [number, string, number];

const statementsOf = (db: Db) => ({
  categories: db.prepare<[number], CategoryRow>(
    'SELECT id, name, display_order FROM categories WHERE merchant_id = ? ORDER BY id',
  ),
  // Dishes off sale are not on the menu. Its categories, dishes and specifications come as three JSON texts of
  // arrays from one statement: rows handed to JavaScript value by value cost the route several times what the
  // queries do.
  menu: db
    .prepare<[{ merchantId: number }], [string, string, string]>(
      `SELECT
         (SELECT json_group_array(json_array(c.id, c.name, c.display_order) ORDER BY c.id)
            FROM categories c WHERE c.merchant_id = @merchantId),
         (SELECT json_group_array(json_array(d.category_id, d.id, d.image_id, d.name, d.unit, d.description,
                   d.display_order, d.limit_buy_count, d.created_at, d.least_buy_count, d.inventory,
                   d.package_fee_cents) ORDER BY d.display_order, d.id)
            FROM dishes d JOIN categories c ON c.id = d.category_id
           WHERE c.merchant_id = @merchantId AND d.on_sale = 1),
         (SELECT json_group_array(json_array(s.dish_id, s.id, s.name, s.price_cents, s.discount_price_cents,
                   s.membership_price_cents) ORDER BY s.display_order, s.id)
            FROM specifications s JOIN dishes d ON d.id = s.dish_id JOIN categories c ON c.id = d.category_id
           WHERE c.merchant_id = @merchantId AND d.on_sale = 1)`,
    )
    .raw(true),
  menuSpecifications: db.prepare<[number, string], MenuSpecificationRow>(
    `SELECT s.id AS specification_id, d.id AS dish_id, d.name AS dish_name, s.name AS specification_name,
            d.unit, d.image_id, d.created_at AS dish_created_at, d.inventory, d.limit_buy_count, d.least_buy_count,
            s.price_cents, s.discount_price_cents, s.membership_price_cents, d.package_fee_cents
       FROM specifications s JOIN dishes d ON d.id = s.dish_id JOIN categories c ON c.id = d.category_id
      WHERE c.merchant_id = ? AND d.on_sale = 1 AND s.id IN (SELECT value FROM json_each(?))`,
  ),
  takeFromStock: db.prepare<[number, number]>(
    'UPDATE dishes SET inventory = MAX(inventory - ?, 0) WHERE id = ? AND inventory IS NOT NULL',
  ),
  setInventory: db.prepare<[number | null, number]>('UPDATE dishes SET inventory = ? WHERE id = ?'),
  returnToStock: db.prepare<[number, number]>(
    'UPDATE dishes SET inventory = inventory + ? WHERE id = ? AND inventory IS NOT NULL',
  ),
  // The back office: every dish of the merchant, on sale or not, and its edits.
  catalogueDishes: db.prepare<[number], DishRow & { on_sale: number }>(
    `SELECT d.* FROM dishes d JOIN categories c ON c.id = d.category_id
      WHERE c.merchant_id = ? ORDER BY c.id, d.display_order, d.id`,
  ),
  catalogueSpecifications: db.prepare<[number], SpecificationRow>(
    `SELECT s.id, s.dish_id, s.name, s.price_cents, s.discount_price_cents, s.membership_price_cents
       FROM specifications s JOIN dishes d ON d.id = s.dish_id JOIN categories c ON c.id = d.category_id
      WHERE c.merchant_id = ? ORDER BY s.display_order, s.id`,
  ),
  renameCategory: db.prepare<[string, number, number]>(
    'UPDATE categories SET name = ? WHERE id = ? AND merchant_id = ?',
  ),
  editDish: db.prepare<[string | null, string | null, string | null, number, number]>(
    `UPDATE dishes SET name = COALESCE(?, name), description = COALESCE(?, description), unit = COALESCE(?, unit)
      WHERE id = ? AND category_id IN (SELECT id FROM categories WHERE merchant_id = ?)`,
  ),
  setStock: db.prepare<[number | null, number, number]>(
    'UPDATE dishes SET inventory = ? WHERE id = ? AND category_id IN (SELECT id FROM categories WHERE merchant_id = ?)',
  ),
  setOnSale: db.prepare<[number, number, number]>(
    'UPDATE dishes SET on_sale = ? WHERE id = ? AND category_id IN (SELECT id FROM categories WHERE merchant_id = ?)',
  ),
  specificationOfMerchant: db.prepare<[number, number], SpecificationPriceRow>(
    `SELECT s.price_cents, s.discount_price_cents, s.membership_price_cents
       FROM specifications s JOIN dishes d ON d.id = s.dish_id JOIN categories c ON c.id = d.category_id
      WHERE s.id = ? AND c.merchant_id = ?`,
  ),
  setPrices: db.prepare<[number, number | null, number | null, number]>(
    'UPDATE specifications SET price_cents = ?, discount_price_cents = ?, membership_price_cents = ? WHERE id = ?',
  ),
});

/** A change of a specification's prices, in cents; a key left out keeps its price, null removes that price. */
export interface PriceChange {
  priceCents?: number;
  discountPriceCents?: number | null;
  membershipPriceCents?: number | null;
}

/** A dish of the back office's list, on sale or not, with its specifications' prices in yuan. */
export interface CatalogueDish {
  id: number;
  categoryId: number;
  name: string;
  onSale: boolean;
  inventory: number | null;
  specifications: ({ id: number; name: string } & ReturnType<typeof answeredPrices>)[];
}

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
    const [categories, dishes, specifications] = this.sql.menu.get({ merchantId }) ?? ['[]', '[]', '[]'];
    const specsByDish = groupBy(JSON.parse(specifications) as SpecificationTuple[], (spec) => spec[0]);
    const dishesByCategory = groupBy(JSON.parse(dishes) as DishTuple[], (dish) => dish[0]);
    return (JSON.parse(categories) as CategoryTuple[]).map(([id, name, displayOrder]) => ({
      Id: id,
      DisplayName: name,
      DisplayOrder: displayOrder,
      BadgeCount: 0,
      ListCuisine: (dishesByCategory.get(id) ?? []).map((dish) => ({
        Id: dish[1],
        ImagePath: dish[2],
        DisplayName: dish[3],
        Unit: dish[4],
        Description: dish[5],
        DisplayOrder: dish[6],
        LimitBuyCount: dish[7],
        CreatedTime: dish[8],
        LeastBuyCount: dish[9],
        Inventory: dish[10],
        PackageFee: yuan(dish[11]),
        ListSpecification: (specsByDish.get(dish[1]) ?? []).map(
          ([, specId, specName, priceCents, discountCents, membershipCents]) => ({
            Id: specId,
            DisplayName: specName,
            ...answeredPrices({
              price_cents: priceCents,
              discount_price_cents: discountCents,
              membership_price_cents: membershipCents,
            }),
            SelectCount: 0,
          }),
        ),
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

  // --- the back office: each answers false for a dish, category or specification the merchant does not have ---

  /** The merchant's categories and every dish, off sale included. */
  catalogue(merchantId: number): { categories: { id: number; name: string }[]; dishes: CatalogueDish[] } {
    const specsByDish = groupBy(this.sql.catalogueSpecifications.all(merchantId), (s) => s.dish_id);
    return {
      categories: this.sql.categories.all(merchantId).map((c) => ({ id: c.id, name: c.name })),
      dishes: this.sql.catalogueDishes.all(merchantId).map((dish) => ({
        id: dish.id,
        categoryId: dish.category_id,
        name: dish.name,
        onSale: dish.on_sale === 1,
        inventory: dish.inventory,
        specifications: (specsByDish.get(dish.id) ?? []).map((spec) => ({
          id: spec.id,
          name: spec.name,
          ...answeredPrices(spec),
        })),
      })),
    };
  }

  renameCategory(merchantId: number, categoryId: number, name: string): boolean {
    return this.sql.renameCategory.run(name, categoryId, merchantId).changes > 0;
  }

  /** Changes the texts given (null keeps one). */
  editDish(
    merchantId: number,
    dishId: number,
    texts: { name: string | null; description: string | null; unit: string | null },
  ): boolean {
    return this.sql.editDish.run(texts.name, texts.description, texts.unit, dishId, merchantId).changes > 0;
  }

  setStock(merchantId: number, dishId: number, inventory: number | null): boolean {
    return this.sql.setStock.run(inventory, dishId, merchantId).changes > 0;
  }

  setOnSale(merchantId: number, dishId: number, onSale: boolean): boolean {
    return this.sql.setOnSale.run(onSale ? 1 : 0, dishId, merchantId).changes > 0;
  }

  setPrices(merchantId: number, specificationId: number, change: PriceChange): boolean {
    const current = this.sql.specificationOfMerchant.get(specificationId, merchantId);
    if (current === undefined) return false;
    this.sql.setPrices.run(
      change.priceCents ?? current.price_cents,
      change.discountPriceCents === undefined ? current.discount_price_cents : change.discountPriceCents,
      change.membershipPriceCents === undefined ? current.membership_price_cents : change.membershipPriceCents,
      specificationId,
    );
    return true;
  }
}
