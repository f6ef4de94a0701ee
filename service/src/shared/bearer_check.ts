import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { forbidden, unauthorized } from './service_error.js';
import { withoutEncapsulation } from './without_encapsulation.js';

/** The merchant a request acts for, resolved from its bearer token. */
export interface MerchantIdentity {
  merchantId: number;
  phoneNumber: string;
  /** The waiter's roles at the merchant; none: signed in, but no longer allowed to work there. */
  roles: readonly string[];
}

/** Who holds a token, as the accounts domain knows it. */
export interface TokenHolder {
  merchantId: number;
  phoneNumber: string;
  /** False when the waiter lost the rights, left the merchant, or the merchant is locked. */
  allowed: boolean;
  roles: string[];
}

export interface BearerCheckOptions {
  /** The holder of a token, or null for an unknown one (handed in by `app.ts`: tokens belong to accounts). */
  holderOfToken: (token: string) => TokenHolder | null;
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer (\S+)$/.exec(header);
  return match?.[1] ?? null;
}

/**
 * `app.requireMerchant`: the preHandler of every merchant route. It does its work at once, so it hands on through
 * `done` rather than a promise (one microtask less on every merchant request).
 */
export default withoutEncapsulation(async function bearerCheck(
  app: FastifyInstance,
  options: BearerCheckOptions,
): Promise<void> {
  app.decorateRequest('merchant', null as unknown as MerchantIdentity);
  app.decorate(
    'requireMerchant',
    function requireMerchant(request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void {
      const token = bearerToken(request);
      if (token === null) return done(unauthorized());
      const holder = options.holderOfToken(token);
      if (holder === null) return done(unauthorized());
      if (!holder.allowed) return done(forbidden());
      request.merchant = { merchantId: holder.merchantId, phoneNumber: holder.phoneNumber, roles: holder.roles };
      done();
    },
  );
});
