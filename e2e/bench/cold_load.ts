/**
 * Bytes a phone's browser receives on a cold load of "/" (empty cache, no service worker yet), headers included,
 * against the gzip size (level 9) of the same files: what serving the client compressed saves, measured in one
 * run. The service worker's own precaching afterwards is not counted. Never fails on the ratio.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Request } from 'playwright-core';
import { launchBrowser, PHONE } from '../helpers/browser.js';
import { startService } from '../helpers/service.js';

const TARGET = 1.05;
const clientDir =
  process.env.E2E_CLIENT_DIR ?? join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'dist');

interface Loaded {
  path: string;
  encoding: string;
  transferred: number;
  size: number;
  gzip: number;
}

/** The file of the built client a request fetched, or null for a service answer. */
function fileOf(pathname: string): Buffer | null {
  try {
    return readFileSync(join(clientDir, pathname === '/' ? 'index.html' : decodeURIComponent(pathname)));
  } catch {
    return null;
  }
}

async function loaded(request: Request): Promise<Loaded | null> {
  const url = new URL(request.url());
  const body = fileOf(url.pathname);
  const response = await request.response();
  if (body === null || response === null) return null;
  const sizes = await request.sizes();
  return {
    path: url.pathname,
    encoding: (await response.headerValue('content-encoding')) ?? 'identity',
    transferred: sizes.responseHeadersSize + sizes.responseBodySize,
    size: body.length,
    gzip: gzipSync(body, { level: 9 }).length,
  };
}

async function main(): Promise<void> {
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: PHONE, locale: 'zh-CN', serviceWorkers: 'block' });
    const page = await context.newPage();
    const finished: Promise<Loaded | null>[] = [];
    page.on('requestfinished', (request) => finished.push(loaded(request)));
    await page.goto(`${service.baseUrl}/`, { waitUntil: 'networkidle' });
    const files = (await Promise.all(finished)).filter((file): file is Loaded => file !== null);
    await context.close();

    const sum = (pick: (file: Loaded) => number): number => files.reduce((total, file) => total + pick(file), 0);
    const transferred = sum((file) => file.transferred);
    const gzip = sum((file) => file.gzip);
    const ratio = transferred / gzip;
    const encodings = [...new Set(files.map((file) => file.encoding))].join(', ');
    const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;
    console.log(
      `cold load of "/": ${files.length} files (${encodings}), ${kB(transferred)} received with headers, ` +
        `${kB(sum((file) => file.size))} uncompressed, gzip -9 of the same files ${kB(gzip)}  ` +
        `ratio ${ratio.toFixed(3)} (target ≤ ${TARGET}) ${ratio <= TARGET ? 'ok' : 'over'}`,
    );
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
