/**
 * Bytes a phone's browser receives on a cold load of "/" (empty cache, no service worker yet), headers included,
 * against the gzip size (level 9) of the same files: what serving the client compressed saves, measured in one
 * run. The service worker's own precaching afterwards is not counted.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Request } from 'playwright-core';
import { PHONE } from '../helpers/browser.js';
import { clientDir as builtClientDir } from '../helpers/service.js';

export const COLD_LOAD_TARGET = 1.05;
const clientDir = builtClientDir();

interface Loaded {
  transferred: number;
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
    transferred: sizes.responseHeadersSize + sizes.responseBodySize,
    gzip: gzipSync(body, { level: 9 }).length,
  };
}

export interface ColdLoadBytes {
  readonly files: number;
  /** Bytes received, headers included. */
  readonly transferred: number;
  /** Gzip -9 bytes of the same files. */
  readonly gzip: number;
}

export async function measureColdLoadBytes(browser: Browser, baseUrl: string): Promise<ColdLoadBytes> {
  const context = await browser.newContext({ viewport: PHONE, locale: 'zh-CN', serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const finished: Promise<Loaded | null>[] = [];
    page.on('requestfinished', (request) => finished.push(loaded(request)));
    await page.goto(`${baseUrl}/`, { waitUntil: 'networkidle' });
    const files = (await Promise.all(finished)).filter((file): file is Loaded => file !== null);
    const sum = (pick: (file: Loaded) => number): number => files.reduce((total, file) => total + pick(file), 0);
    return { files: files.length, transferred: sum((file) => file.transferred), gzip: sum((file) => file.gzip) };
  } finally {
    await context.close();
  }
}
