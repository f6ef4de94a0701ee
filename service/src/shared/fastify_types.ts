import type { preHandlerHookHandler } from 'fastify';
import type { MerchantIdentity } from './bearer_check.js';
import type { Clock } from './clock.js';
import type { Db } from './database.js';
import type { ImageRepository } from './image_repository.js';
import type { ServiceSettings } from './settings.js';

/**
 * The repositories on `app.repositories`. Shared ones are named here; each domain adds its own in its
 * `repositories.ts` by declaration merging, so this folder never imports a domain.
 */
export interface Repositories {
  images: ImageRepository;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** preHandler: 401 for a missing or unknown token, 403 for a token without rights; sets `request.merchant`. */
    requireMerchant: preHandlerHookHandler;
    /** True when the dev-only endpoints under /dev/ are on. */
    devMode: boolean;
    /** The service's notion of "now"; tests replace it to move time on. */
    clock: Clock;
    settings: ServiceSettings;
    repositories: Repositories;
  }
  interface FastifyRequest {
    merchant: MerchantIdentity;
  }
}
