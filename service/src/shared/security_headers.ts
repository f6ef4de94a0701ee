import type { FastifyInstance } from 'fastify';
import { withoutEncapsulation } from './without_encapsulation.js';

/**
 * The built client's policy: everything from its own origin, which is also where the API, the broker's WebSocket
 * (`/mqtt`; 'self' covers ws: and wss: of the same host and port), the images (`/api/image/0/`) and the WeCom page
 * live. No inline script or style, no plug-ins, and only the client itself may frame it.
 */
export const CLIENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "font-src 'self'",
  "connect-src 'self'",
  "frame-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

/** Headers of every file of the built client. */
export const CLIENT_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': CLIENT_SECURITY_POLICY,
  // For browsers that do not read frame-ancestors.
  'X-Frame-Options': 'SAMEORIGIN',
};

/**
 * On every answer, unless a route chose otherwise: no content sniffing, and addresses (which may carry payment
 * codes and WeChat codes) never handed to another origin as a referrer.
 */
export default withoutEncapsulation(async function securityHeaders(app: FastifyInstance): Promise<void> {
  // Through `done`, not a promise: it runs on every answer and does its work at once.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (!reply.hasHeader('X-Content-Type-Options')) reply.header('X-Content-Type-Options', 'nosniff');
    if (!reply.hasHeader('Referrer-Policy')) reply.header('Referrer-Policy', 'same-origin');
    done(null, payload);
  });
});
