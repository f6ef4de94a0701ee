import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync } from 'node:fs';
import { basename, sep } from 'node:path';

export interface StaticClientOptions {
  root: string;
}

// Build output whose name carries a content hash never changes under that name.
const HASHED = /[-.][A-Za-z0-9_-]{8,}\.(?:js|css|woff2?|png|svg|jpg|webp)$/;

export function cacheControlFor(filePath: string): string {
  const inAssets = filePath.split(sep).includes('assets');
  if (inAssets && HASHED.test(basename(filePath))) return 'public, max-age=31536000, immutable';
  // index.html, sw.js, the manifest and unhashed images are checked again on every use.
  return 'no-cache';
}

/** The built client on the same origin as the service: "/" is its index.html. */
export default async function staticClient(app: FastifyInstance, options: StaticClientOptions): Promise<void> {
  if (!existsSync(options.root)) {
    app.get('/', async (_request, reply) =>
      reply
        .code(503)
        .header('Content-Type', 'text/plain; charset=utf-8')
        .send('The client is not built yet: run "npm run build -w app", then reload.\n'),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: options.root,
    index: ['index.html'],
    cacheControl: false,
    setHeaders: (reply: FastifyReply, filePath: string) => {
      reply.header('Cache-Control', cacheControlFor(filePath));
    },
  });
}
