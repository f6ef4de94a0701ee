import type { OrdersRepository } from '../dining/orders_repository.js';
import type { Db } from '../shared/database.js';
import { DineInListRepository } from './dine_in_list_repository.js';
import { NoticeRepository } from './notice_repository.js';
import { TakeoutRepository } from './takeout_repository.js';

export interface TakeoutRepositories {
  takeoutOrders: TakeoutRepository;
  takeoutNotices: NoticeRepository;
  dineInList: DineInListRepository;
}

declare module '../shared/fastify_types.js' {
  interface Repositories extends TakeoutRepositories {}
}

export function takeoutRepositories(db: Db, orders: OrdersRepository): TakeoutRepositories {
  const takeoutNotices = new NoticeRepository(db);
  return {
    takeoutOrders: new TakeoutRepository(db, orders, takeoutNotices),
    takeoutNotices,
    dineInList: new DineInListRepository(db),
  };
}
