import type { OrderRow } from '../dining/orders_repository.js';
import { chargeOf } from '../payments/money_rules.js';
import type { CouponKind, PaymentTerms } from '../payments/money_rules.js';
import { sentLineOf } from '../payments/payments_repository.js';
import { centsOf } from '../shared/money.js';
import type { Repositories } from '../shared/fastify_types.js';

/** How a demo order was paid; absent parts: a plain WeChat payment at list and promotion prices. */
export interface DemoPayment {
  member?: boolean;
  card?: { id: string; name: string; permille: number };
  coupon?: { name: string; kind: CouponKind; deduct?: number; specificationId?: number };
}

/** Pays a seeded order on the given terms, as the customer would have on the payment page. */
export function payDemoOrder(repositories: Repositories, order: OrderRow, demo: DemoPayment, paidAt: Date): void {
  const terms: PaymentTerms = {
    member: demo.member === true,
    cardPermille: demo.card?.permille ?? null,
    coupon:
      demo.coupon === undefined
        ? null
        : {
            kind: demo.coupon.kind,
            deductCents: demo.coupon.deduct === undefined ? null : centsOf(demo.coupon.deduct),
            specificationId: demo.coupon.specificationId ?? null,
          },
  };
  const lines = repositories.orderDetail.lines(order.id).map(sentLineOf);
  repositories.payments.recordPayment(
    order,
    {
      method: 'WECHAT',
      transactionNo: `WX${paidAt.getTime()}${String(order.id).padStart(6, '0')}`,
      payer: terms.member ? '微信会员' : '微信用户',
      member: terms.member,
      card: demo.card ?? null,
      coupon:
        demo.coupon === undefined || terms.coupon === null
          ? null
          : {
              name: demo.coupon.name,
              kind: terms.coupon.kind,
              deductCents: terms.coupon.deductCents,
              specificationId: terms.coupon.specificationId,
            },
      paidCents: chargeOf(lines, order.dining_type, terms).payCents,
    },
    paidAt,
  );
}
