import type { Db } from '../db.js';
import { refuseBatch, mergeLines } from './batch_rules.js';
import type { RequestedLine } from './batch_rules.js';
import { DiningErrorCode, diningError } from './error_codes.js';
import { groupBy } from './group_by.js';
import { merchantRules } from './merchant_rules.js';
import { menuSpecifications, takeFromStock } from './menu_repository.js';
import { isClosed, isPaid } from './order_state.js';
import type { DiningType, PayProcess, PayStatus, PricedLine } from './order_state.js';

export interface OrderRow {
  id: number;
  merchant_id: number;
  order_no: string;
  dining_table_id: number | null;
  dining_type: DiningType;
  person_count: number | null;
  pay_process: PayProcess;
  pay_status: PayStatus;
  created_at: string;
  paid_at: string | null;
  cleared_at: string | null;
  evaluation_image_id: string | null;
  is_finish_evaluation: number;
}

export type Clock = () => Date;

/** An order of this merchant; another merchant's order is not found. */
export function findOrder(db: Db, merchantId: number, orderId: number): OrderRow | null {
  const row = db.prepare('SELECT * FROM orders WHERE id = ? AND merchant_id = ?').get(orderId, merchantId) as
    OrderRow | undefined;
  return row ?? null;
}

/** The order that occupies a table: not cancelled and the table not cleared since. */
export function openOrderOfTable(db: Db, tableId: number): OrderRow | null {
  const row = db
    .prepare(`SELECT * FROM orders WHERE dining_table_id = ? AND cleared_at IS NULL AND pay_status <> 'CANCELED'`)
    .get(tableId) as OrderRow | undefined;
  return row ?? null;
}

export function childOrderCount(db: Db, orderId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM child_orders WHERE order_id = ?').get(orderId) as { n: number }).n;
}

export interface NewOrder {
  diningType: DiningType;
  tableId: number | null;
  personCount: number | null;
}

export interface CreatedOrder {
  OrderId: number;
  DiningType: DiningType;
}

/**
 * Opens an order, for a table or (direct ordering) without one. A table whose
 * unpaid order is still open answers that order rather than a second one: the
 * dish screen asks again after each batch sent in eat-first mode.
 */
export function createOrder(db: Db, merchantId: number, wanted: NewOrder, now: Clock): CreatedOrder {
  return db.transaction((): CreatedOrder => {
    const rules = merchantRules(db, merchantId);
    if (wanted.diningType === 'TAKE_OUT' && !rules.isSupportPackage) {
      throw diningError(DiningErrorCode.notFound, '门店不支持打包带走');
    }
    if (wanted.tableId === null) {
      if (rules.isNeedTable) throw diningError(DiningErrorCode.notFound, '请选择桌台');
    } else {
      const table = db
        .prepare('SELECT id FROM dining_tables WHERE id = ? AND merchant_id = ?')
        .get(wanted.tableId, merchantId);
      if (table === undefined) throw diningError(DiningErrorCode.notFound, '桌台不存在');
      const open = openOrderOfTable(db, wanted.tableId);
      if (open !== null) {
        if (isPaid(open.pay_status)) throw diningError(DiningErrorCode.conflict, '请先清台，再创建新订单');
        return { OrderId: open.id, DiningType: open.dining_type };
      }
    }
    const id = insertOrder(db, merchantId, wanted, rules.payProcess, now());
    return { OrderId: id, DiningType: wanted.diningType };
  })();
}

/** Inserts an order row; also used by the seed, which backdates its orders. */
export function insertOrder(
  db: Db,
  merchantId: number,
  order: NewOrder,
  payProcess: PayProcess,
  createdAt: Date,
): number {
  const next = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM orders').get() as { id: number }).id;
  const day = createdAt.toISOString().slice(0, 10).replaceAll('-', '');
  const orderNo = `${day}${String(merchantId).padStart(4, '0')}${String(next).padStart(6, '0')}`;
  db.prepare(
    `INSERT INTO orders (id, merchant_id, order_no, dining_table_id, dining_type, person_count, pay_process, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    next,
    merchantId,
    orderNo,
    order.tableId,
    order.diningType,
    order.personCount,
    payProcess,
    createdAt.toISOString(),
  );
  return next;
}

export interface CartLine {
  SpecificationId: number;
  SpecificationCount: number;
}

function orderForCart(db: Db, merchantId: number, orderId: number): OrderRow {
  const order = findOrder(db, merchantId, orderId);
  if (order === null || order.pay_status === 'CANCELED') {
    throw diningError(DiningErrorCode.conflict, '订单已不存在或取消');
  }
  return order;
}

/** The saved cart lines of an order, whoever's it is; [] when none was saved. */
export function cartLines(db: Db, orderId: number): CartLine[] {
  return db
    .prepare(
      `SELECT l.specification_id AS SpecificationId, l.count AS SpecificationCount
         FROM temporary_order_lines l JOIN temporary_orders t ON t.id = l.temporary_order_id
        WHERE t.order_id = ? ORDER BY l.position`,
    )
    .all(orderId) as CartLine[];
}

/** The saved cart of an order of this merchant; [] when none was saved. */
export function readCart(db: Db, merchantId: number, orderId: number): CartLine[] {
  orderForCart(db, merchantId, orderId);
  return cartLines(db, orderId);
}

/**
 * Replaces the saved cart. Lines for specifications no longer on the menu are
 * left out, so that a dish removed meanwhile cannot cost the waiter the cart.
 */
export function saveCart(
  db: Db,
  merchantId: number,
  orderId: number,
  lines: readonly RequestedLine[],
  now: Clock,
): number {
  return db.transaction((): number => {
    const order = orderForCart(db, merchantId, orderId);
    if (isClosed(order.pay_status)) throw diningError(DiningErrorCode.closed, '该订单已支付或取消');
    const merged = mergeLines(lines);
    const onMenu = menuSpecifications(
      db,
      merchantId,
      merged.map((line) => line.specificationId),
    );
    const cartId = (
      db
        .prepare(
          `INSERT INTO temporary_orders (order_id, updated_at) VALUES (?, ?)
           ON CONFLICT (order_id) DO UPDATE SET updated_at = excluded.updated_at RETURNING id`,
        )
        .get(orderId, now().toISOString()) as { id: number }
    ).id;
    db.prepare('DELETE FROM temporary_order_lines WHERE temporary_order_id = ?').run(cartId);
    const insert = db.prepare(
      'INSERT INTO temporary_order_lines (temporary_order_id, position, specification_id, count) VALUES (?, ?, ?, ?)',
    );
    merged
      .filter((line) => onMenu.has(line.specificationId))
      .forEach((line, position) => insert.run(cartId, position, line.specificationId, line.count));
    return cartId;
  })();
}

function deleteCart(db: Db, orderId: number): void {
  const cart = db.prepare('SELECT id FROM temporary_orders WHERE order_id = ?').get(orderId) as
    { id: number } | undefined;
  if (cart === undefined) return;
  db.prepare('DELETE FROM temporary_order_lines WHERE temporary_order_id = ?').run(cart.id);
  db.prepare('DELETE FROM temporary_orders WHERE id = ?').run(cart.id);
}

/**
 * Drops the cart. An order that never sent anything was opened by mistake
 * (the waiter left the dish screen without a pick): it is cancelled, which
 * frees its table.
 */
export function dropCart(db: Db, merchantId: number, orderId: number): void {
  db.transaction(() => {
    const order = findOrder(db, merchantId, orderId);
    if (order === null) throw diningError(DiningErrorCode.notFound, '该订单不存在');
    deleteCart(db, orderId);
    const abandoned =
      (order.pay_status === 'WAIT_PAY' || order.pay_status === 'TIME_OUT') && childOrderCount(db, orderId) === 0;
    if (abandoned) db.prepare(`UPDATE orders SET pay_status = 'CANCELED' WHERE id = ?`).run(orderId);
  })();
}

export interface Batch {
  remark: string;
  diningType: DiningType;
  lines: readonly RequestedLine[];
}

/**
 * Sends a batch to the kitchen as a child order: checks the order and the
 * menu rules, copies the dishes' data into the lines, takes the portions off
 * the stock and clears the cart, all or nothing.
 */
export function sendBatch(db: Db, merchantId: number, orderId: number, batch: Batch, now: Clock): number {
  return db.transaction((): number => {
    const order = findOrder(db, merchantId, orderId);
    if (order === null) throw diningError(DiningErrorCode.notFound, '该订单不存在');
    if (isClosed(order.pay_status) || order.cleared_at !== null) {
      throw diningError(DiningErrorCode.closed, '该订单已支付或取消');
    }
    if (order.pay_status === 'IN_PROGRESS') throw diningError(DiningErrorCode.conflict, '该订单正在收款');
    const rules = merchantRules(db, merchantId);
    if (batch.diningType === 'TAKE_OUT' && !rules.isSupportPackage) {
      throw diningError(DiningErrorCode.packingNotOffered, '门店不支持打包带走');
    }
    const lines = mergeLines(batch.lines);
    const menu = menuSpecifications(
      db,
      merchantId,
      lines.map((line) => line.specificationId),
    );
    const refusal = refuseBatch(lines, menu, rules.orderBeyondStock);
    if (refusal !== null) throw diningError(refusal.code, refusal.message);

    const childOrderId = Number(
      db
        .prepare('INSERT INTO child_orders (order_id, remark, dining_type, created_at) VALUES (?, ?, ?, ?)')
        .run(orderId, batch.remark, batch.diningType, now().toISOString()).lastInsertRowid,
    );
    const insertLine = db.prepare(
      `INSERT INTO child_order_lines (child_order_id, position, specification_id, dish_id, count, dish_name,
         specification_name, unit, image_id, dish_created_at, limit_buy_count, least_buy_count, price_cents,
         discount_price_cents, membership_price_cents, package_fee_cents)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const portionsByDish = new Map<number, number>();
    lines.forEach((line, position) => {
      const spec = menu.get(line.specificationId);
      if (spec === undefined) return; // refuseBatch has ruled this out
      insertLine.run(
        childOrderId,
        position,
        spec.specificationId,
        spec.dishId,
        line.count,
        spec.dishName,
        spec.specificationName,
        spec.unit,
        spec.imageId,
        spec.dishCreatedAt,
        spec.limitBuyCount,
        spec.leastBuyCount,
        spec.priceCents,
        spec.discountPriceCents,
        spec.membershipPriceCents,
        spec.packageFeeCents,
      );
      portionsByDish.set(spec.dishId, (portionsByDish.get(spec.dishId) ?? 0) + line.count);
    });
    takeFromStock(db, portionsByDish);
    deleteCart(db, orderId);
    // The packing choice of the latest batch is the order's: the order detail adds packing fees by it.
    db.prepare('UPDATE orders SET dining_type = ? WHERE id = ?').run(batch.diningType, orderId);
    return childOrderId;
  })();
}

/** The sent lines of the given orders with what their amounts need, by order; one query for all of them. */
export function pricedLinesByOrder(db: Db, orderIds: readonly number[]): Map<number, PricedLine[]> {
  if (orderIds.length === 0) return new Map();
  const rows = db
    .prepare(
      `SELECT c.order_id AS orderId, l.count, l.refund_count AS refundCount, l.price_cents AS priceCents,
              l.discount_price_cents AS discountPriceCents, l.package_fee_cents AS packageFeeCents
         FROM child_order_lines l JOIN child_orders c ON c.id = l.child_order_id
        WHERE c.order_id IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(orderIds)) as (PricedLine & { orderId: number })[];
  return groupBy(rows, (row) => row.orderId);
}

/** The sent lines of an order with what its amount needs. */
export function pricedLines(db: Db, orderId: number): PricedLine[] {
  return pricedLinesByOrder(db, [orderId]).get(orderId) ?? [];
}
