import type { FastifyInstance } from 'fastify';
import { badRequest } from '../shared/service_error.js';
import { APP_NAME } from '../shared/settings.js';
import { publishReleaseSchema, smsOutboxSchema, weChatAuthorizeSchema } from './schemas.js';

/** Errors of the WeChat stand-in's authorisation. */
const WeChatAuthorizeError = { badAppId: 40013, badScope: 10005, noUser: 40029 } as const;

/**
 * Endpoints for development and tests only, mounted under /dev when dev mode
 * is on: the SMS outbox, the WeChat authorisation stand-in, release publishing
 * and lifting the rate limits.
 */
export default async function accountDevRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { phoneNumber: string } }>('/sms-outbox', { schema: smsOutboxSchema }, async (request) =>
    app.repositories.sms.outbox(request.query.phoneNumber),
  );

  app.post('/rate-limits/reset', async (_request, reply) => {
    app.repositories.sms.resetLimits();
    return reply.code(204).send();
  });

  app.post<{ Body: { appId: string; scope: string; state: string } }>(
    '/wechat/authorize',
    { schema: weChatAuthorizeSchema },
    async (request) => {
      if (request.body.appId !== app.settings.weChatAppId) {
        throw badRequest(WeChatAuthorizeError.badAppId, 'invalid appid');
      }
      if (request.body.scope !== 'snsapi_userinfo') throw badRequest(WeChatAuthorizeError.badScope, 'invalid scope');
      const openId = app.repositories.weChat.defaultOpenId();
      if (openId === null) throw badRequest(WeChatAuthorizeError.noUser, 'no WeChat user');
      const expiresAt = new Date(app.clock().getTime() + app.settings.limits.weChatCodeLifetimeMs);
      return { code: app.repositories.weChat.issueCode(openId, expiresAt), state: request.body.state };
    },
  );

  app.post<{ Body: { appName?: string; AppStoreName: string; VersionCode: number } }>(
    '/app-release',
    { schema: publishReleaseSchema },
    async (request) => {
      const release = { AppStoreName: request.body.AppStoreName, VersionCode: request.body.VersionCode };
      app.repositories.releases.publish(request.body.appName ?? APP_NAME, release, app.clock());
      return release;
    },
  );

  app.delete('/app-release', async (_request, reply) => {
    app.repositories.releases.removePublished();
    return reply.code(204).send();
  });
}
