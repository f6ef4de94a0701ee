import type { preHandlerAsyncHookHandler } from 'fastify';
import type { Db } from './db.js';
import type { Repositories } from './plugins/app/repositories.js';
import type { ServiceSettings } from './settings.js';

/** The merchant a request acts for, resolved from its bearer token. */
export interface MerchantIdentity {
  merchantId: number;
  phoneNumber: string;
  /** The waiter's roles at the merchant; none: signed in, but no longer allowed to work there. */
  roles: readonly string[];
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** preHandler: 401 for a missing or unknown token, 403 for a token without rights; sets `request.merchant`. */
    requireMerchant: preHandlerAsyncHookHandler;
    /** True when the dev-only endpoints under /dev/ are on. */
    devMode: boolean;
    /** The service's notion of "now"; tests replace it to move time on. */
    clock: () => Date;
    settings: ServiceSettings;
    repositories: Repositories;
  }
  interface FastifyRequest {
    merchant: MerchantIdentity;
  }
}
