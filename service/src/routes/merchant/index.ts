import type { FastifyInstance } from 'fastify';
import { badRequest, forbidden } from '../../errors.js';

/** The errorCode of a waiter who is still a member of the merchant but holds no role there. */
const NO_ROLE = 403;

/** The chosen merchant's ordering settings and notification broker settings. */
export default async function merchantRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/catering/merchant/config', { preHandler: app.requireMerchant }, async (request) => {
    if (request.merchant.roles.length === 0) throw badRequest(NO_ROLE, '暂无权限，请联系管理员');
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
