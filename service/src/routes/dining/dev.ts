import type { FastifyInstance } from 'fastify';
import { notFound } from '../../errors.js';
import { yuan } from '../../dining/money.js';
import { runningOrderDetail } from '../../dining/order_detail.js';
import { amountDueCents } from '../../dining/order_state.js';
import { cartLines, pricedLines } from '../../dining/orders_repository.js';
import type { OrderRow } from '../../dining/orders_repository.js';
import { resetTable } from '../../dining/tables_repository.js';
import { idParams, inventoryBody } from './schemas.js';

/** Look-ups and shortcuts for end-to-end tests; registered only in dev mode. */
export default async function devRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { orderId: number } }>(
    '/dev/orders/:orderId',
    { schema: { params: idParams('orderId') } },
    async (request) => {
      const order = app.db.prepare('SELECT * FROM orders WHERE id = ?').get(request.params.orderId) as
        OrderRow | undefined;
      if (order === undefined) throw notFound();
      return {
        Id: order.id,
        MerchantId: order.merchant_id,
        OrderNo: order.order_no,
        OrderCreatedTime: order.created_at,
        PayStatus: order.pay_status,
        IsFinishClean: order.cleared_at !== null,
        WaitPayPrice: yuan(amountDueCents(pricedLines(app.db, order.id), order.dining_type)),
        TemporaryOrder: cartLines(app.db, order.id),
        ...runningOrderDetail(app.db, order),
      };
    },
  );

  app.post<{ Params: { tableId: number } }>(
    '/dev/tables/:tableId/reset',
    { schema: { params: idParams('tableId') } },
    async (request, reply) => {
      if (!resetTable(app.db, request.params.tableId, app.clock())) throw notFound();
      return reply.send();
    },
  );

  app.post<{ Params: { dishId: number }; Body: { Inventory: number | null } }>(
    '/dev/dishes/:dishId/inventory',
    { schema: { params: idParams('dishId'), body: inventoryBody } },
    async (request, reply) => {
      const result = app.db
        .prepare('UPDATE dishes SET inventory = ? WHERE id = ?')
        .run(request.body.Inventory, request.params.dishId);
      if (result.changes === 0) throw notFound();
      return reply.send();
    },
  );
}
