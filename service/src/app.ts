import Fastify from 'fastify';
import type { FastifyHttpsOptions, FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';
import type { Server as HttpsServer } from 'node:https';
import { openDatabase } from './db.js';
import authPlugin from './plugins/app/auth.js';
import errorAnswersPlugin, { malformedRequestAnswer } from './plugins/app/error_answers.js';
import queryNumbersPlugin from './plugins/app/query_numbers.js';
import repositoriesPlugin from './plugins/app/repositories.js';
import formBodyPlugin from './plugins/external/form_body.js';
import staticClientPlugin from './plugins/external/static_client.js';
import devRoutes from './routes/dev/index.js';
import diningRoutes from './routes/dining/index.js';
import imageRoutes from './routes/images/index.js';
import merchantRoutes from './routes/merchant/index.js';
import hostedPages from './routes/pages/index.js';
import releaseRoutes from './routes/releases/index.js';
import signInRoutes from './routes/sign_in/index.js';
import takeoutDevRoutes from './takeout/dev_routes.js';
import takeoutRoutes from './takeout/routes.js';
import weComRoutes from './routes/wecom/index.js';
import { seedIfEmpty } from './seed/index.js';
import { defaultLimits } from './settings.js';
import type { Limits, ServiceSettings } from './settings.js';
import './types.js';

export interface BuildOptions {
  /** A file path, or ':memory:' for tests. */
  dbPath: string;
  /** Turns on the endpoints under /dev/. */
  dev: boolean;
  /** The built client served on the same origin; nothing is served when absent. */
  clientDir?: string;
  /** TLS key and certificate (PEM) to serve HTTPS. */
  https?: { key: string; cert: string };
  /** Pino logging; off unless asked for (a stream: to that stream, for tests). */
  logger?: boolean | { stream: NodeJS.WritableStream };
  /** The service's clock. */
  now?: () => Date;
  limits?: Partial<Limits>;
  mqtt?: Partial<ServiceSettings['mqtt']>;
  weChatAppId?: string;
  clientOrigins?: string[];
  sendSms?: ServiceSettings['sendSms'];
}

function envPort(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 && value < 65536 ? value : fallback;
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
  };
}

// Only what identifies a request: never bodies, headers or the WeChat code in its path.
const requestSerializer = (request: { method: string; url: string; ip?: string }) => ({
  method: request.method,
  url: request.url.replace(/(\/wechat-login\/)[^/?]+/, '$1***'),
  remoteAddress: request.ip,
});

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const serverOptions: FastifyServerOptions = {
    // Bodies are checked as sent; query and path numbers are read by the query-numbers plugin.
    ajv: { customOptions: { coerceTypes: false } },
    // A path Fastify cannot even decode still answers in the error body shape; the path itself (it may hold a
    // WeChat code) is not echoed.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send(malformedRequestAnswer('地址无法解析'));
    },
    logger:
      options.logger === undefined || options.logger === false
        ? false
        : {
            level: 'info',
            serializers: { req: requestSerializer },
            ...(options.logger === true ? {} : { stream: options.logger.stream }),
          },
  };
  const httpsOptions: FastifyHttpsOptions<HttpsServer> | null =
    options.https === undefined
      ? null
      : { ...(serverOptions as FastifyHttpsOptions<HttpsServer>), https: options.https };
  // Routes and plugins see the same instance either way; only the listener differs.
  const app = (httpsOptions === null ? Fastify(serverOptions) : Fastify(httpsOptions)) as unknown as FastifyInstance;

  const db = openDatabase(options.dbPath);
  app.decorate('db', db);
  app.decorate('devMode', options.dev);
  app.decorate('clock', options.now ?? (() => new Date()));
  app.decorate('settings', settingsOf(options));
  app.addHook('onClose', async () => db.close());

  await app.register(errorAnswersPlugin);
  await app.register(queryNumbersPlugin);
  await app.register(formBodyPlugin);
  await app.register(repositoriesPlugin);
  await app.register(authPlugin);

  seedIfEmpty(app);

  await app.register(signInRoutes);
  await app.register(weComRoutes);
  await app.register(merchantRoutes);
  await app.register(releaseRoutes);
  await app.register(imageRoutes);
  await app.register(hostedPages);
  await app.register(diningRoutes);
  await app.register(takeoutRoutes);
  if (options.dev) await app.register(takeoutDevRoutes);
  if (options.dev) await app.register(devRoutes, { prefix: '/dev' });
  if (options.clientDir !== undefined) await app.register(staticClientPlugin, { root: options.clientDir });
  return app;
}
