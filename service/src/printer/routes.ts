import type { FastifyInstance } from 'fastify';
import { evaluationPageUrl, withEvaluationCode } from '../dining/evaluation.js';
import { isPaid } from '../dining/order_state.js';
import type { OrderRow } from '../dining/orders_repository.js';
import { sentLineOf, termsOf } from '../payments/payments_repository.js';
import type { PaymentRow } from '../payments/payments_repository.js';
import { orderIdQuery } from '../shared/schema_pieces.js';
import type { OrderIdQuery } from '../shared/schema_pieces.js';
import { badRequest } from '../shared/service_error.js';
import { checkoutReceipt, evaluationReceipt, statementReceipt, takeoutReceipt } from './receipt_rules.js';
import type { Receipt, ReceiptOrder, ReceiptPayment } from './receipt_rules.js';

/** The print codes: 700 is the printer's own fault, the one the waiter client names. */
export const PrinterErrorCode = { printerFault: 700, orderGone: 50000, notPrintable: 50001 } as const;

const METHOD_NAMES: Readonly<Record<PaymentRow['method'], string>> = {
  WECHAT: '微信支付',
  CASH: '现金',
  RECHARGE: '储值卡',
};

/** The three prints; each renders its receipt on the virtual printer, which keeps it per order. */
export default async function printerRoutes(app: FastifyInstance): Promise<void> {
  const { printer, orders, orderDetail, tables, payments, images, takeoutOrders } = app.repositories;
  const evaluation = {
    orders,
    images,
    get publicOrigin() {
      return app.settings.publicOrigin;
    },
  };

  const receiptPayment = (payment: PaymentRow | null): ReceiptPayment | null =>
    payment === null
      ? null
      : {
          terms: termsOf(payment),
          paidCents: payment.paid_cents,
          refundedCents: payment.refunded_cents,
          methodName: METHOD_NAMES[payment.method],
          transactionNo: payment.transaction_no,
          paidAt: payment.paid_at,
        };

  const receiptOrder = (order: OrderRow): ReceiptOrder => ({
    storeName: orders.storeName(order.merchant_id),
    tableName: order.dining_table_id === null ? null : tables.tableName(order.dining_table_id),
    orderNo: order.order_no,
    diningType: order.dining_type,
    personCount: order.person_count,
    lines: orderDetail.lines(order.id).map((row) => ({
      ...sentLineOf(row),
      dishName: row.dish_name,
      specificationName: row.specification_name,
    })),
    payment: receiptPayment(payments.payment(order.id)),
    evaluationUrl:
      order.evaluation_code === null ? null : evaluationPageUrl(app.settings.publicOrigin, order.evaluation_code),
  });

  /** Prints what `render` makes of the order; a cancelled order, or a fault of the printer, prints nothing. */
  const print = (route: string, render: (order: OrderRow) => Promise<Receipt> | Receipt) => {
    app.post<{ Querystring: OrderIdQuery }>(
      route,
      { preHandler: app.requireMerchant, config: { idempotent: true }, schema: { querystring: orderIdQuery } },
      async (request, reply) => {
        const order = orders.findOrder(request.merchant.merchantId, request.query.OrderId);
        if (order === null) throw badRequest(PrinterErrorCode.orderGone, '订单不存在');
        if (order.pay_status === 'CANCELED') throw badRequest(PrinterErrorCode.notPrintable, '订单已取消');
        const receipt = await render(order);
        if (printer.fault) throw badRequest(PrinterErrorCode.printerFault, '打印机故障');
        printer.keep(order.merchant_id, order.id, receipt);
        return reply.send();
      },
    );
  };

  print('/api/merchant/order/print-statement', (order) => statementReceipt(receiptOrder(order), app.clock()));

  print('/api/merchant/order/print-order-statement', (order) => {
    const source = receiptOrder(order);
    if (!isPaid(order.pay_status) || source.payment === null) {
      throw badRequest(PrinterErrorCode.notPrintable, '订单未结账');
    }
    // The same print is a takeout order's 外卖单.
    const takeout = takeoutOrders.receiptFacts(order.id);
    if (takeout !== null) return takeoutReceipt(source, source.payment, takeout, app.clock());
    return checkoutReceipt(source, source.payment, app.clock());
  });

  print('/api/merchant/order/print-order-evaluation', async (order) =>
    evaluationReceipt(receiptOrder(await withEvaluationCode(evaluation, order)), app.clock()),
  );
}
