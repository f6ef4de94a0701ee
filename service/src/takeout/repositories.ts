/*
 * Wires the takeout repositories to one database handle and to the dining and payments
 * repositories they build on, and tells the type checker that app.repositories holds them.
 */
import type { OrderDetailRepository } from '../dining/order_detail_repository.js';
import type { OrdersRepository } from '../dining/orders_repository.js';
import type { PaymentsRepository } from '../payments/payments_repository.js';
import type { Db } from '../shared/database.js';
import { DineInListRepository } from './dine_in_list_repository.js';
import { NoticeRepository } from './notice_repository.js';
import { TakeoutRepository } from './takeout_repository.js';

export interface TakeoutRepositories {
  takeoutOrders: TakeoutRepository;
  takeoutNotices: NoticeRepository;
  dineInList: DineInListRepository;
}

/**
 * Merges these members into the shared Repositories interface, which is how the route files can
 * read them from app.repositories with their types. It has no effect at run time.
 */
declare module '../shared/fastify_types.js' {
  interface Repositories extends TakeoutRepositories {}
}

export function takeoutRepositories(
  db: Db,
  dining: { orders: OrdersRepository; orderDetail: OrderDetailRepository },
  payments: PaymentsRepository,
): TakeoutRepositories {
  // Created first because TakeoutRepository takes it as an argument; the same instance is also
  // handed to the routes.
  const takeoutNotices = new NoticeRepository(db);
  return {
    takeoutOrders: new TakeoutRepository(db, dining.orders, dining.orderDetail, payments, takeoutNotices),
    takeoutNotices,
    dineInList: new DineInListRepository(db),
  };
}
