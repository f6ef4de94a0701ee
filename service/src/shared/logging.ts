import type { FastifyServerOptions } from 'fastify';

/** Pino logging; off unless asked for (a stream: to that stream, for tests and benchmarks). */
export type LoggingChoice = boolean | { stream: NodeJS.WritableStream } | undefined;

// Only what identifies a request: never bodies, headers or the WeChat code in its path.
const requestSerializer = (request: { method: string; url: string; ip?: string }) => ({
  method: request.method,
  url: request.url.replace(/(\/wechat-login\/)[^/?]+/, '$1***'),
  remoteAddress: request.ip,
});

/** The service's logger settings: one line per request and its answer, identifying nothing secret. */
export function loggerOptions(choice: LoggingChoice): FastifyServerOptions['logger'] {
  if (choice === undefined || choice === false) return false;
  return {
    level: 'info',
    serializers: { req: requestSerializer },
    ...(choice === true ? {} : { stream: choice.stream }),
  };
}
