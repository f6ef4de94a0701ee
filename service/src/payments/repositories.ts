import type { OrderDetailRepository } from '../dining/order_detail_repository.js';
import type { OrdersRepository } from '../dining/orders_repository.js';
import type { Db } from '../shared/database.js';
import { PaymentsRepository } from './payments_repository.js';

export interface PaymentRepositories {
  payments: PaymentsRepository;
}

declare module '../shared/fastify_types.js' {
  interface Repositories extends PaymentRepositories {}
}

export function paymentRepositories(
  db: Db,
  dining: { orders: OrdersRepository; orderDetail: OrderDetailRepository },
): PaymentRepositories {
  return { payments: new PaymentsRepository(db, dining.orders, dining.orderDetail) };
}
