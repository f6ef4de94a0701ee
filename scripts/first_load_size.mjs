#!/usr/bin/env node
// The JavaScript that index.html itself names (its module script and the chunks it preloads), gzip -9, against
// the chunks loaded later on demand. The first load a visit really makes (the chunks the splash fetches while it waits
// included) is measured in the browser by `npm run bench`. Usage: node scripts/first_load_size.mjs [app/dist]
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = process.argv[2] ?? 'app/dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const first = [
  ...html.matchAll(/<script[^>]*type="module"[^>]*src="\/?([^"]+)"/g),
  ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\/?([^"]+)"/g),
].map((match) => match[1]);
const gzipped = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kB = (bytes) => `${(bytes / 1024).toFixed(2)} kB`;

const firstTotal = first.reduce((sum, file) => sum + gzipped(file), 0);
console.log(`first load JavaScript: ${kB(firstTotal)} gzip (${first.join(', ')})`);
const later = readdirSync(join(dist, 'static')).filter(
  (name) => name.endsWith('.js') && !first.includes(`static/${name}`),
);
for (const name of later.sort()) console.log(`  on demand: ${name} ${kB(gzipped(`static/${name}`))} gzip`);
