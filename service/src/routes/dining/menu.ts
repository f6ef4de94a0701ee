import type { FastifyInstance } from 'fastify';
import { listMenu } from '../../dining/menu_repository.js';

export default async function menuRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/merchant/dinning-table/category-goods/list', { preHandler: app.requireMerchant }, async (request) =>
    listMenu(app.db, request.merchant.merchantId),
  );
}
