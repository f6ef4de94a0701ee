import type { FastifyInstance } from 'fastify';
import { yuan } from '../shared/money.js';
import { notFound } from '../shared/service_error.js';
import { payPageUrl } from './customer_page.js';
import { clockBody, orderParams } from './schemas.js';

/** The payment stand-in's dev look-ups and its clock for one order, mounted under /dev in dev mode only. */
export default async function paymentDevRoutes(app: FastifyInstance): Promise<void> {
  const { payments, orders } = app.repositories;

  const orderOf = (orderId: number) => {
    const order = orders.findOrderById(orderId);
    if (order === null) throw notFound();
    return order;
  };

  /** The order's latest payment code (with the page it opens), its payment and refunds. */
  app.get<{ Params: { orderId: number } }>(
    '/payments/:orderId',
    { schema: { params: orderParams } },
    async (request) => {
      const order = orderOf(request.params.orderId);
      const collection = payments.latestCollection(order.id);
      const payment = payments.payment(order.id);
      return {
        PayStatus: order.pay_status,
        Collection:
          collection === null
            ? null
            : {
                PayUrl: payPageUrl(app.settings.publicOrigin, collection.code),
                ImagePath: collection.image_id,
                State: collection.state,
                StartedAt: collection.started_at,
                ExpiresAt: collection.expires_at,
                Amount: yuan(collection.amount_cents),
                MemberAmount: yuan(collection.member_amount_cents),
              },
        Payment:
          payment === null
            ? null
            : {
                Method: payment.method,
                Paid: yuan(payment.paid_cents),
                Refunded: yuan(payment.refunded_cents),
                PaidAt: payment.paid_at,
              },
        Refunds: payments.refunds(order.id).map((refund) => ({
          Amount: yuan(refund.amount_cents),
          IsFullRefund: refund.is_full === 1,
          RefundedAt: refund.refunded_at,
        })),
      };
    },
  );

  /** Moves the service's clock on for one order's payment code, so a test need not wait 180 s. */
  app.post<{ Params: { orderId: number }; Body: { Seconds: number } }>(
    '/payments/:orderId/clock',
    { schema: { params: orderParams, body: clockBody } },
    async (request, reply) => {
      const collection = payments.latestCollection(orderOf(request.params.orderId).id);
      if (collection === null) throw notFound();
      payments.ageCollection(collection, request.body.Seconds * 1000);
      payments.settleExpired(app.clock());
      return reply.send();
    },
  );
}
