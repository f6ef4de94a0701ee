import type { Clock } from '../shared/clock.js';
import type { Db } from '../shared/database.js';
import { groupBy } from '../shared/group_by.js';
import { mergeLines, refuseBatch } from './batch_rules.js';
import type { RequestedLine } from './batch_rules.js';
import { DiningErrorCode, diningError } from './error_codes.js';
import type { MenuRepository } from './menu_repository.js';
import { merchantRulesOf } from './merchant_rules.js';
import type { MerchantDiningRules, MerchantRulesRow } from './merchant_rules.js';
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

export interface NewOrder {
  diningType: DiningType;
  tableId: number | null;
  personCount: number | null;
}

export interface CreatedOrder {
  OrderId: number;
  DiningType: DiningType;
}

export interface CartLine {
  SpecificationId: number;
  SpecificationCount: number;
}

export interface Batch {
  remark: string;
  diningType: DiningType;
  lines: readonly RequestedLine[];
}

type LineInsert = [
  childOrderId: number,
  position: number,
  specificationId: number,
  dishId: number,
  count: number,
  dishName: string,
  specificationName: string,
  unit: string | null,
  imageId: string | null,
  dishCreatedAt: string,
  limitBuyCount: number | null,
  leastBuyCount: number | null,
  priceCents: number,
  discountPriceCents: number | null,
  membershipPriceCents: number | null,
  packageFeeCents: number,
];

const statementsOf = (db: Db) => ({
  order: db.prepare<[number, number], OrderRow>('SELECT * FROM orders WHERE id = ? AND merchant_id = ?'),
  orderById: db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?'),
  openOrderOfTable: db.prepare<[number], OrderRow>(
    `SELECT * FROM orders WHERE dining_table_id = ? AND cleared_at IS NULL AND pay_status <> 'CANCELED'`,
  ),
  childOrderCount: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM child_orders WHERE order_id = ?'),
  merchantRules: db.prepare<[number], MerchantRulesRow>(
    `SELECT is_need_table, is_support_package, pay_process, is_can_order_when_0_inventory
       FROM merchant_settings WHERE merchant_id = ?`,
  ),
  tableOfMerchant: db.prepare<[number, number]>(
    'SELECT id FROM dining_tables WHERE id = ? AND merchant_id = ? AND removed_at IS NULL',
  ),
  nextOrderId: db.prepare<[], { id: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM orders'),
  insertOrder: db.prepare<[number, number, string, number | null, DiningType, number | null, PayProcess, string]>(
    `INSERT INTO orders (id, merchant_id, order_no, dining_table_id, dining_type, person_count, pay_process, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  cartLines: db.prepare<[number], CartLine>(
    `SELECT l.specification_id AS SpecificationId, l.count AS SpecificationCount
       FROM temporary_order_lines l JOIN temporary_orders t ON t.id = l.temporary_order_id
      WHERE t.order_id = ? ORDER BY l.position`,
  ),
  upsertCart: db.prepare<[number, string], { id: number }>(
    `INSERT INTO temporary_orders (order_id, updated_at) VALUES (?, ?)
     ON CONFLICT (order_id) DO UPDATE SET updated_at = excluded.updated_at RETURNING id`,
  ),
  cartOfOrder: db.prepare<[number], { id: number }>('SELECT id FROM temporary_orders WHERE order_id = ?'),
  deleteCartLines: db.prepare<[number]>('DELETE FROM temporary_order_lines WHERE temporary_order_id = ?'),
  deleteCart: db.prepare<[number]>('DELETE FROM temporary_orders WHERE id = ?'),
  insertCartLine: db.prepare<[number, number, number, number]>(
    'INSERT INTO temporary_order_lines (temporary_order_id, position, specification_id, count) VALUES (?, ?, ?, ?)',
  ),
  cancel: db.prepare<[number]>(`UPDATE orders SET pay_status = 'CANCELED' WHERE id = ?`),
  insertChildOrder: db.prepare<[number, string, DiningType, string]>(
    'INSERT INTO child_orders (order_id, remark, dining_type, created_at) VALUES (?, ?, ?, ?)',
  ),
  insertLine: db.prepare<LineInsert>(
    `INSERT INTO child_order_lines (child_order_id, position, specification_id, dish_id, count, dish_name,
       specification_name, unit, image_id, dish_created_at, limit_buy_count, least_buy_count, price_cents,
       discount_price_cents, membership_price_cents, package_fee_cents)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  setDiningType: db.prepare<[DiningType, number]>('UPDATE orders SET dining_type = ? WHERE id = ?'),
  markPaid: db.prepare<[string, number]>(`UPDATE orders SET pay_status = 'SUCCESS', paid_at = ? WHERE id = ?`),
  markRefunded: db.prepare<[PayStatus, number]>('UPDATE orders SET pay_status = ? WHERE id = ?'),
  refundPortions: db.prepare<[number, number, number]>(
    `UPDATE child_order_lines SET refund_count = refund_count + ?
      WHERE specification_id = ? AND child_order_id IN (SELECT id FROM child_orders WHERE order_id = ?)`,
  ),
  refundAllPortions: db.prepare<[number]>(
    'UPDATE child_order_lines SET refund_count = count WHERE child_order_id IN (SELECT id FROM child_orders WHERE order_id = ?)',
  ),
  pricedLines: db.prepare<[string], PricedLine & { orderId: number }>(
    `SELECT c.order_id AS orderId, l.count, l.refund_count AS refundCount, l.price_cents AS priceCents,
            l.discount_price_cents AS discountPriceCents, l.package_fee_cents AS packageFeeCents
       FROM child_order_lines l JOIN child_orders c ON c.id = l.child_order_id
      WHERE c.order_id IN (SELECT value FROM json_each(?))`,
  ),
});

/** Dine-in orders of the merchants: opening, carts (temporary orders) and the batches sent to the kitchen. */
export class OrdersRepository {
  private readonly sql: ReturnType<typeof statementsOf>;
  private readonly createOrderTransaction: (merchantId: number, wanted: NewOrder, now: Clock) => CreatedOrder;
  private readonly saveCartTransaction: (
    merchantId: number,
    orderId: number,
    lines: readonly RequestedLine[],
    now: Clock,
  ) => number;
  private readonly dropCartTransaction: (merchantId: number, orderId: number) => void;
  private readonly sendBatchTransaction: (merchantId: number, orderId: number, batch: Batch, now: Clock) => number;

  constructor(
    db: Db,
    private readonly menu: MenuRepository,
  ) {
    this.sql = statementsOf(db);
    this.createOrderTransaction = db.transaction(this.openOrder.bind(this));
    this.saveCartTransaction = db.transaction(this.replaceCart.bind(this));
    this.dropCartTransaction = db.transaction(this.abandonCart.bind(this));
    this.sendBatchTransaction = db.transaction(this.insertBatch.bind(this));
  }

  /** An order of this merchant; another merchant's order is not found. */
  findOrder(merchantId: number, orderId: number): OrderRow | null {
    return this.sql.order.get(orderId, merchantId) ?? null;
  }

  /** An order of any merchant (dev look-ups). */
  findOrderById(orderId: number): OrderRow | null {
    return this.sql.orderById.get(orderId) ?? null;
  }

  /** The order that occupies a table: not cancelled and the table not cleared since. */
  openOrderOfTable(tableId: number): OrderRow | null {
    return this.sql.openOrderOfTable.get(tableId) ?? null;
  }

  childOrderCount(orderId: number): number {
    return this.sql.childOrderCount.get(orderId)?.n ?? 0;
  }

  merchantRules(merchantId: number): MerchantDiningRules {
    return merchantRulesOf(this.sql.merchantRules.get(merchantId));
  }

  /**
   * Opens an order, for a table or (direct ordering) without one. A table whose
   * unpaid order is still open answers that order rather than a second one: the
   * dish screen asks again after each batch sent in eat-first mode.
   */
  createOrder(merchantId: number, wanted: NewOrder, now: Clock): CreatedOrder {
    return this.createOrderTransaction(merchantId, wanted, now);
  }

  private openOrder(merchantId: number, wanted: NewOrder, now: Clock): CreatedOrder {
    const rules = this.merchantRules(merchantId);
    if (wanted.diningType === 'TAKE_OUT' && !rules.isSupportPackage) {
      throw diningError(DiningErrorCode.notFound, '门店不支持打包带走');
    }
    if (wanted.tableId === null) {
      if (rules.isNeedTable) throw diningError(DiningErrorCode.notFound, '请选择桌台');
    } else {
      const table = this.sql.tableOfMerchant.get(wanted.tableId, merchantId);
      if (table === undefined) throw diningError(DiningErrorCode.notFound, '桌台不存在');
      const open = this.openOrderOfTable(wanted.tableId);
      if (open !== null) {
        if (isPaid(open.pay_status)) throw diningError(DiningErrorCode.conflict, '请先清台，再创建新订单');
        return { OrderId: open.id, DiningType: open.dining_type };
      }
    }
    const id = this.insertOrder(merchantId, wanted, rules.payProcess, now());
    return { OrderId: id, DiningType: wanted.diningType };
  }

  /** Inserts an order row; also used by the seed, which backdates its orders. */
  insertOrder(merchantId: number, order: NewOrder, payProcess: PayProcess, createdAt: Date): number {
    const next = this.sql.nextOrderId.get()?.id ?? 1;
    const day = createdAt.toISOString().slice(0, 10).replaceAll('-', '');
    const orderNo = `${day}${String(merchantId).padStart(4, '0')}${String(next).padStart(6, '0')}`;
    this.sql.insertOrder.run(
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

  private orderForCart(merchantId: number, orderId: number): OrderRow {
    const order = this.findOrder(merchantId, orderId);
    if (order === null || order.pay_status === 'CANCELED') {
      throw diningError(DiningErrorCode.conflict, '订单已不存在或取消');
    }
    return order;
  }

  /** The saved cart lines of an order, whoever's it is; [] when none was saved. */
  cartLines(orderId: number): CartLine[] {
    return this.sql.cartLines.all(orderId);
  }

  /** The saved cart of an order of this merchant; [] when none was saved. */
  readCart(merchantId: number, orderId: number): CartLine[] {
    this.orderForCart(merchantId, orderId);
    return this.cartLines(orderId);
  }

  /**
   * Replaces the saved cart. Lines for specifications no longer on the menu are
   * left out, so that a dish removed meanwhile cannot cost the waiter the cart.
   */
  saveCart(merchantId: number, orderId: number, lines: readonly RequestedLine[], now: Clock): number {
    return this.saveCartTransaction(merchantId, orderId, lines, now);
  }

  private replaceCart(merchantId: number, orderId: number, lines: readonly RequestedLine[], now: Clock): number {
    const order = this.orderForCart(merchantId, orderId);
    if (isClosed(order.pay_status)) throw diningError(DiningErrorCode.closed, '该订单已支付或取消');
    const merged = mergeLines(lines);
    const onMenu = this.menu.menuSpecifications(
      merchantId,
      merged.map((line) => line.specificationId),
    );
    const cart = this.sql.upsertCart.get(orderId, now().toISOString());
    if (cart === undefined) throw new Error(`no cart row for order ${orderId}`);
    this.sql.deleteCartLines.run(cart.id);
    merged
      .filter((line) => onMenu.has(line.specificationId))
      .forEach((line, position) => this.sql.insertCartLine.run(cart.id, position, line.specificationId, line.count));
    return cart.id;
  }

  private deleteCart(orderId: number): void {
    const cart = this.sql.cartOfOrder.get(orderId);
    if (cart === undefined) return;
    this.sql.deleteCartLines.run(cart.id);
    this.sql.deleteCart.run(cart.id);
  }

  /**
   * Drops the cart. An order that never sent anything was opened by mistake
   * (the waiter left the dish screen without a pick): it is cancelled, which
   * frees its table.
   */
  dropCart(merchantId: number, orderId: number): void {
    this.dropCartTransaction(merchantId, orderId);
  }

  private abandonCart(merchantId: number, orderId: number): void {
    const order = this.findOrder(merchantId, orderId);
    if (order === null) throw diningError(DiningErrorCode.notFound, '该订单不存在');
    this.deleteCart(orderId);
    const abandoned =
      (order.pay_status === 'WAIT_PAY' || order.pay_status === 'TIME_OUT') && this.childOrderCount(orderId) === 0;
    if (abandoned) this.sql.cancel.run(orderId);
  }

  /**
   * Sends a batch to the kitchen as a child order: checks the order and the
   * menu rules, copies the dishes' data into the lines, takes the portions off
   * the stock and clears the cart, all or nothing.
   */
  sendBatch(merchantId: number, orderId: number, batch: Batch, now: Clock): number {
    return this.sendBatchTransaction(merchantId, orderId, batch, now);
  }

  private insertBatch(merchantId: number, orderId: number, batch: Batch, now: Clock): number {
    const order = this.findOrder(merchantId, orderId);
    if (order === null) throw diningError(DiningErrorCode.notFound, '该订单不存在');
    if (isClosed(order.pay_status) || order.cleared_at !== null) {
      throw diningError(DiningErrorCode.closed, '该订单已支付或取消');
    }
    if (order.pay_status === 'IN_PROGRESS') throw diningError(DiningErrorCode.conflict, '该订单正在收款');
    const rules = this.merchantRules(merchantId);
    if (batch.diningType === 'TAKE_OUT' && !rules.isSupportPackage) {
      throw diningError(DiningErrorCode.packingNotOffered, '门店不支持打包带走');
    }
    const lines = mergeLines(batch.lines);
    const menu = this.menu.menuSpecifications(
      merchantId,
      lines.map((line) => line.specificationId),
    );
    const refusal = refuseBatch(lines, menu, rules.orderBeyondStock);
    if (refusal !== null) throw diningError(refusal.code, refusal.message);

    const childOrderId = Number(
      this.sql.insertChildOrder.run(orderId, batch.remark, batch.diningType, now().toISOString()).lastInsertRowid,
    );
    const portionsByDish = new Map<number, number>();
    lines.forEach((line, position) => {
      const spec = menu.get(line.specificationId);
      if (spec === undefined) return; // refuseBatch has ruled this out
      this.sql.insertLine.run(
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
    this.menu.takeFromStock(portionsByDish);
    this.deleteCart(orderId);
    // The packing choice of the latest batch is the order's: the order detail adds packing fees by it.
    this.sql.setDiningType.run(batch.diningType, orderId);
    return childOrderId;
  }

  /** The sent lines of the given orders with what their amounts need, by order; one query for all of them. */
  pricedLinesByOrder(orderIds: readonly number[]): Map<number, PricedLine[]> {
    if (orderIds.length === 0) return new Map();
    return groupBy(this.sql.pricedLines.all(JSON.stringify(orderIds)), (row) => row.orderId);
  }

  /** The sent lines of an order with what its amount needs. */
  pricedLines(orderId: number): PricedLine[] {
    return this.pricedLinesByOrder([orderId]).get(orderId) ?? [];
  }

  /** An order paid outside the table service (a takeout order is paid when the customer places it). */
  markPaid(orderId: number, at: Date): void {
    this.sql.markPaid.run(at.toISOString(), orderId);
  }

  /**
   * Marks refunded portions of an order's sent lines (all of them for a full
   * refund) and the order refunded in part or in full. The refund's own rules
   * (amounts, what is left) are the caller's.
   */
  recordRefund(
    orderId: number,
    portions: readonly { specificationId: number; count: number }[] | 'all',
    status: 'PARTIAL_REFUND' | 'FULL_REFUND',
  ): void {
    if (portions === 'all') this.sql.refundAllPortions.run(orderId);
    else for (const line of portions) this.sql.refundPortions.run(line.count, line.specificationId, orderId);
    this.sql.markRefunded.run(status, orderId);
  }
}
