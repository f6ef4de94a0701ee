/**
 * Renders the drawings in this folder (SVG) to the PNG files the app ships:
 * app/public/assets/<name>.png at three times their logical size, the
 * favicon, and the PWA icons. Run: npx tsx app/assets-src/render_assets.ts
 * (needs Chromium: CHROMIUM_PATH, /usr/lib/chromium/chromium or chromium on PATH).
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const publicDir = join(here, '..', 'public');

/** Where each drawing goes and at what scale; every other drawing is an asset at 3x. */
const special: Record<string, { file: string; scale: number }> = {
  favicon: { file: 'favicon.png', scale: 64 / 53 },
  'icon-192': { file: 'icons/icon-192.png', scale: 1 },
  'icon-512': { file: 'icons/icon-512.png', scale: 1 },
};

function findChromium(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/lib/chromium/chromium'];
  for (const candidate of candidates) if (candidate !== undefined && existsSync(candidate)) return candidate;
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const names = (await readdir(here)).filter((f) => f.endsWith('.svg')).map((f) => f.slice(0, -'.svg'.length));
    for (const name of names.sort()) {
      const target = special[name] ?? { file: `assets/${name}.png`, scale: 3 };
      const svg = await readFile(join(here, `${name}.svg`), 'utf8');
      const page = await browser.newPage({ deviceScaleFactor: target.scale });
      await page.setContent(`<!doctype html><body style="margin:0;background:transparent">${svg}</body>`);
      const out = join(publicDir, target.file);
      await mkdir(dirname(out), { recursive: true });
      await page.locator('svg').screenshot({ path: out, omitBackground: true });
      await page.close();
      console.log(`${name}.svg -> public/${target.file}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
