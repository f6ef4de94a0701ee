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
  evaluation_code: string | null;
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

/** Portions of one sent line. */
export interface LinePortions {
  lineId: number;
  count: number;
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
  // A batch whose portions were all removed before payment no longer counts as ordered.
  childOrderCount: db.prepare<[number], { n: number }>(
    `SELECT COUNT(DISTINCT c.id) AS n FROM child_orders c JOIN child_order_lines l ON l.child_order_id = c.id
      WHERE c.order_id = ? AND l.count > l.removed_count`,
  ),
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
  pricedLines: db.prepare<[string], PricedLine & { orderId: number }>(
    `SELECT c.order_id AS orderId, l.count, l.refund_count AS refundCount, l.removed_count AS removedCount,
            l.price_cents AS priceCents, l.discount_price_cents AS discountPriceCents,
            l.membership_price_cents AS membershipPriceCents, l.package_fee_cents AS packageFeeCents
       FROM child_order_lines l JOIN child_orders c ON c.id = l.child_order_id
      WHERE c.order_id IN (SELECT value FROM json_each(?))`,
  ),
  childOrdersOfOrder: db.prepare<[number], { id: number }>('SELECT id FROM child_orders WHERE order_id = ?'),
  portionsByDishOfOrder: db.prepare<[number], { dishId: number; portions: number }>(
    `SELECT l.dish_id AS dishId, SUM(l.count - l.removed_count) AS portions
       FROM child_order_lines l JOIN child_orders c ON c.id = l.child_order_id
      WHERE c.order_id = ? GROUP BY l.dish_id`,
  ),
  deleteLinesOfOrder: db.prepare<[number]>(
    'DELETE FROM child_order_lines WHERE child_order_id IN (SELECT id FROM child_orders WHERE order_id = ?)',
  ),
  deleteChildOrdersOfOrder: db.prepare<[number]>('DELETE FROM child_orders WHERE order_id = ?'),
  batchLine: db.prepare<[number, number], BatchLineRow>(
    `SELECT l.id, l.dish_id, l.count, l.removed_count, l.refund_count, c.order_id
       FROM child_order_lines l JOIN child_orders c ON c.id = l.child_order_id
      WHERE l.child_order_id = ? AND l.specification_id = ?`,
  ),
  removePortions: db.prepare<[number, number]>(
    'UPDATE child_order_lines SET removed_count = removed_count + ? WHERE id = ?',
  ),
  cartLine: db.prepare<[number, number], { temporary_order_id: number; position: number; count: number }>(
    `SELECT l.temporary_order_id, l.position, l.count
       FROM temporary_order_lines l JOIN temporary_orders t ON t.id = l.temporary_order_id
      WHERE t.order_id = ? AND l.specification_id = ?`,
  ),
  setCartLineCount: db.prepare<[number, number, number]>(
    'UPDATE temporary_order_lines SET count = ? WHERE temporary_order_id = ? AND position = ?',
  ),
  deleteCartLine: db.prepare<[number, number]>(
    'DELETE FROM temporary_order_lines WHERE temporary_order_id = ? AND position = ?',
  ),
  setPayStatus: db.prepare<[PayStatus, number, PayStatus]>(
    'UPDATE orders SET pay_status = ? WHERE id = ? AND pay_status = ?',
  ),
  markPaid: db.prepare<[string, string | null, number]>(
    `UPDATE orders SET pay_status = 'SUCCESS', paid_at = ?, cleared_at = COALESCE(cleared_at, ?) WHERE id = ?`,
  ),
  refundPortions: db.prepare<{ count: number; lineId: number; orderId: number }>(
    `UPDATE child_order_lines SET refund_count = refund_count + @count
      WHERE id = @lineId AND count - removed_count - refund_count >= @count AND child_order_id IN
            (SELECT id FROM child_orders WHERE order_id = @orderId)`,
  ),
  clearTable: db.prepare<[string, number]>('UPDATE orders SET cleared_at = ? WHERE id = ? AND cleared_at IS NULL'),
  setEvaluationCode: db.prepare<[string, string, number]>(
    'UPDATE orders SET evaluation_code = ?, evaluation_image_id = ? WHERE id = ? AND evaluation_code IS NULL',
  ),
  orderByEvaluationCode: db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE evaluation_code = ?'),
  finishEvaluation: db.prepare<[number]>('UPDATE orders SET is_finish_evaluation = 1 WHERE id = ?'),
  storeName: db.prepare<[number], { display_name: string }>('SELECT display_name FROM merchants WHERE id = ?'),
});

interface BatchLineRow {
  id: number;
  dish_id: number;
  count: number;
  removed_count: number;
  refund_count: number;
  order_id: number;
}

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
  private readonly removePortionsTransaction: (
    merchantId: number,
    childOrderId: number,
    specificationId: number,
    count: number,
  ) => void;
  private readonly cancelOrderTransaction: (merchantId: number, orderId: number) => void;
  private readonly refundPortionsTransaction: (orderId: number, portions: readonly LinePortions[]) => void;
  private readonly clearTableTransaction: (orderId: number, now: Date) => boolean;

  constructor(
    db: Db,
    private readonly menu: MenuRepository,
  ) {
    this.sql = statementsOf(db);
    this.createOrderTransaction = db.transaction(this.openOrder.bind(this));
    this.saveCartTransaction = db.transaction(this.replaceCart.bind(this));
    this.dropCartTransaction = db.transaction(this.abandonCart.bind(this));
    this.sendBatchTransaction = db.transaction(this.insertBatch.bind(this));
    this.removePortionsTransaction = db.transaction(this.takeOffBatch.bind(this));
    this.cancelOrderTransaction = db.transaction(this.cancelUnpaid.bind(this));
    this.refundPortionsTransaction = db.transaction(this.markRefunded.bind(this));
    this.clearTableTransaction = db.transaction(
      (orderId: number, now: Date) => this.sql.clearTable.run(now.toISOString(), orderId).changes > 0,
    );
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
    // Pay first: nothing reaches the kitchen before it is paid. The cart of an unpaid order holds the batch sent
    // (the dish screen saves it again after the send), so sending once more replaces that batch rather than
    // ordering the same dishes twice.
    if (order.pay_process === 'PAY_EAT') this.dropUnpaidBatches(orderId);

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

  private dropUnpaidBatches(orderId: number): void {
    if (this.sql.childOrdersOfOrder.all(orderId).length === 0) return;
    const portions = new Map(this.sql.portionsByDishOfOrder.all(orderId).map((row) => [row.dishId, row.portions]));
    this.menu.returnToStock(portions);
    this.sql.deleteLinesOfOrder.run(orderId);
    this.sql.deleteChildOrdersOfOrder.run(orderId);
  }

  /**
   * Takes portions of one specification off an unpaid order's batch; they go
   * back to the stock. A pay-first order's cart, which mirrors its unpaid
   * batch, loses them too, so that the next send does not bring them back.
   */
  removePortions(merchantId: number, childOrderId: number, specificationId: number, count: number): void {
    this.removePortionsTransaction(merchantId, childOrderId, specificationId, count);
  }

  private takeOffBatch(merchantId: number, childOrderId: number, specificationId: number, count: number): void {
    const line = this.sql.batchLine.get(childOrderId, specificationId);
    const order = line === undefined ? null : this.findOrder(merchantId, line.order_id);
    if (line === undefined || order === null || isClosed(order.pay_status) || order.cleared_at !== null) {
      throw diningError(DiningErrorCode.childOrderGone, '订单不存在');
    }
    if (order.pay_status === 'IN_PROGRESS') throw diningError(DiningErrorCode.collecting, '正在收款，不能删除菜品');
    if (count < 1 || count > line.count - line.removed_count) {
      throw diningError(DiningErrorCode.wrongCount, '请删除正确份数');
    }
    this.sql.removePortions.run(count, line.id);
    this.menu.returnToStock(new Map([[line.dish_id, count]]));
    if (order.pay_process !== 'PAY_EAT') return;
    const cartLine = this.sql.cartLine.get(order.id, specificationId);
    if (cartLine === undefined) return;
    if (cartLine.count > count)
      this.sql.setCartLineCount.run(cartLine.count - count, cartLine.temporary_order_id, cartLine.position);
    else this.sql.deleteCartLine.run(cartLine.temporary_order_id, cartLine.position);
  }

  /** Cancels an unpaid order, which frees its table; a paid or cancelled one cannot be. */
  cancelOrder(merchantId: number, orderId: number): void {
    this.cancelOrderTransaction(merchantId, orderId);
  }

  private cancelUnpaid(merchantId: number, orderId: number): void {
    const order = this.findOrder(merchantId, orderId);
    if (order === null || order.cleared_at !== null) throw diningError(DiningErrorCode.notFound, '该订单不能取消');
    if (isClosed(order.pay_status)) throw diningError(DiningErrorCode.conflict, '订单已支付或已取消');
    this.deleteCart(orderId);
    this.sql.cancel.run(orderId);
  }

  // --- what the payments domain changes on an order -------------------------------------------

  /** Moves the order from one payment state to another; false when it was not in `from`. */
  movePayStatus(orderId: number, from: PayStatus, to: PayStatus): boolean {
    return this.sql.setPayStatus.run(to, orderId, from).changes > 0;
  }

  /** The order is paid; a store that clears its tables after payment frees the table at once. */
  markPaid(orderId: number, paidAt: Date, clearTable: boolean): void {
    const at = paidAt.toISOString();
    this.sql.markPaid.run(at, clearTable ? at : null, orderId);
  }

  /** Adds refunded portions to lines of the order, all or none; each must still have them. */
  refundPortions(orderId: number, portions: readonly LinePortions[]): void {
    this.refundPortionsTransaction(orderId, portions);
  }

  private markRefunded(orderId: number, portions: readonly LinePortions[]): void {
    for (const { lineId, count } of portions) {
      if (count === 0) continue;
      if (this.sql.refundPortions.run({ count, lineId, orderId }).changes === 0) {
        throw new RangeError(`line ${lineId} of order ${orderId} has fewer than ${count} portions left`);
      }
    }
  }

  /** Frees the table of a paid order; false when it was cleared already. */
  clearTable(orderId: number, now: Date): boolean {
    return this.clearTableTransaction(orderId, now);
  }

  /** Gives the order its evaluation code and picture, unless it has them. */
  setEvaluationCode(orderId: number, code: string, imageId: string): void {
    this.sql.setEvaluationCode.run(code, imageId, orderId);
  }

  orderOfEvaluationCode(code: string): OrderRow | null {
    return this.sql.orderByEvaluationCode.get(code) ?? null;
  }

  finishEvaluation(orderId: number): void {
    this.sql.finishEvaluation.run(orderId);
  }

  /** The name of the merchant's store, for pages and receipts. */
  storeName(merchantId: number): string {
    return this.sql.storeName.get(merchantId)?.display_name ?? '';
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
}
