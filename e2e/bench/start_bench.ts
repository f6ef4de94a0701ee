/**
 * Start-up in Chromium at phone size under the bench's CPU throttle, each load cold (a fresh context, or a new
 * page with the HTTP cache out of use), against the baseline page loaded the same way in the same rounds:
 * (a) a first start to the painted sign-in screen; (b) a start with a stored sign-in to the painted tables tab of
 * the demo store; both leave out the splash's own wait, which starts once the splash is shown. The JavaScript and
 * CSS that (a) fetched before the sign-in screen was painted are the first load.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext } from 'playwright-core';
import { PHONE, waitForRoute } from '../helpers/browser.js';
import { ACCOUNTS, agreeToPrivacyNotice, signInByPassword } from '../helpers/sign_in.js';
import { paintedAfterNavigation, scriptsAndStylesBefore, THROTTLE_RATE, throttle } from './page_timing.js';

/** The splash waits this long once shown before it decides where a start leads. */
export const SPLASH_WAIT_MS = 500;
// Inside a shown page: the navigator may have built the screen ahead, hidden.
const SIGN_IN_SHOWN = '[data-route="/login"]:not([hidden]) input[placeholder="请输入手机号"]';
const TABLES_SHOWN = '[data-route="/bottom_bar_tables"]:not([hidden]) [data-testid="table-card"]';
const BASELINE_SHOWN = '#baseline-line';

export interface StartSamples {
  /** Milliseconds from the navigation's start, the splash's wait taken off. */
  readonly signedOut: number[];
  readonly signedIn: number[];
  /** The baseline page in a fresh context, as (a) loads, and as a new page in a used context, as (b) loads. */
  readonly baselineFresh: number[];
  readonly baselineUsed: number[];
  /** Paths of the JavaScript and CSS fetched before the sign-in screen was painted. */
  readonly firstLoad: string[];
}

const newContext = (browser: Browser): Promise<BrowserContext> =>
  browser.newContext({ viewport: PHONE, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' });

/** One load in a context of its own. */
async function freshLoad(browser: Browser, url: string, selector: string, firstLoad?: string[]): Promise<number> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await throttle(page);
    const painted = await paintedAfterNavigation(page, url, selector);
    if (firstLoad !== undefined && firstLoad.length === 0)
      firstLoad.push(...(await scriptsAndStylesBefore(page, painted)));
    return painted;
  } finally {
    await context.close();
  }
}

/** One load as a new page of a context that keeps its storage, with the HTTP cache out of use. */
async function usedContextLoad(context: BrowserContext, url: string, selector: string, settleMs = 0): Promise<number> {
  const page = await context.newPage();
  try {
    await throttle(page, { cache: false });
    const painted = await paintedAfterNavigation(page, url, selector);
    // Lets the start finish its own work (the store's save) before the page goes away.
    if (settleMs > 0) await page.waitForTimeout(settleMs);
    return painted;
  } finally {
    await page.close();
  }
}

/** A context whose storage holds a sign-in to the demo's table-mode store. */
async function signedInContext(browser: Browser, appUrl: string): Promise<BrowserContext> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(appUrl);
  await waitForRoute(page, '/login');
  await agreeToPrivacyNotice(page);
  await signInByPassword(page, ACCOUNTS.single);
  await waitForRoute(page, '/bottom_bar_tables');
  await page.locator(TABLES_SHOWN).first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(500);
  await page.close();
  return context;
}

export async function measureStarts(
  browser: Browser,
  appUrl: string,
  baselineUrl: string,
  rounds: number,
): Promise<StartSamples> {
  const samples: StartSamples = { signedOut: [], signedIn: [], baselineFresh: [], baselineUsed: [], firstLoad: [] };
  const signedIn = await signedInContext(browser, appUrl);
  const baselineContext = await newContext(browser);
  const runs: (() => Promise<void>)[] = [
    async () => {
      samples.baselineFresh.push(await freshLoad(browser, baselineUrl, BASELINE_SHOWN));
    },
    async () => {
      const painted = await freshLoad(browser, appUrl, SIGN_IN_SHOWN, samples.firstLoad);
      samples.signedOut.push(painted - SPLASH_WAIT_MS);
    },
    async () => {
      samples.baselineUsed.push(await usedContextLoad(baselineContext, baselineUrl, BASELINE_SHOWN));
    },
    async () => {
      const painted = await usedContextLoad(signedIn, appUrl, TABLES_SHOWN, 800);
      samples.signedIn.push(painted - SPLASH_WAIT_MS);
    },
  ];
  try {
    // A warm-up round of each, not counted: the first loads of a fresh browser pay for its own start.
    for (const run of runs) await run();
    for (const list of Object.values(samples)) list.length = 0;
    for (let round = 0; round < rounds; round += 1) {
      // The order turns from round to round, so a slower stretch of the machine falls on every kind alike.
      for (let i = 0; i < runs.length; i += 1) await runs[(round + i) % runs.length]?.();
    }
  } finally {
    await Promise.all([signedIn.close(), baselineContext.close()]);
  }
  return samples;
}

/** Gzip -9 bytes of the given files of a build. */
export function gzipBytes(dir: string, paths: readonly string[]): number {
  return paths.reduce((sum, path) => sum + gzipSync(readFileSync(join(dir, path)), { level: 9 }).length, 0);
}

/**
 * Checks that the throttle holds from a document's first script on: a fixed busy loop run by an init script,
 * throttled against unthrottled. Answers the slowdown (the median of a few loads).
 */
export async function throttleAtDocumentStart(browser: Browser, url: string): Promise<number> {
  const loop = `window.__loopMs = (() => {
    const start = performance.now();
    let x = 0;
    for (let i = 0; i < 3e7; i += 1) x += Math.sqrt(i);
    window.__loopSink = x;
    return performance.now() - start;
  })();`;
  const once = async (throttled: boolean): Promise<number> => {
    const context = await newContext(browser);
    try {
      const page = await context.newPage();
      if (throttled) await throttle(page);
      await page.addInitScript({ content: loop });
      await page.goto(url, { waitUntil: 'commit' });
      return await page.evaluate<number>('window.__loopMs');
    } finally {
      await context.close();
    }
  };
  const ratios: number[] = [];
  for (let i = 0; i < 5; i += 1) ratios.push((await once(true)) / (await once(false)));
  ratios.sort((a, b) => a - b);
  return ratios[2] ?? Number.NaN;
}

export const THROTTLE_TARGET = { rate: THROTTLE_RATE, low: THROTTLE_RATE * 0.85, high: THROTTLE_RATE * 1.2 };
