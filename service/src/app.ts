import Fastify from 'fastify';
import type { FastifyHttpsOptions, FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';
import type { Server as HttpsServer } from 'node:https';
import accountDevRoutes from './accounts/dev_routes.js';
import { accountRepositories } from './accounts/repositories.js';
import accountRoutes from './accounts/routes.js';
import backOfficeDevRoutes from './back_office/dev_routes.js';
import diningDevRoutes from './dining/dev_routes.js';
import { diningRepositories } from './dining/repositories.js';
import diningRoutes from './dining/routes.js';
import paymentDevRoutes from './payments/dev_routes.js';
import paymentExpiry from './payments/expiry_hook.js';
import { paymentRepositories } from './payments/repositories.js';
import paymentRoutes from './payments/routes.js';
import printerDevRoutes from './printer/dev_routes.js';
import { printerRepositories } from './printer/repositories.js';
import printerRoutes from './printer/routes.js';
import notificationDevRoutes from './notifications/dev_routes.js';
import notificationRoutes from './notifications/routes.js';
import takeoutDevRoutes from './takeout/dev_routes.js';
import { takeoutRepositories } from './takeout/repositories.js';
import takeoutRoutes from './takeout/routes.js';
import { seedIfEmpty } from './seed/index.js';
import bearerCheck from './shared/bearer_check.js';
import { openDatabase } from './shared/database.js';
import errorAnswers, { malformedRequestAnswer } from './shared/error_answers.js';
import faultRoutes from './shared/fault_routes.js';
import faultSwitch from './shared/fault_switch.js';
import formBody from './shared/form_body.js';
import idempotency from './shared/idempotency.js';
import { ImageRepository } from './shared/image_repository.js';
import imageRoutes from './shared/image_routes.js';
import { requireJsonBody } from './shared/json_only.js';
import { loggerOptions } from './shared/logging.js';
import type { LoggingChoice } from './shared/logging.js';
import queryNumbers from './shared/query_numbers.js';
import securityHeaders from './shared/security_headers.js';
import { defaultLimits } from './shared/settings.js';
import type { Limits, ServiceSettings } from './shared/settings.js';
import staticClient from './shared/static_client.js';
import './shared/fastify_types.js';

export interface BuildOptions {
  /** A file path, or ':memory:' for tests. */
  dbPath: string;
  /** Turns on the endpoints under /dev/ (the command line does so on a loopback address or with --dev only). */
  dev: boolean;
  /** The built client served on the same origin; nothing is served when absent. */
  clientDir?: string;
  /** TLS key and certificate (PEM) to serve HTTPS. */
  https?: { key: string; cert: string };
  /** Pino logging; off unless asked for (a stream: to that stream, for tests). */
  logger?: LoggingChoice;
  /** The service's clock. */
  now?: () => Date;
  limits?: Partial<Limits>;
  mqtt?: Partial<ServiceSettings['mqtt']>;
  weChatAppId?: string;
  clientOrigins?: string[];
  sendSms?: ServiceSettings['sendSms'];
  publicOrigin?: string;
}

/** A port from the environment; 0 lets the system pick a free one when the broker listens. */
function envPort(name: string, fallback: number): number {
  const raw = process.env[name];
  const value = Number(raw);
  return raw !== undefined && raw !== '' && Number.isInteger(value) && value >= 0 && value < 65536 ? value : fallback;
}

function settingsOf(options: BuildOptions): ServiceSettings {
  return {
    limits: { ...defaultLimits, ...options.limits },
    mqtt: {
      host: options.mqtt?.host ?? process.env.MQTT_HOST ?? '127.0.0.1',
      port: options.mqtt?.port ?? envPort('MQTT_PORT', 18830),
    },
    weChatAppId: options.weChatAppId ?? process.env.WECHAT_APP_ID ?? 'wx0000000000000000',
    clientOrigins: options.clientOrigins ?? [],
    sendSms: options.sendSms ?? (() => {}),
    publicOrigin: options.publicOrigin ?? process.env.PUBLIC_ORIGIN ?? 'http://127.0.0.1:8080',
  };
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const serverOptions: FastifyServerOptions = {
    // Bodies are checked as sent; query and path numbers are read by the query-numbers plugin.
    ajv: { customOptions: { coerceTypes: false } },
    // A path Fastify cannot even decode still answers in the error body shape; the path itself (it may hold a
    // WeChat code) is not echoed.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send(malformedRequestAnswer('地址无法解析'));
    },
    logger: loggerOptions(options.logger),
  };
  const httpsOptions: FastifyHttpsOptions<HttpsServer> | null =
    options.https === undefined
      ? null
      : { ...(serverOptions as FastifyHttpsOptions<HttpsServer>), https: options.https };
  // Routes and plugins see the same instance either way; only the listener differs.
  const app = (httpsOptions === null ? Fastify(serverOptions) : Fastify(httpsOptions)) as unknown as FastifyInstance;

  const db = openDatabase(options.dbPath);
  const settings = settingsOf(options);
  app.decorate('db', db);
  app.decorate('devMode', options.dev);
  app.decorate('clock', options.now ?? (() => new Date()));
  app.decorate('settings', settings);
  app.addHook('onClose', async () => db.close());
  // Every repository prepares its statements here, once; each domain brings its own.
  const dining = diningRepositories(db);
  const payments = paymentRepositories(db, dining);
  app.decorate('repositories', {
    images: new ImageRepository(db),
    ...accountRepositories(db, settings),
    ...dining,
    ...payments,
    ...printerRepositories(db),
    ...takeoutRepositories(db, dining, payments.payments),
  });

  await app.register(errorAnswers);
  await app.register(securityHeaders);
  // Before the fault switch, so that an answer it delays or cuts off is kept as the route gave it.
  await app.register(idempotency);
  // Before every route, so that tests can spoil any route's answers.
  if (options.dev) await app.register(faultSwitch);
  await app.register(queryNumbers);
  await app.register(formBody);
  // Tokens belong to the accounts domain; the check itself is the same for every domain's routes.
  await app.register(bearerCheck, { holderOfToken: (token) => app.repositories.accounts.holderOfToken(token) });

  // Before any route: every answer sees payment codes that ran out as expired.
  await app.register(paymentExpiry);

  seedIfEmpty(app);

  await app.register(imageRoutes);
  await app.register(accountRoutes);
  await app.register(diningRoutes);
  await app.register(paymentRoutes);
  await app.register(printerRoutes);
  await app.register(takeoutRoutes);
  await app.register(notificationRoutes);
  if (options.dev) {
    await app.register(
      async (dev) => {
        // No sign-in guards these: a post from another site's page must not reach them.
        dev.addHook('onRequest', requireJsonBody);
        await dev.register(accountDevRoutes);
        await dev.register(diningDevRoutes);
        await dev.register(paymentDevRoutes);
        await dev.register(printerDevRoutes);
        await dev.register(notificationDevRoutes);
        await dev.register(backOfficeDevRoutes);
        await dev.register(takeoutDevRoutes);
        await dev.register(faultRoutes);
      },
      { prefix: '/dev' },
    );
  }
  if (options.clientDir !== undefined) await app.register(staticClient, { root: options.clientDir });
  return app;
}
