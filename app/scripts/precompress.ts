import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Text the browser loads; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt)$/;

export interface Precompressed {
  file: string;
  size: number;
  brotli: number | null;
  gzip: number | null;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Writes `x.br` and `x.gz` beside every compressible file under `dir`, each only where it is smaller than the
 * file itself, so the service can send them as they are to a browser that accepts them.
 */
export function precompressFiles(dir: string): Precompressed[] {
  return filesUnder(dir)
    .filter((file) => COMPRESSIBLE.test(file))
    .map((file) => {
      const body = readFileSync(file);
      const brotli = brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: statSync(file).size,
        },
      });
      const gzip = gzipSync(body, { level: constants.Z_BEST_COMPRESSION });
      const kept = (compressed: Buffer, suffix: string): number | null => {
        if (compressed.length >= body.length) return null;
        writeFileSync(`${file}${suffix}`, compressed);
        return compressed.length;
      };
      return { file, size: body.length, brotli: kept(brotli, '.br'), gzip: kept(gzip, '.gz') };
    });
}

/**
 * Precompresses the build output once everything is written, the service worker included (the PWA plugin
 * writes it when the bundle closes, so this runs after it).
 */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        precompressFiles(outDir);
      },
    },
  };
}
