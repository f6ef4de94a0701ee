import type { FastifyInstance } from 'fastify';
import { dropCart, readCart, saveCart, sendBatch } from '../../dining/orders_repository.js';
import type { RequestedLine } from '../../dining/batch_rules.js';
import { DiningErrorCode, diningError } from '../../dining/error_codes.js';
import { cartBody, confirmBody, orderIdQuery } from './schemas.js';
import type { ConfirmBody, OrderIdQuery, SpecificationLine } from './schemas.js';

const requested = (lines: readonly SpecificationLine[]): RequestedLine[] =>
  lines.map((line) => ({ specificationId: line.SpecificationId, count: line.SpecificationCount }));

export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: OrderIdQuery }>(
    '/api/merchant/dinning-table/order/wait-order/cuisines',
    { preHandler: app.requireMerchant, schema: { querystring: orderIdQuery } },
    async (request) => readCart(app.db, request.merchant.merchantId, request.query.OrderId),
  );

  app.post<{ Querystring: OrderIdQuery; Body: SpecificationLine[] }>(
    '/api/merchant/dinning-table/continue-order/save',
    { preHandler: app.requireMerchant, schema: { querystring: orderIdQuery, body: cartBody } },
    async (request) => ({
      ChildOrderId: saveCart(
        app.db,
        request.merchant.merchantId,
        request.query.OrderId,
        requested(request.body),
        app.clock,
      ),
    }),
  );

  app.post<{ Querystring: OrderIdQuery }>(
    '/api/catering/dining-table/temporarily-order/del',
    { preHandler: app.requireMerchant, schema: { querystring: orderIdQuery } },
    async (request, reply) => {
      dropCart(app.db, request.merchant.merchantId, request.query.OrderId);
      return reply.send();
    },
  );

  app.post<{ Querystring: OrderIdQuery; Body: ConfirmBody }>(
    '/api/merchant/dinning-table/confirm-order/v2',
    { preHandler: app.requireMerchant, schema: { querystring: orderIdQuery, body: confirmBody } },
    async (request, reply) => {
      // The back office may take a waiter's roles away during a shift; sending to the kitchen needs one.
      if (request.merchant.roles.length === 0) throw diningError(DiningErrorCode.noRights, '您没有权限，请联系管理员');
      sendBatch(
        app.db,
        request.merchant.merchantId,
        request.query.OrderId,
        {
          remark: request.body.ChildOrderRemark ?? '',
          diningType: request.body.DiningType,
          lines: requested(request.body.CuisineList),
        },
        app.clock,
      );
      return reply.send();
    },
  );
}
