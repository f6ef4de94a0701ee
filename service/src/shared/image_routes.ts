import type { FastifyInstance } from 'fastify';
import { notFound } from './service_error.js';

const imageSchema = {
  params: {
    type: 'object',
    required: ['id'],
    properties: { id: { type: 'string', pattern: '^[A-Za-z0-9_.-]{1,128}$' } },
  },
} as const;

/** Logos, dish pictures and other images held in the database. */
export default async function imageRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { id: string } }>('/api/image/0/:id', { schema: imageSchema }, async (request, reply) => {
    const image = app.repositories.images.find(request.params.id);
    if (image === null) throw notFound();
    return (
      reply
        .header('Content-Type', image.contentType)
        .header('Cache-Control', 'public, max-age=3600')
        .header('X-Content-Type-Options', 'nosniff')
        // An SVG opened on its own must not run anything.
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(image.body)
    );
  });
}
