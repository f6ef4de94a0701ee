import type { FastifyInstance } from 'fastify';

const silenceBody = {
  type: 'object',
  required: ['Silent'],
  properties: { Silent: { type: 'boolean' } },
} as const;

/**
 * Under /dev in dev mode only: how many logins the broker holds (a sign-out should leave none behind), and a broker
 * that goes silent or drops its clients on demand.
 */
export default async function notificationDevRoutes(app: FastifyInstance): Promise<void> {
  const state = () => ({
    connectedClients: app.notifications.connectedClients,
    silent: app.notifications.silent,
    heldConnections: app.notifications.heldConnections,
  });

  app.get('/notifications', async () => state());

  /** {"Silent": true}: new connections are accepted and never answered; false serves the held ones and new ones. */
  app.post<{ Body: { Silent: boolean } }>(
    '/notifications/silence',
    { schema: { body: silenceBody } },
    async (request) => {
      app.notifications.setSilent(request.body.Silent);
      return state();
    },
  );

  /** Ends every client connection now, as a broker that went away; the clients reconnect by themselves. */
  app.post('/notifications/cut', async () => {
    app.notifications.cutClients();
    return state();
  });
}
