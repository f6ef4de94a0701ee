import { createContext } from 'react';
import { SPLASH_DELAY_MS } from './splash_logic';

/**
 * The moment the splash was first shown. At a start the splash shows before the stored state is read (the
 * start gate draws it), and the splash route comes once the store is there: its decision waits what is left of
 * the 500 ms from that first showing, so reading the store adds nothing to the wait.
 */
export class SplashClock {
  private shownAt: number | null = null;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** The splash is on screen; only the first call counts. */
  markShown(): void {
    this.shownAt ??= this.now();
  }

  /** Milliseconds left of the splash's wait; the whole wait while it has not been shown. */
  remaining(): number {
    return this.shownAt === null ? SPLASH_DELAY_MS : Math.max(0, SPLASH_DELAY_MS - (this.now() - this.shownAt));
  }
}

/** Set by the start gate; without it (a splash shown on its own) the wait starts when the splash route mounts. */
export const SplashClockContext = createContext<SplashClock | null>(null);
