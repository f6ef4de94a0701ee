/**
 * Measuring code that runs in the page. It is kept as text: the benchmark's own transpiler would otherwise add
 * helpers (name keeping) that the page does not have.
 */
import type { Page } from 'playwright-core';

export const FRAME_BUDGET_MS = 16.7;
export const THROTTLE_RATE = 4;

/**
 * `afterPaint`: a task posted from a frame callback runs once that frame has painted. It is posted as
 * user-blocking so that it runs right then: a message would wait behind every task queued before it (the store's
 * save, which runs after the frame), counting their work as the frame's.
 */
export const pageHelpers = `
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => {
    scheduler.postTask(() => resolve(), { priority: 'user-blocking' });
  }));
  const shown = (selector) => Array.from(document.querySelectorAll(selector)).filter((e) => e.getClientRects().length > 0);
`;

declare global {
  interface Window {
    /** Milliseconds from the navigation's start to the paint of the watched element. */
    __painted?: Promise<number>;
  }
}

/**
 * An init script: `window.__painted` resolves with the time (from the navigation's start) of the first paint
 * after an element matching `selector` is in the document. It watches insertions and the `hidden` attribute (a
 * screen built ahead is shown by taking that off), no layout reads, so it costs every page the same little.
 */
export function paintWatch(selector: string): string {
  return `(() => {
    ${pageHelpers}
    const selector = ${JSON.stringify(selector)};
    window.__painted = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (document.querySelector(selector) === null) return;
        observer.disconnect();
        afterPaint().then(() => resolve(performance.now()));
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden'] });
    });
  })();`;
}

/** Puts the page's CPU at the bench's throttle (and, for a cold load, its HTTP cache out of use). */
export async function throttle(page: Page, { cache = true }: { cache?: boolean } = {}): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  if (!cache) {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE_RATE });
}

/** Opens `url` in `page` and answers when the watched element was painted (ms from the navigation's start). */
export async function paintedAfterNavigation(page: Page, url: string, selector: string): Promise<number> {
  await page.addInitScript({ content: paintWatch(selector) });
  await page.goto(url, { waitUntil: 'commit' });
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${selector} not painted at ${url}`)), 30_000);
  });
  try {
    return await Promise.race([page.evaluate<number>('window.__painted'), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** JavaScript and CSS files the page had started to fetch before `before` (ms from the navigation's start). */
export function scriptsAndStylesBefore(page: Page, before: number): Promise<string[]> {
  return page.evaluate<string[]>(`(() => {
    const own = (url) => new URL(url).origin === location.origin;
    return performance.getEntriesByType('resource')
      .filter((entry) => entry.startTime <= ${before} && own(entry.name) && /\\.(?:js|css)$/.test(new URL(entry.name).pathname))
      .map((entry) => new URL(entry.name).pathname);
  })()`);
}
