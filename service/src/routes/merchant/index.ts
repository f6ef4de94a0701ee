import type { FastifyInstance } from 'fastify';
import { forbidden } from '../../errors.js';

/** The chosen merchant's ordering settings and notification broker settings. */
export default async function merchantRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/catering/merchant/config', { preHandler: app.requireMerchant }, async (request) => {
    const settings = app.repositories.accounts.settingsOf(request.merchant.merchantId);
    if (settings === null) throw forbidden();
    return settings;
  });

  app.get('/api/catering/mqtt-config', { preHandler: app.requireMerchant }, async (request) => {
    const credentials = app.repositories.mqtt.issue(request.merchant.merchantId, app.clock());
    return {
      InstanceId: 'marvo-stand-in',
      ParentTopic: credentials.topic,
      GroupId: 'GID_waiter',
      Broker_type: 'mqtt',
      EndpointURL: app.settings.mqtt.host,
      Port: String(app.settings.mqtt.port),
      UserName: credentials.userName,
      Password: credentials.password,
      PublishClientId: credentials.clientId,
    };
  });
}
