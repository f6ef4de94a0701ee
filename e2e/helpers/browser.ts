import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const PHONE = { width: 390, height: 844 } as const;
export const TABLET = { width: 800, height: 1280 } as const;
export type Viewport = typeof PHONE | typeof TABLET;
/** Every flow runs at both sizes. */
export const SIZES = [
  ['phone', PHONE],
  ['tablet', TABLET],
] as const;

/** The Chromium on PATH (or CHROMIUM_PATH); Debian's wrapper script is skipped for the real binary. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  if (existsSync('/usr/lib/chromium/chromium')) return '/usr/lib/chromium/chromium';
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found on PATH; set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and page errors seen so far. */
  errors: string[];
  /** Every console line of the context's pages (and workers) so far, from the first, with its type. */
  consoleLines: string[];
}

/**
 * A fresh context (empty storage) at the given size, collecting console errors. With `fakeClock` the page's
 * clock is Playwright's from the start (time flows on its own; a test can fast-forward it). The service worker
 * is blocked unless `serviceWorker` asks for it (the offline flows).
 */
export async function openPage(
  browser: Browser,
  viewport: Viewport,
  baseUrl: string,
  { fakeClock = false, serviceWorker = false }: { fakeClock?: boolean; serviceWorker?: boolean } = {},
): Promise<OpenedPage> {
  const context = await browser.newContext({
    viewport,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: serviceWorker ? 'allow' : 'block',
  });
  if (fakeClock) await context.clock.install();
  await context.addInitScript({ content: recordRouteHashes });
  const consoleLines: string[] = [];
  context.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    // A failed load names only its status; the address says which resource it was.
    if (message.type() === 'error') errors.push(`${message.text()} ${message.location().url}`.trim());
  });
  page.on('pageerror', (error) => {
    errors.push(error.message);
    consoleLines.push(`pageerror: ${error.message}`);
  });
  await page.goto(baseUrl);
  return { context, page, errors, consoleLines };
}

declare global {
  interface Window {
    /** Every hash the address bar showed in this document, in order. */
    __routeHashes?: string[];
  }
}

/**
 * Runs in the page before its scripts: notes each hash the navigator writes
 * (pushState, replaceState, hashchange). Kept as text: the test's own
 * transpiler would otherwise add helpers that the page does not have.
 */
const recordRouteHashes = `(() => {
  const seen = [];
  window.__routeHashes = seen;
  const note = () => {
    if (seen[seen.length - 1] !== window.location.hash) seen.push(window.location.hash);
  };
  for (const name of ['pushState', 'replaceState']) {
    const original = history[name].bind(history);
    history[name] = (...args) => {
      original(...args);
      note();
    };
  }
  window.addEventListener('hashchange', note);
  window.addEventListener('popstate', note);
})();`;

/** The hashes shown since the document loaded, e.g. ["#/splash", "#/login"]. */
export function routeHashes(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__routeHashes ?? []);
}

/** Waits until the address bar's hash names the given route. */
export async function waitForRoute(page: Page, route: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction((name) => window.location.hash === `#${name}`, route, { timeout });
}
