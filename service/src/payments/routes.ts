import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { isClosed, isPaid } from '../dining/order_state.js';
import type { OrderRow } from '../dining/orders_repository.js';
import { withEvaluationCode } from '../dining/evaluation.js';
import { PAGE_SECURITY_POLICY } from '../shared/html_pages.js';
import { qrCodePng } from '../shared/qr_codes.js';
import { notFound } from '../shared/service_error.js';
import { payPageUrl, paymentPage } from './customer_page.js';
import type { PaymentPageView } from './customer_page.js';
import { PaymentErrorCode, paymentError } from './error_codes.js';
import { paidDetailAnswer, paymentDetailAnswer, refundableDineIn } from './order_answers.js';
import type { CollectionRow } from './payments_repository.js';
import { decideCouponRefund, decideRefund } from './refund_rules.js';
import type { RefundDecision } from './refund_rules.js';
import {
  collectQuery,
  couponRefundBody,
  orderIdQuery,
  pageParams,
  pagePaymentBody,
  refundBody,
  tableQuery,
} from './schemas.js';
import type { CollectQuery, CouponRefundBody, OrderIdQuery, RefundBody, TableQuery } from './schemas.js';

/** What the page shows: the code's own state while it can be paid or once paid; else why it cannot be. */
function pageState(collection: CollectionRow, order: OrderRow, live: boolean): PaymentPageView['state'] {
  if (live || collection.state === 'PAID') return collection.state;
  if (isClosed(order.pay_status)) return 'CLOSED';
  return collection.state === 'EXPIRED' || collection.state === 'WITHDRAWN' ? collection.state : 'CLOSED';
}

/** Yuan texts with at most two decimals (checked by the schema) to cents, without floating point. */
function centsOfText(text: string): number {
  const [whole = '0', fraction = ''] = text.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

/**
 * Taking payment and what follows it: the payment code and its status, recording a payment by hand, withdrawing
 * the request, the paid order, refunds, clearing the table, and the customer's payment page.
 */
export default async function paymentRoutes(app: FastifyInstance): Promise<void> {
  const { payments, orders, orderDetail, tables, images, takeoutOrders } = app.repositories;
  const evaluation = {
    orders,
    images,
    get publicOrigin() {
      return app.settings.publicOrigin;
    },
  };
  const tableNameOf = (order: OrderRow) =>
    order.dining_table_id === null ? null : tables.tableName(order.dining_table_id);

  /** The order of this merchant, or the given refusal when it is unknown or cancelled. */
  const liveOrder = (merchantId: number, orderId: number, gone: number, canceled = gone): OrderRow => {
    const order = orders.findOrder(merchantId, orderId);
    if (order === null) throw paymentError(gone, '订单不存在');
    if (order.pay_status === 'CANCELED') throw paymentError(canceled, '订单已取消');
    return order;
  };

  app.get<{ Querystring: OrderIdQuery }>(
    '/api/merchant/order/payment-detail/V2',
    { preHandler: app.requireMerchant, schema: { querystring: orderIdQuery } },
    async (request) => {
      const order = liveOrder(
        request.merchant.merchantId,
        request.query.OrderId,
        PaymentErrorCode.detailGone,
        PaymentErrorCode.detailCanceled,
      );
      return paymentDetailAnswer(
        order,
        tableNameOf(order),
        orderDetail.lines(order.id),
        payments.latestCollection(order.id),
      );
    },
  );

  app.get<{ Querystring: OrderIdQuery }>(
    '/api/merchant/order/status',
    { preHandler: app.requireMerchant, schema: { querystring: orderIdQuery } },
    async (request) => {
      const order = liveOrder(request.merchant.merchantId, request.query.OrderId, PaymentErrorCode.orderGone);
      if (isPaid(order.pay_status)) return { PayStatus: 'SUCCESS' };
      const latest = payments.latestCollection(order.id);
      const live = payments.liveCollection(order);
      if (live !== null) return { PayStatus: live.state === 'PAYING' ? 'IN_PROGRESS' : null };
      // A code that ran out: "TIME_OUT"; none, or withdrawn: nothing to report yet.
      return { PayStatus: latest?.state === 'EXPIRED' && order.pay_status === 'TIME_OUT' ? 'TIME_OUT' : null };
    },
  );

  app.post<{ Querystring: CollectQuery }>(
    '/api/merchant/order/pay',
    { preHandler: app.requireMerchant, config: { idempotent: true }, schema: { querystring: collectQuery } },
    async (request, reply) => {
      const code = randomBytes(16).toString('hex');
      // Asked again without a new code (both waiting screens ask when they open): the code shown stays (null).
      const collection = payments.startCollection(
        request.merchant.merchantId,
        request.query.OrderId,
        { code, imageId: `pay-${code}`, renew: request.query.IsUpdateQRCode },
        app.clock(),
      );
      // The picture is drawn from the stored code, after the amount and the code were stored together.
      if (collection !== null) {
        images.put(
          collection.image_id,
          'image/png',
          await qrCodePng(payPageUrl(app.settings.publicOrigin, collection.code)),
        );
      }
      return reply.send();
    },
  );

  app.post<{ Querystring: OrderIdQuery }>(
    '/api/merchant/order/pay-success-manually',
    { preHandler: app.requireMerchant, config: { idempotent: true }, schema: { querystring: orderIdQuery } },
    async (request, reply) => {
      const order = liveOrder(request.merchant.merchantId, request.query.OrderId, PaymentErrorCode.orderGone);
      // Paid meanwhile (the customer was quicker): recorded once, answered as done.
      if (!isPaid(order.pay_status)) payments.payManually(order, app.clock());
      return reply.send();
    },
  );

  app.post<{ Querystring: OrderIdQuery }>(
    '/api/merchant/order/pay-cancel',
    { preHandler: app.requireMerchant, config: { idempotent: true }, schema: { querystring: orderIdQuery } },
    async (request, reply) => {
      const order = liveOrder(request.merchant.merchantId, request.query.OrderId, PaymentErrorCode.orderGone);
      if (isPaid(order.pay_status)) throw paymentError(PaymentErrorCode.paid, '订单已支付');
      payments.withdraw(order, app.clock());
      return reply.send();
    },
  );

  // --- the paid order ---------------------------------------------------------------------------

  app.get<{ Querystring: OrderIdQuery }>(
    '/api/merchant/order/detail',
    { preHandler: app.requireMerchant, schema: { querystring: orderIdQuery } },
    async (request) => {
      const found = orders.findOrder(request.merchant.merchantId, request.query.OrderId);
      if (found === null) throw paymentError(PaymentErrorCode.orderGone, '订单不存在');
      const order = await withEvaluationCode(evaluation, found);
      return paidDetailAnswer(
        order,
        tableNameOf(order),
        orderDetail.remarks(order.id),
        orderDetail.lines(order.id),
        payments.payment(order.id),
      );
    },
  );

  const applyDecision = (order: OrderRow, decision: RefundDecision, isFull: boolean) => {
    if (!decision.ok) throw paymentError(decision.code, decision.message);
    payments.refund(order, decision.plan, isFull, app.clock());
    // A takeout order's workflow state follows its refunds.
    takeoutOrders.followRefund(order);
  };

  /** A takeout order (same id space, same payment record) is refunded by the same rules, described its own way. */
  const refundableOf = (order: OrderRow) =>
    takeoutOrders.isTakeout(order.id)
      ? takeoutOrders.refundable(order)
      : refundableDineIn(order, orderDetail.lines(order.id), payments.payment(order.id));

  const refundedOrder = (merchantId: number, orderIdText: string): OrderRow => {
    const order = orders.findOrder(merchantId, Number(orderIdText));
    if (order === null) throw paymentError(PaymentErrorCode.orderGone, '订单不存在');
    return order;
  };

  app.post<{ Body: RefundBody }>(
    '/api/merchant/dinning-order/refund',
    { preHandler: app.requireMerchant, config: { idempotent: true }, schema: { body: refundBody } },
    async (request, reply) => {
      const order = refundedOrder(request.merchant.merchantId, request.body.OrderId);
      const refundable = refundableOf(order);
      const decision = decideRefund(refundable, {
        isFull: request.body.IsFullRefund,
        amountCents: centsOfText(request.body.RefundAmount),
        items: request.body.RefundItems.map((item) => ({
          dishId: item.Id ?? null,
          specificationId: item.SpecificationId,
          count: item.SpecificationCount,
        })),
      });
      applyDecision(order, decision, request.body.IsFullRefund);
      return reply.send();
    },
  );

  app.post<{ Body: CouponRefundBody }>(
    '/api/merchant/wechat-pay-exchange-cuisine/refund',
    { preHandler: app.requireMerchant, config: { idempotent: true }, schema: { body: couponRefundBody } },
    async (request, reply) => {
      const order = refundedOrder(request.merchant.merchantId, request.body.OrderId);
      const refundable = refundableOf(order);
      const decision = decideCouponRefund(
        refundable,
        request.body.RefundItems.map((item) => ({
          dishId: null,
          specificationId: item.SpecificationId,
          count: item.SpecificationCount,
        })),
      );
      applyDecision(order, decision, true);
      return reply.send();
    },
  );

  app.post<{ Querystring: TableQuery }>(
    '/api/catering/dining-table/clear',
    { preHandler: app.requireMerchant, config: { idempotent: true }, schema: { querystring: tableQuery } },
    async (request, reply) => {
      const { merchantId } = request.merchant;
      const tableId = request.query.DiningTableId;
      if (!tables.isMerchantTable(merchantId, tableId)) {
        throw paymentError(PaymentErrorCode.unknownTable, '桌台不存在');
      }
      const open = orders.openOrderOfTable(tableId);
      if (open === null) return reply.send();
      if (isPaid(open.pay_status)) orders.clearTable(open.id, app.clock());
      // Opened and never ordered from: nothing to pay, the table is simply free again.
      else if (orders.childOrderCount(open.id) === 0) orders.cancelOrder(merchantId, open.id);
      else throw paymentError(PaymentErrorCode.orderGone, '存在未支付的单');
      return reply.send();
    },
  );

  // --- the customer's payment page (the payment code points here) -----------------------------

  const pageOf = (code: string, now: Date) => {
    const collection = payments.collectionByCode(code);
    const order = collection === null ? null : orders.findOrderById(collection.order_id);
    if (collection === null || order === null) throw notFound();
    const live = payments.liveCollection(order)?.id === collection.id && collection.expires_at > now.toISOString();
    return { collection, order, live };
  };

  const sendPage = (code: string) => {
    const { collection, order, live } = pageOf(code, app.clock());
    return paymentPage({
      code,
      storeName: orders.storeName(order.merchant_id),
      tableName: tableNameOf(order),
      orderNo: order.order_no,
      state: pageState(collection, order, live),
      amountCents: collection.amount_cents,
      memberAmountCents: collection.member_amount_cents,
    });
  };

  const html = (body: string) => ({
    headers: { 'Content-Type': 'text/html; charset=utf-8', 'Content-Security-Policy': PAGE_SECURITY_POLICY },
    body,
  });

  app.get<{ Params: { code: string } }>('/pay/:code', { schema: { params: pageParams } }, async (request, reply) => {
    const { collection, live } = pageOf(request.params.code, app.clock());
    // The page is open on the customer's phone: the waiter's screen shows "正在付款".
    if (live && collection.state === 'WAITING') payments.openPage(collection);
    const page = html(sendPage(request.params.code));
    return reply.headers(page.headers).send(page.body);
  });

  app.post<{ Params: { code: string }; Body: { member?: string } }>(
    '/pay/:code',
    { schema: { params: pageParams, body: pagePaymentBody } },
    async (request, reply) => {
      payments.payThroughPage(request.params.code, request.body?.member === '1', app.clock());
      return reply.code(303).header('Location', `/pay/${request.params.code}`).send();
    },
  );

  app.post<{ Params: { code: string } }>(
    '/pay/:code/leave',
    { schema: { params: pageParams } },
    async (request, reply) => {
      const { collection, live } = pageOf(request.params.code, app.clock());
      if (live) payments.leavePage(collection);
      const page = html(sendPage(request.params.code));
      return reply.headers(page.headers).send(page.body);
    },
  );
}
