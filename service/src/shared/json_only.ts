import type { FastifyRequest } from 'fastify';
import { unsupportedMediaType } from './service_error.js';

/** Methods that carry a body a browser could send from another site's page. */
const WITH_BODY = new Set(['POST', 'PUT', 'PATCH']);

/** The media type of the request's Content-Type, without its parameters. */
function mediaTypeOf(request: FastifyRequest): string {
  return (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

/**
 * An onRequest hook: a body must be JSON. A page on another site can make a browser post a form, a text or an empty
 * body without asking first; a JSON body needs a preflight that this service never grants, so such a post never
 * reaches the route. Checked before the body is read, so a refused form is never parsed.
 */
export async function requireJsonBody(request: FastifyRequest): Promise<void> {
  if (WITH_BODY.has(request.method) && mediaTypeOf(request) !== 'application/json') {
    throw unsupportedMediaType('application/json');
  }
}
