import type { Db } from '../db.js';
import { demoMerchants } from '../dining/demo_data.js';
import type { DemoCategory, DemoLine, DemoMerchant } from '../dining/demo_data.js';
import { dishImageSvg } from '../dining/dish_image.js';
import { merchantRules } from '../dining/merchant_rules.js';
import { centsOf } from '../dining/money.js';
import { insertOrder, saveCart, sendBatch } from '../dining/orders_repository.js';
import type { ImageRepository } from '../plugins/app/image_repository.js';
import type { Repositories } from '../plugins/app/repositories.js';

const MENU_SET_UP = Date.parse('2024-05-01T02:00:00.000Z');
const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

/** "dish name/specification name" -> specification id; a dish's only specification also under "dish name/". */
type SpecificationIndex = Map<string, number>;

function seedMenu(
  db: Db,
  images: ImageRepository,
  merchantId: number,
  menu: readonly DemoCategory[],
): SpecificationIndex {
  const index: SpecificationIndex = new Map();
  const insertCategory = db.prepare('INSERT INTO categories (merchant_id, name, display_order) VALUES (?, ?, ?)');
  const insertDish = db.prepare(
    `INSERT INTO dishes (category_id, name, unit, description, display_order, limit_buy_count, least_buy_count,
                         inventory, package_fee_cents, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const setImage = db.prepare('UPDATE dishes SET image_id = ? WHERE id = ?');
  const insertSpecification = db.prepare(
    `INSERT INTO specifications (dish_id, name, price_cents, discount_price_cents, membership_price_cents, display_order)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const cents = (yuan: number | undefined): number | null => (yuan === undefined ? null : centsOf(yuan));

  for (const category of menu) {
    const categoryId = Number(insertCategory.run(merchantId, category.name, category.displayOrder).lastInsertRowid);
    category.dishes.forEach((dish, position) => {
      const createdAt = new Date(MENU_SET_UP + dish.createdDay * DAY_MS + position * MINUTE_MS).toISOString();
      const dishId = Number(
        insertDish.run(
          categoryId,
          dish.name,
          dish.unit,
          dish.description ?? null,
          position + 1,
          dish.limit ?? null,
          dish.least ?? null,
          dish.inventory ?? null,
          cents(dish.packageFee) ?? 0,
          createdAt,
        ).lastInsertRowid,
      );
      const imageId = `dish-${dishId}`;
      images.put(imageId, 'image/svg+xml', dishImageSvg(dish.name));
      setImage.run(imageId, dishId);
      const specifications = dish.specifications ?? [
        { name: dish.name, price: dish.price ?? 0, discount: dish.discount, member: dish.member },
      ];
      specifications.forEach((spec, specPosition) => {
        const specId = Number(
          insertSpecification.run(
            dishId,
            spec.name,
            centsOf(spec.price),
            cents(spec.discount),
            cents(spec.member),
            specPosition + 1,
          ).lastInsertRowid,
        );
        index.set(`${dish.name}/${spec.name}`, specId);
        if (specifications.length === 1) index.set(`${dish.name}/`, specId);
      });
    });
  }
  return index;
}

function linesOf(index: SpecificationIndex, lines: readonly DemoLine[]): { specificationId: number; count: number }[] {
  return lines.map(([dish, spec, count]) => {
    const specificationId = index.get(`${dish}/${spec ?? ''}`);
    if (specificationId === undefined) throw new Error(`demo order names unknown dish ${dish}/${spec ?? ''}`);
    return { specificationId, count };
  });
}

function seedMerchant(db: Db, images: ImageRepository, merchant: DemoMerchant, now: Date): void {
  const index = seedMenu(db, images, merchant.merchantId, merchant.menu);
  const tableIds = new Map<string, number>();
  const insertTable = db.prepare(
    'INSERT INTO dining_tables (merchant_id, name, group_name, seat_count, display_order) VALUES (?, ?, ?, ?, ?)',
  );
  merchant.tables.forEach((table, position) => {
    tableIds.set(
      table.name,
      Number(insertTable.run(merchant.merchantId, table.name, table.group, table.seats, position + 1).lastInsertRowid),
    );
  });

  const { payProcess } = merchantRules(db, merchant.merchantId);
  for (const order of merchant.orders) {
    const tableId = tableIds.get(order.table);
    if (tableId === undefined) throw new Error(`demo order names unknown table ${order.table}`);
    const openedAt = now.getTime() - order.minutesAgo * MINUTE_MS;
    const orderId = insertOrder(
      db,
      merchant.merchantId,
      { tableId, diningType: order.diningType, personCount: order.persons },
      payProcess,
      new Date(openedAt),
    );
    order.batches.forEach((batch, i) => {
      const sentAt = new Date(openedAt + (i + 1) * 4 * MINUTE_MS);
      sendBatch(
        db,
        merchant.merchantId,
        orderId,
        { remark: batch.remark, diningType: order.diningType, lines: linesOf(index, batch.lines) },
        () => sentAt,
      );
    });
    if (order.cart !== undefined) {
      saveCart(db, merchant.merchantId, orderId, linesOf(index, order.cart), () => new Date(openedAt + MINUTE_MS));
    }
    if (order.paid === true) {
      const paidAt = new Date(Math.min(now.getTime(), openedAt + 60 * MINUTE_MS)).toISOString();
      db.prepare(`UPDATE orders SET pay_status = 'SUCCESS', paid_at = ? WHERE id = ?`).run(paidAt, orderId);
    }
  }
}

/**
 * Seeds tables, menus, dish images and running orders of the demo merchants
 * (those present in the database). The menus are fixed; the orders are
 * placed some minutes to days before `now` so the tables show their ages.
 */
export function seedDining(db: Db, repositories: Repositories, now: Date): void {
  const present = db.prepare('SELECT 1 FROM merchants WHERE id = ?');
  const seeded = db.prepare('SELECT 1 FROM categories WHERE merchant_id = ? LIMIT 1');
  db.transaction(() => {
    for (const merchant of demoMerchants) {
      if (present.get(merchant.merchantId) === undefined) continue;
      if (seeded.get(merchant.merchantId) !== undefined) continue;
      seedMerchant(db, repositories.images, merchant, now);
    }
  })();
}
