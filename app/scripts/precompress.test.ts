import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompressFiles } from './precompress';

describe('precompressing the build output', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'precompress-'));
    mkdirSync(join(dir, 'static'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes brotli and gzip files that unpack to the original, beside text files only', () => {
    const script = 'export const tables = [' + '{"DiningTableName":"A01","TableStatus":"FREE"},'.repeat(200) + '];';
    writeFileSync(join(dir, 'static', 'index-B3x_9kQz.js'), script);
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>client</title>${'<link rel="icon">'.repeat(20)}`);
    writeFileSync(join(dir, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]));
    writeFileSync(join(dir, 'tiny.js'), 'x');

    const results = precompressFiles(dir);

    const js = join(dir, 'static', 'index-B3x_9kQz.js');
    expect(brotliDecompressSync(readFileSync(`${js}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(script);
    const packed = results.find((r) => r.file === js);
    expect(packed?.brotli).toBeLessThan(packed?.gzip ?? 0);
    // A file that does not shrink is served as it is; pictures are left alone.
    expect(readdirSync(dir).sort()).toEqual([
      'index.html',
      'index.html.br',
      'index.html.gz',
      'logo.png',
      'static',
      'tiny.js',
    ]);
  });

  it('leaves its own output alone when run again', () => {
    writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});'.repeat(30));
    precompressFiles(dir);
    precompressFiles(dir);
    expect(readdirSync(dir).sort()).toEqual(['static', 'sw.js', 'sw.js.br', 'sw.js.gz']);
  });
});
