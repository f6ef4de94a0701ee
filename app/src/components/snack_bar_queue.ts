export type SnackBarKind = 'error' | 'success';

export interface SnackBarItem {
  id: number;
  kind: SnackBarKind;
  message: string;
}

/** How long each snack bar stays. */
export const SNACK_BAR_DURATION_MS = 1000;

type Listener = () => void;

/**
 * Snack bars show one at a time, each for one second; a request made while
 * one is showing waits its turn. The queue keeps its own timer so that code
 * without a screen can show one too.
 */
export class SnackBarQueue {
  private waiting: SnackBarItem[] = [];
  private current: SnackBarItem | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): SnackBarItem | null => this.current;

  show(kind: SnackBarKind, message: string): void {
    this.waiting.push({ id: this.nextId++, kind, message });
    if (this.current === null) this.showNext();
  }

  /** Drops everything, timer included. */
  reset(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.waiting = [];
    this.current = null;
    this.notify();
  }

  private showNext(): void {
    this.current = this.waiting.shift() ?? null;
    this.timer = null;
    if (this.current !== null) this.timer = setTimeout(() => this.showNext(), SNACK_BAR_DURATION_MS);
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const snackBarQueue = new SnackBarQueue();
