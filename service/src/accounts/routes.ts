import type { FastifyInstance } from 'fastify';
import { requireJsonBody } from '../shared/json_only.js';
import { badRequest, forbidden } from '../shared/service_error.js';
import { SignInError } from './codes.js';
import { hostedPages } from './hosted_pages.js';
import {
  codeSignInSchema,
  passwordSignInSchema,
  releaseListSchema,
  sendOtpSchema,
  weChatSignInSchema,
  weComSignInSchema,
} from './schemas.js';
import type { CodeSignInBody, PasswordSignInBody, SendOtpBody, WeComSignInBody } from './schemas.js';
import { callerOf, checkPassword, sendOtp, signInByCode, signInByPassword, signInByWeChat } from './sign_in.js';
import { weComPage } from './wecom_page.js';

interface IdHeaders {
  'client-id'?: string;
  'request-id'?: string;
}

/** The errorCode of a waiter who is still a member of the merchant but holds no role there. */
const NO_ROLE = 403;

/**
 * SMS code and the three sign-ins; every sign-in answers the waiter's corps with a token per merchant. The sign-ins
 * read JSON only, so another site's page cannot post attempts (and push an address towards its lock) without a
 * preflight. The code request keeps the form body its callers send; its id headers already need a preflight.
 */
async function signInRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: SendOtpBody; Headers: IdHeaders }>(
    '/api/opt/send-otp',
    { schema: sendOtpSchema },
    async (request, reply) => {
      sendOtp(app, {
        phoneNumber: request.body.phoneNumber,
        environmentCode: request.body.environmentCode,
        clientId: request.headers['client-id'],
        requestId: request.headers['request-id'],
      });
      return reply.code(200).send();
    },
  );

  app.post<{ Body: CodeSignInBody; Headers: IdHeaders }>(
    '/catering-app/phone-code-login',
    { schema: codeSignInSchema, onRequest: requireJsonBody },
    async (request) => {
      const requestId = request.headers['request-id']?.trim();
      return signInByCode(
        app,
        {
          code: request.body.Code,
          phoneNumber: request.body.PhoneNumber,
          environmentCode: request.body.EnvironmentCode,
          requestId: requestId === undefined || requestId === '' ? null : requestId,
        },
        callerOf(request),
      );
    },
  );

  app.post<{ Body: PasswordSignInBody; Headers: IdHeaders }>(
    '/catering-app/phone-login',
    { schema: passwordSignInSchema, onRequest: requireJsonBody },
    async (request) =>
      signInByPassword(
        app,
        {
          password: request.body.Password,
          phoneNumber: request.body.PhoneNumber,
          environmentCode: request.body.EnvironmentCode,
        },
        callerOf(request),
      ),
  );

  app.get<{ Params: { code: string } }>(
    '/bj/catering-app/wechat-login/:code',
    { schema: weChatSignInSchema },
    async (request) => signInByWeChat(app, request.params.code),
  );
}

/** The WeCom sign-in gateway stand-in: a page and the sign-in it posts to. */
async function weComRoutes(app: FastifyInstance): Promise<void> {
  app.get('/bj/catering-app', async (_request, reply) => {
    const page = weComPage(app.settings.clientOrigins);
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', page.contentSecurityPolicy)
      .header('Referrer-Policy', 'no-referrer')
      .send(page.html);
  });

  // The merchants of every corp of the waiter, flattened; [] for an account that may use none.
  app.post<{ Body: WeComSignInBody }>(
    '/bj/catering-app/login',
    { schema: weComSignInSchema, onRequest: requireJsonBody },
    async (request) => {
      const user = await checkPassword(app, request.body.PhoneNumber, request.body.Password, callerOf(request));
      if (user.isLocked) throw badRequest(SignInError.userLocked, '用户被锁定');
      if (!user.hasRights || !app.repositories.accounts.hasMemberships(user.id)) return [];
      return app.repositories.accounts.signIn(user.id, app.clock()).flatMap((corp) => corp.MerchantList);
    },
  );
}

/** The chosen merchant's ordering settings and notification broker settings. */
async function merchantRoutes(app: FastifyInstance): Promise<void> {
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

/** Published app releases for the version check, and the pages the client links to; no token needed. */
async function releaseRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { appName: string } }>('/api/app-release', { schema: releaseListSchema }, async (request) =>
    app.repositories.releases.list(request.query.appName),
  );

  for (const [url, html] of Object.entries(hostedPages)) {
    app.get(url, async (_request, reply) =>
      reply
        .header('Content-Type', 'text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(html),
    );
  }
}

/** Sign-in, the WeCom page, merchant and broker settings, releases and the hosted pages. */
export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  await app.register(signInRoutes);
  await app.register(weComRoutes);
  await app.register(merchantRoutes);
  await app.register(releaseRoutes);
}
