import type { FastifyInstance } from 'fastify';
import { seedAccounts } from './accounts_seed.js';
import { seedDining } from './dining_seed.js';
import { seedTakeout } from './takeout_seed.js';

/** Seeds the demo data into a database that has no account yet. */
export function seedIfEmpty(app: FastifyInstance): boolean {
  const { n } = app.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  if (n > 0) return false;
  const now = app.clock();
  app.db.transaction(() => {
    seedAccounts(app.db, app.repositories, now);
    seedDining(app.db, app.repositories, now);
    seedTakeout(app.db, app.repositories, now);
  })();
  return true;
}
