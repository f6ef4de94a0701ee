import type { FastifyInstance } from 'fastify';
import { yuan } from '../shared/money.js';
import { notFound } from '../shared/service_error.js';
import { amountDueCents } from './order_state.js';
import { idParams, inventoryBody } from './schemas.js';

/** Look-ups and shortcuts for end-to-end tests, mounted under /dev in dev mode only. */
export default async function diningDevRoutes(app: FastifyInstance): Promise<void> {
  const { menu, orders, tables, orderDetail } = app.repositories;

  app.get<{ Params: { orderId: number } }>(
    '/orders/:orderId',
    { schema: { params: idParams('orderId') } },
    async (request) => {
      const order = orders.findOrderById(request.params.orderId);
      if (order === null) throw notFound();
      return {
        Id: order.id,
        MerchantId: order.merchant_id,
        OrderNo: order.order_no,
        OrderCreatedTime: order.created_at,
        PayStatus: order.pay_status,
        IsFinishClean: order.cleared_at !== null,
        WaitPayPrice: yuan(amountDueCents(orders.pricedLines(order.id), order.dining_type)),
        TemporaryOrder: orders.cartLines(order.id),
        ...orderDetail.runningOrderDetail(order),
      };
    },
  );

  app.post<{ Params: { tableId: number } }>(
    '/tables/:tableId/reset',
    { schema: { params: idParams('tableId') } },
    async (request, reply) => {
      if (!tables.resetTable(request.params.tableId, app.clock())) throw notFound();
      return reply.send();
    },
  );

  app.post<{ Params: { dishId: number }; Body: { Inventory: number | null } }>(
    '/dishes/:dishId/inventory',
    { schema: { params: idParams('dishId'), body: inventoryBody } },
    async (request, reply) => {
      if (!menu.setInventory(request.params.dishId, request.body.Inventory)) throw notFound();
      return reply.send();
    },
  );
}
