import type { FastifyInstance } from 'fastify';

/** Under /dev in dev mode only: how many logins the broker holds (a sign-out should leave none behind). */
export default async function notificationDevRoutes(app: FastifyInstance): Promise<void> {
  app.get('/notifications', async () => ({ connectedClients: app.notifications.connectedClients }));
}
