import type { Db } from '../shared/database.js';
import { MenuRepository } from './menu_repository.js';
import { OrderDetailRepository } from './order_detail_repository.js';
import { OrdersRepository } from './orders_repository.js';
import { TablesRepository } from './tables_repository.js';

export interface DiningRepositories {
  menu: MenuRepository;
  orders: OrdersRepository;
  tables: TablesRepository;
  orderDetail: OrderDetailRepository;
}

declare module '../shared/fastify_types.js' {
  interface Repositories extends DiningRepositories {}
}

export function diningRepositories(db: Db): DiningRepositories {
  const menu = new MenuRepository(db);
  const orders = new OrdersRepository(db, menu);
  const tables = new TablesRepository(db);
  return { menu, orders, tables, orderDetail: new OrderDetailRepository(db, tables) };
}
