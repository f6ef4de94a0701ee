import type { FastifyError, FastifyInstance } from 'fastify';
import { ServiceError } from './service_error.js';
import { withoutEncapsulation } from './without_encapsulation.js';

/** The errorCode of a request the service cannot read (bad JSON, wrong types, missing fields). */
export const MALFORMED_REQUEST = 40000;
/** The errorCode of a fault of the service itself. */
export const INTERNAL_ERROR = 99999;

export function malformedRequestAnswer(detail: string): { errorCode: number; errorMessage: string } {
  return { errorCode: MALFORMED_REQUEST, errorMessage: `请求参数错误: ${detail}` };
}

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && ('statusCode' in error || 'validation' in error);
}

/**
 * Every refusal leaves as 400 (or 415) {"errorCode", "errorMessage"} or a
 * bare 401/403/404; a request the service cannot read is a 400, never a 500.
 */
export default withoutEncapsulation(async function errorAnswers(app: FastifyInstance): Promise<void> {
  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof ServiceError) {
      if (error.errorCode === null) return reply.code(error.statusCode).send();
      return reply.code(error.statusCode).send({ errorCode: error.errorCode, errorMessage: error.errorMessage });
    }
    if (isFastifyError(error)) {
      const status = error.statusCode ?? (error.validation !== undefined ? 400 : 500);
      if (status === 404) return reply.code(404).send();
      if (status >= 400 && status < 500) {
        return reply.code(400).send(malformedRequestAnswer(error.message));
      }
    }
    // The error alone: request bodies may hold passwords and codes.
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ errorCode: INTERNAL_ERROR, errorMessage: '服务器内部错误' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send());
});
