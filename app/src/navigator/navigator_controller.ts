import type { ReactNode } from 'react';
import type { NavigatorState, OverlayBuilder, OverlayOptions } from './navigator';
import { RouteArgumentError, UnknownRouteError } from './navigator';
import type { RouteTable } from './route_definition';
import { findRoute } from './route_definition';

export interface PageEntry {
  kind: 'page';
  key: number;
  name: string;
  argument: unknown;
  /** Set for a screen pushed directly rather than by route name. */
  build?: () => ReactNode;
}

export interface OverlayEntry {
  kind: 'dialog' | 'sheet';
  key: number;
  builder: OverlayBuilder<unknown>;
  barrierDismissible: boolean;
  backDismissible: boolean;
  transparentBarrier: boolean;
  label: string | undefined;
}

export type StackEntry = PageEntry | OverlayEntry;

export interface PrepareOptions {
  /**
   * The moment (`performance.now()`) after which the prepared page is no longer laid out ahead: a layout runs
   * in one piece, and must not hold up what comes then (the splash's decision).
   */
  layOutUntil?: number;
}

/** Answers true when it has dealt with the back press itself (or refuses it). */
export type BackHandler = () => boolean;

type Listener = () => void;

/**
 * The navigator stack. Pages and overlays share one stack, so a dialog shown
 * over a screen stays with that screen when another screen is pushed on top,
 * and comes back with it.
 */
export class NavigatorController implements NavigatorState {
  private entries: readonly StackEntry[] = [];
  /** A page built ahead of its push (`prepare`), not on the stack. */
  private prepared: PageEntry | null = null;
  private preparedLayoutUntil = Number.POSITIVE_INFINITY;
  private readonly completers = new Map<number, (result: unknown) => void>();
  private readonly backHandlers = new Map<number, BackHandler[]>();
  private readonly listeners = new Set<Listener>();
  private nextKey = 1;

  constructor(
    private readonly routes: RouteTable,
    initialRoute: string,
    initialArgument?: unknown,
  ) {
    if (findRoute(routes, initialRoute) === null) throw new UnknownRouteError(initialRoute);
    this.entries = [{ kind: 'page', key: this.nextKey++, name: initialRoute, argument: initialArgument }];
  }

  // --- React binding -------------------------------------------------------

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly StackEntry[] => this.entries;

  readonly getPrepared = (): PageEntry | null => this.prepared;

  routeDefinition(name: string) {
    return findRoute(this.routes, name);
  }

  /** The key of the topmost page (overlays above it do not count). */
  get topPageKey(): number | null {
    return this.topPage()?.key ?? null;
  }

  // --- NavigatorState ------------------------------------------------------

  get currentRouteName(): string | null {
    return this.topPage()?.name ?? null;
  }

  pushNamed<R = unknown>(name: string, argument?: unknown): Promise<R | undefined> {
    return this.pushRoute<R>(name, argument, false);
  }

  pushNamedAndRemoveUntil<R = unknown>(name: string, argument?: unknown): Promise<R | undefined> {
    return this.pushRoute<R>(name, argument, true);
  }

  push<R = unknown>(name: string, build: () => ReactNode): Promise<R | undefined> {
    return this.pushEntry<R>({ kind: 'page', key: this.nextKey++, name, argument: undefined, build }, false);
  }

  /**
   * Fetches the code of a named route's screen ahead of its push; resolves at once for a route whose code is in
   * already, rejects when the fetch fails (a push then fetches again).
   */
  preloadNamed(name: string): Promise<void> {
    const route = findRoute(this.routes, name);
    if (route === null) return Promise.reject(new UnknownRouteError(name));
    return route.preload?.() ?? Promise.resolve();
  }

  /**
   * Builds the screen of a route that takes no argument ahead of its push, hidden and with its effects held back
   * (the splash prepares the screen its start leads to while it waits). The next push of that route without an
   * argument shows this very screen; a push of anything else drops it unseen.
   */
  prepare(name: string, options: PrepareOptions = {}): void {
    const route = findRoute(this.routes, name);
    if (route === null || this.prepared !== null) return;
    if (route.acceptsArgument !== undefined && !route.acceptsArgument(undefined)) return;
    this.prepared = { kind: 'page', key: this.nextKey++, name, argument: undefined };
    this.preparedLayoutUntil = options.layOutUntil ?? Number.POSITIVE_INFINITY;
    this.notify();
  }

  /** Until when (`performance.now()`) the prepared page may still be laid out ahead (see `warmLayout`). */
  get preparedLayoutDeadline(): number {
    return this.preparedLayoutUntil;
  }

  pop(result?: unknown): void {
    const top = this.entries.at(-1);
    // The last route stays: popping it would leave an empty screen.
    if (top === undefined || !this.canPop()) return;
    this.remove(top.key, result);
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  showDialog<R = unknown>(builder: OverlayBuilder<R>, options?: OverlayOptions): Promise<R | undefined> {
    return this.showOverlay('dialog', builder, options);
  }

  showModalBottomSheet<R = unknown>(builder: OverlayBuilder<R>, options?: OverlayOptions): Promise<R | undefined> {
    return this.showOverlay('sheet', builder, options);
  }

  // --- back presses --------------------------------------------------------

  /** Registers a back handler of a page; the handler registered last is asked first. */
  addBackHandler(pageKey: number, handler: BackHandler): () => void {
    const list = [...(this.backHandlers.get(pageKey) ?? []), handler];
    this.backHandlers.set(pageKey, list);
    return () => {
      const current = this.backHandlers.get(pageKey) ?? [];
      const rest = current.filter((h) => h !== handler);
      if (rest.length === 0) this.backHandlers.delete(pageKey);
      else this.backHandlers.set(pageKey, rest);
    };
  }

  /**
   * A system back press (browser back, Android back button). Closes a
   * dismissible overlay, or pops the top page unless one of its handlers
   * refuses. Answers whether anything was closed.
   */
  handleBackPress(): boolean {
    const top = this.entries.at(-1);
    if (top === undefined || !this.canPop()) return false;
    if (top.kind !== 'page') {
      if (!top.backDismissible) return false;
      this.remove(top.key, undefined);
      return true;
    }
    const handlers = this.backHandlers.get(top.key) ?? [];
    for (const handler of [...handlers].reverse()) {
      if (handler()) return false;
    }
    this.remove(top.key, undefined);
    return true;
  }

  /**
   * Escape on an open overlay: closes it exactly where the system back would
   * (never one that refuses back). Pages are left alone. Answers whether it closed one.
   */
  dismissTopOverlay(): boolean {
    const top = this.entries.at(-1);
    if (top === undefined || top.kind === 'page') return false;
    return this.handleBackPress();
  }

  /** Closes one overlay by its key, wherever it is in the stack. */
  closeOverlay(key: number, result: unknown): void {
    this.remove(key, result);
  }

  // --- internals -----------------------------------------------------------

  private topPage(): PageEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i];
      if (entry?.kind === 'page') return entry;
    }
    return undefined;
  }

  private pushRoute<R>(name: string, argument: unknown, removeBelow: boolean): Promise<R | undefined> {
    const route = findRoute(this.routes, name);
    if (route === null) return Promise.reject(new UnknownRouteError(name));
    if (route.acceptsArgument !== undefined && !route.acceptsArgument(argument)) {
      return Promise.reject(new RouteArgumentError(name));
    }
    const prepared = this.prepared;
    const entry =
      prepared !== null && prepared.name === name && argument === undefined
        ? prepared
        : { kind: 'page' as const, key: this.nextKey++, name, argument };
    return this.pushEntry<R>(entry, removeBelow);
  }

  private pushEntry<R>(entry: PageEntry, removeBelow: boolean): Promise<R | undefined> {
    this.prepared = null;
    const removed = removeBelow ? this.entries : [];
    const done = this.track<R>(entry.key);
    this.entries = removeBelow ? [entry] : [...this.entries, entry];
    // Screens awaiting a removed route get no result rather than waiting forever.
    for (const old of removed) this.complete(old.key, undefined);
    this.notify();
    return done;
  }

  private showOverlay<R>(
    kind: OverlayEntry['kind'],
    builder: OverlayBuilder<R>,
    options: OverlayOptions | undefined,
  ): Promise<R | undefined> {
    const key = this.nextKey++;
    const barrierDismissible = options?.barrierDismissible ?? true;
    const entry: OverlayEntry = {
      kind,
      key,
      builder: builder as OverlayBuilder<unknown>,
      barrierDismissible,
      backDismissible: options?.backDismissible ?? barrierDismissible,
      transparentBarrier: options?.transparentBarrier ?? false,
      label: options?.label,
    };
    const done = this.track<R>(key);
    this.entries = [...this.entries, entry];
    this.notify();
    return done;
  }

  private track<R>(key: number): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.completers.set(key, (result) => resolve(result as R | undefined));
    });
  }

  private remove(key: number, result: unknown): void {
    if (!this.entries.some((e) => e.key === key)) return;
    this.entries = this.entries.filter((e) => e.key !== key);
    this.complete(key, result);
    this.notify();
  }

  private complete(key: number, result: unknown): void {
    this.backHandlers.delete(key);
    const completer = this.completers.get(key);
    this.completers.delete(key);
    completer?.(result);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
