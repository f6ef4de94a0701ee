import type { FastifyInstance } from 'fastify';
import { listTables } from '../../dining/tables_repository.js';
import { createOrder } from '../../dining/orders_repository.js';
import { createOrderQuery } from './schemas.js';
import type { CreateOrderQuery } from './schemas.js';

export default async function tableRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/catering/merchant/table/list', { preHandler: app.requireMerchant }, async (request) =>
    listTables(app.db, request.merchant.merchantId),
  );

  app.post<{ Querystring: CreateOrderQuery }>(
    '/api/catering/dining-table/order-create/v2',
    { preHandler: app.requireMerchant, schema: { querystring: createOrderQuery } },
    async (request) =>
      createOrder(
        app.db,
        request.merchant.merchantId,
        {
          diningType: request.query.DiningType,
          tableId: request.query.DiningTableId ?? null,
          personCount: request.query.DiningPersonCount ?? null,
        },
        app.clock,
      ),
  );
}
