import type { FastifyInstance, FastifyRequest } from 'fastify';
import { forbidden, unauthorized } from '../../errors.js';
import type { MerchantIdentity } from '../../types.js';
import { shared } from '../shared.js';

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer (\S+)$/.exec(header);
  return match?.[1] ?? null;
}

/** `app.requireMerchant`: the preHandler of every merchant route. */
export default shared(async function auth(app: FastifyInstance): Promise<void> {
  app.decorateRequest('merchant', null as unknown as MerchantIdentity);
  app.decorate('requireMerchant', async function requireMerchant(request: FastifyRequest): Promise<void> {
    const token = bearerToken(request);
    if (token === null) throw unauthorized();
    const holder = app.repositories.accounts.holderOfToken(token);
    if (holder === null) throw unauthorized();
    if (!holder.allowed) throw forbidden();
    request.merchant = { merchantId: holder.merchantId, phoneNumber: holder.phoneNumber, roles: holder.roles };
  });
});
