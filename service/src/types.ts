import type { preHandlerAsyncHookHandler } from 'fastify';
import type { Db } from './db.js';

/** The merchant a request acts for, resolved from its bearer token. */
export interface MerchantIdentity {
  merchantId: number;
  phoneNumber: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** preHandler: 401 for a missing or unknown token, 403 for a token without rights; sets `request.merchant`. */
    requireMerchant: preHandlerAsyncHookHandler;
    /** True when the dev-only endpoints under /dev/ are on. */
    devMode: boolean;
  }
  interface FastifyRequest {
    merchant: MerchantIdentity;
  }
}
