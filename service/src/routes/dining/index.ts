import type { FastifyInstance } from 'fastify';
import devRoutes from './dev.js';
import menuRoutes from './menu.js';
import orderRoutes from './orders.js';
import tableRoutes from './tables.js';

/** Tables, menu, orders, temporary orders and child orders of a merchant. */
export default async function diningRoutes(app: FastifyInstance): Promise<void> {
  await app.register(tableRoutes);
  await app.register(menuRoutes);
  await app.register(orderRoutes);
  if (app.devMode) await app.register(devRoutes);
}
