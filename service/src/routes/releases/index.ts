import type { FastifyInstance } from 'fastify';
import { releaseListSchema } from '../../schemas/merchant.js';

/** Published app releases for the version check; no token needed. */
export default async function releaseRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { appName: string } }>('/api/app-release', { schema: releaseListSchema }, async (request) =>
    app.repositories.releases.list(request.query.appName),
  );
}
