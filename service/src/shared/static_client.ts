import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync } from 'node:fs';
import { basename } from 'node:path';
import { CLIENT_HEADERS } from './security_headers.js';

export interface StaticClientOptions {
  root: string;
}

// Bundles named with the build's content hash (mixed-case or digits, 8 characters) never change under that name.
const HASHED = /[-.](?=[A-Za-z0-9_-]*[A-Z0-9])[A-Za-z0-9_-]{8}\.(?:js|css|woff2?)$/;

// The build writes brotli and gzip files beside the others; they are cached as the file they hold.
const PRECOMPRESSED = /\.(?:br|gz)$/;

export function cacheControlFor(filePath: string): string {
  if (HASHED.test(basename(filePath).replace(PRECOMPRESSED, ''))) return 'public, max-age=31536000, immutable';
  // index.html, sw.js, the manifest and images under fixed names are checked again on every use.
  return 'no-cache';
}

/**
 * The built client on the same origin as the service: "/" is its index.html. A browser that accepts brotli or gzip
 * gets the file the build compressed ahead (`Content-Encoding`, `Vary: Accept-Encoding`); others the file itself.
 */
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
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, filePath: string) => {
      reply.header('Cache-Control', cacheControlFor(filePath));
      reply.headers(CLIENT_HEADERS);
    },
  });
}
