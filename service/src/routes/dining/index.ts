import type { FastifyInstance } from 'fastify';

/** Tables, menu, orders, temporary orders and child orders of a merchant. */
export default async function diningRoutes(_app: FastifyInstance): Promise<void> {}
