import { createContext } from 'react';
import { SPLASH_DELAY_MS } from './splash_logic';

/**
 * The moment the splash was first shown. At a start the page itself paints the splash (index.html) while the
 * scripts load, the start gate keeps it on screen while the stored state is read, and the splash route comes once
 * the store is there: its decision waits what is left of the 500 ms from that first showing, so loading the
 * scripts and reading the store add nothing to the wait.
 */
export class SplashClock {
  private shownAt: number | null = null;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** The splash is on screen (since `at`, else now); only the first call counts. */
  markShown(at: number = this.now()): void {
    this.shownAt ??= at;
  }

  /** Milliseconds left of the splash's wait; the whole wait while it has not been shown. */
  remaining(): number {
    return this.shownAt === null ? SPLASH_DELAY_MS : Math.max(0, SPLASH_DELAY_MS - (this.now() - this.shownAt));
  }
}

interface PostTaskScheduler {
  postTask(task: () => void, options: { priority: 'user-blocking' }): Promise<void>;
}

/**
 * Runs `callback` once the next frame has been painted: a task posted from a frame callback runs after that
 * frame's paint, and as user-blocking it runs right then, not after the tasks already queued (the chunks that
 * arrive meanwhile). Answers the cancel.
 */
export function afterNextPaint(callback: () => void): () => void {
  let cancelled = false;
  const run = () => {
    if (!cancelled) callback();
  };
  const frame = requestAnimationFrame(() => {
    const scheduler = (globalThis as { scheduler?: PostTaskScheduler }).scheduler;
    if (scheduler !== undefined) void scheduler.postTask(run, { priority: 'user-blocking' });
    else setTimeout(run, 0);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}

/** Set by the start gate; without it (a splash shown on its own) the wait starts when the splash route mounts. */
export const SplashClockContext = createContext<SplashClock | null>(null);

/**
 * When the page's first content was painted (ms on the `performance.now()` clock), or null where the browser
 * reports no paint timing (jsdom, some engines) or has not yet. At a start that content is the splash of
 * index.html: nothing else is in the page before the scripts run.
 */
export function firstContentfulPaint(): number | null {
  if (typeof performance.getEntriesByName !== 'function') return null;
  return performance.getEntriesByName('first-contentful-paint', 'paint')[0]?.startTime ?? null;
}
