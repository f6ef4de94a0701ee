import type { FastifyInstance } from 'fastify';
import type { RequestedLine } from './batch_rules.js';
import { DiningErrorCode, diningError } from './error_codes.js';
import { evaluationPage, withEvaluationCode } from './evaluation.js';
import { isClosed } from './order_state.js';
import { PAGE_SECURITY_POLICY } from '../shared/html_pages.js';
import { notFound } from '../shared/service_error.js';
import {
  cartBody,
  confirmBody,
  createOrderQuery,
  evaluationParams,
  menuAnswer,
  orderIdQuery,
  removePortionsQuery,
  tableListAnswer,
} from './schemas.js';
import type { ConfirmBody, CreateOrderQuery, OrderIdQuery, RemovePortionsQuery, SpecificationLine } from './schemas.js';

const requested = (lines: readonly SpecificationLine[]): RequestedLine[] =>
  lines.map((line) => ({ specificationId: line.SpecificationId, count: line.SpecificationCount }));

/** Tables, menu, orders, temporary orders and child orders of a merchant. */
export default async function diningRoutes(app: FastifyInstance): Promise<void> {
  const { menu, orders, tables, orderDetail, images } = app.repositories;
  const evaluation = {
    orders,
    images,
    get publicOrigin() {
      return app.settings.publicOrigin;
    },
  };

  app.get(
    '/api/catering/merchant/table/list',
    { preHandler: app.requireMerchant, schema: { response: { 200: tableListAnswer } } },
    async (request) => tables.listTables(request.merchant.merchantId),
  );

  app.post<{ Querystring: CreateOrderQuery }>(
    '/api/catering/dining-table/order-create/v2',
    { preHandler: app.requireMerchant, config: { idempotent: true }, schema: { querystring: createOrderQuery } },
    async (request) =>
      orders.createOrder(
        request.merchant.merchantId,
        {
          diningType: request.query.DiningType,
          tableId: request.query.DiningTableId ?? null,
          personCount: request.query.DiningPersonCount ?? null,
        },
        app.clock,
      ),
  );

  app.get(
    '/api/merchant/dinning-table/category-goods/list',
    { preHandler: app.requireMerchant, schema: { response: { 200: menuAnswer } } },
    async (request) => menu.listMenu(request.merchant.merchantId),
  );

  app.get<{ Querystring: OrderIdQuery }>(
    '/api/merchant/dinning-table/order/wait-order/cuisines',
    { preHandler: app.requireMerchant, schema: { querystring: orderIdQuery } },
    async (request) => orders.readCart(request.merchant.merchantId, request.query.OrderId),
  );

  app.post<{ Querystring: OrderIdQuery; Body: SpecificationLine[] }>(
    '/api/merchant/dinning-table/continue-order/save',
    { preHandler: app.requireMerchant, schema: { querystring: orderIdQuery, body: cartBody } },
    async (request) => ({
      ChildOrderId: orders.saveCart(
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
      orders.dropCart(request.merchant.merchantId, request.query.OrderId);
      return reply.send();
    },
  );

  app.post<{ Querystring: OrderIdQuery; Body: ConfirmBody }>(
    '/api/merchant/dinning-table/confirm-order/v2',
    {
      preHandler: app.requireMerchant,
      config: { idempotent: true },
      schema: { querystring: orderIdQuery, body: confirmBody },
    },
    async (request, reply) => {
      // The back office may take a waiter's roles away during a shift; sending to the kitchen needs one.
      if (request.merchant.roles.length === 0) throw diningError(DiningErrorCode.noRights, '您没有权限，请联系管理员');
      orders.sendBatch(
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

  // --- the running (unpaid) order ------------------------------------------------------------

  app.get<{ Querystring: OrderIdQuery }>(
    '/api/merchant/dinning-table/order/ordered',
    { preHandler: app.requireMerchant, schema: { querystring: orderIdQuery } },
    async (request) => {
      const order = orders.findOrder(request.merchant.merchantId, request.query.OrderId);
      if (order === null) throw diningError(DiningErrorCode.notFound, '订单不存在');
      if (isClosed(order.pay_status)) throw diningError(DiningErrorCode.conflict, '订单已支付或已取消');
      return orderDetail.runningOrderDetail(await withEvaluationCode(evaluation, order));
    },
  );

  app.post<{ Querystring: RemovePortionsQuery }>(
    '/api/merchant/dinning-table/order/cuisine-delete',
    { preHandler: app.requireMerchant, config: { idempotent: true }, schema: { querystring: removePortionsQuery } },
    async (request, reply) => {
      const { ChildOrderId, SpecificationId, SpecificationCount } = request.query;
      orders.removePortions(request.merchant.merchantId, ChildOrderId, SpecificationId, SpecificationCount);
      return reply.send();
    },
  );

  app.post<{ Querystring: OrderIdQuery }>(
    '/api/merchant/dinning-table/order-cancle',
    { preHandler: app.requireMerchant, config: { idempotent: true }, schema: { querystring: orderIdQuery } },
    async (request, reply) => {
      orders.cancelOrder(request.merchant.merchantId, request.query.OrderId);
      return reply.send();
    },
  );

  // --- the customer's evaluation page (the evaluation code points here) -----------------------

  const evaluationOrder = (code: string) => {
    const order = orders.orderOfEvaluationCode(code);
    if (order === null) throw notFound();
    return order;
  };

  app.get<{ Params: { code: string } }>(
    '/evaluate/:code',
    { schema: { params: evaluationParams } },
    async (request, reply) => {
      const order = evaluationOrder(request.params.code);
      return reply
        .header('Content-Type', 'text/html; charset=utf-8')
        .header('Content-Security-Policy', PAGE_SECURITY_POLICY)
        .send(evaluationPage(orders.storeName(order.merchant_id), order.is_finish_evaluation === 1));
    },
  );

  app.post<{ Params: { code: string } }>(
    '/evaluate/:code',
    { schema: { params: evaluationParams } },
    async (request, reply) => {
      const order = evaluationOrder(request.params.code);
      orders.finishEvaluation(order.id);
      return reply.code(303).header('Location', `/evaluate/${request.params.code}`).send();
    },
  );
}
