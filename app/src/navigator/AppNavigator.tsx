import { Activity, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { MouseEvent } from 'react';
import type { NavigatorKey } from './navigator';
import type { NavigatorController, OverlayEntry, PageEntry, StackEntry } from './navigator_controller';
import { NavigatorContext, RouteContext } from './navigator_context';
import type { RouteInfo } from './navigator_context';
import { bindBrowserHistory } from './browser_history';
import { bindAndroidBackButton } from './android_back_button';
import { focusTop, stackKeyOf, wrapTab } from './focus_keeper';
import { warmLayout } from './warm_layout';
import styles from './AppNavigator.module.css';

export interface AppNavigatorProps {
  controller: NavigatorController;
  /** Bound to the controller while the navigator is mounted. */
  navigatorKey?: NavigatorKey;
  /** Mirror the top route in the address bar and pop on browser back (default true). */
  browserHistory?: boolean;
}

/** Shows the navigator's stack: every page stays mounted, only the topmost page and the overlays above it are visible. */
export function AppNavigator({ controller, navigatorKey, browserHistory = true }: AppNavigatorProps) {
  const entries = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const prepared = useSyncExternalStore(controller.subscribe, controller.getPrepared);

  useEffect(() => {
    if (navigatorKey === undefined) return;
    navigatorKey.currentState = controller;
    return () => {
      if (navigatorKey.currentState === controller) navigatorKey.currentState = null;
    };
  }, [controller, navigatorKey]);

  useEffect(() => (browserHistory ? bindBrowserHistory(controller) : undefined), [controller, browserHistory]);
  useEffect(() => bindAndroidBackButton(controller), [controller]);

  const frame = useRef<HTMLDivElement>(null);
  useStackFocus(frame, entries);
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (controller.dismissTopOverlay()) event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [controller]);

  let topPageIndex = -1;
  entries.forEach((entry, index) => {
    if (entry.kind === 'page') topPageIndex = index;
  });
  const lastIndex = entries.length - 1;

  let below: RouteInfo | null = null;
  const rendered = entries.map((entry, index) => {
    const visible = index >= topPageIndex;
    // Only the top of the stack takes input: what an open overlay covers is inert.
    const inert = visible && index !== lastIndex;
    if (entry.kind === 'page') {
      below = { key: entry.key, name: entry.name, argument: entry.argument, canPop: index > 0 };
      return (
        <Page
          key={entry.key}
          controller={controller}
          entry={entry}
          visible={visible}
          inert={inert}
          canPop={index > 0}
        />
      );
    }
    return (
      <Overlay key={entry.key} controller={controller} entry={entry} visible={visible} inert={inert} route={below} />
    );
  });
  // Last in the list, where its push puts it: the same key there keeps the screen built ahead.
  if (prepared !== null) {
    rendered.push(
      <Page
        key={prepared.key}
        controller={controller}
        entry={prepared}
        visible={false}
        inert={false}
        canPop={entries.length > 0}
        prepared
      />,
    );
  }

  return (
    <NavigatorContext.Provider value={controller}>
      <div className={styles.frame} ref={frame}>
        {rendered}
      </div>
    </NavigatorContext.Provider>
  );
}

/**
 * After every change of the stack the focus is inside its top element: an
 * overlay that opens takes it, and a page shown again gets it back where it
 * was (on the control that opened the overlay or pushed the page above). Tab
 * stays inside an open overlay.
 */
function useStackFocus(frame: { readonly current: HTMLDivElement | null }, entries: readonly StackEntry[]): void {
  const lastFocus = useRef(new Map<number, HTMLElement>());
  const top = entries.at(-1);

  useEffect(() => {
    const element = frame.current;
    if (element === null) return;
    const onFocusIn = (event: FocusEvent) => {
      const key = stackKeyOf(event.target as Element);
      if (key !== null && event.target instanceof HTMLElement) lastFocus.current.set(key, event.target);
    };
    element.addEventListener('focusin', onFocusIn);
    return () => element.removeEventListener('focusin', onFocusIn);
  }, [frame]);

  useLayoutEffect(() => {
    const remembered = lastFocus.current;
    for (const key of remembered.keys()) {
      if (!entries.some((entry) => entry.key === key)) remembered.delete(key);
    }
    if (top === undefined) return;
    const element = frame.current?.querySelector<HTMLElement>(`:scope > [data-stack-key="${top.key}"]`);
    if (element === null || element === undefined) return;
    const kind = top.kind === 'page' ? 'page' : 'overlay';
    focusTop(element, kind, remembered.get(top.key));
    if (document.activeElement !== element || typeof MutationObserver === 'undefined') return;
    // A screen still loading has no title yet: the focus moves on to it once it shows.
    const observer = new MutationObserver(() => {
      if (document.activeElement !== element) {
        observer.disconnect();
        return;
      }
      focusTop(element, kind, undefined, true);
      if (document.activeElement !== element) observer.disconnect();
    });
    observer.observe(element, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [frame, entries, top]);

  useEffect(() => {
    if (top === undefined || top.kind === 'page') return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const element = frame.current?.querySelector<HTMLElement>(`:scope > [data-stack-key="${top.key}"]`);
      if (element !== null && element !== undefined) wrapTab(element, event);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [frame, top]);
}

interface PageProps {
  controller: NavigatorController;
  entry: PageEntry;
  visible: boolean;
  inert: boolean;
  canPop: boolean;
  /** Built ahead of its push: hidden, its effects held back until it is pushed. */
  prepared?: boolean;
}

function Page({ controller, entry, visible, inert, canPop, prepared = false }: PageProps) {
  const info = useMemo<RouteInfo>(
    () => ({ key: entry.key, name: entry.name, argument: entry.argument, canPop, prepared }),
    [entry.key, entry.name, entry.argument, canPop, prepared],
  );
  const build = entry.build;
  const screen = useMemo(
    () => (build !== undefined ? build() : (controller.routeDefinition(entry.name)?.build() ?? null)),
    [controller, entry.name, build],
  );
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  useEffect(
    () => (prepared && element !== null ? warmLayout(element, controller.preparedLayoutDeadline) : undefined),
    [prepared, element, controller],
  );
  return (
    <RouteContext.Provider value={info}>
      <div
        className={styles.page}
        hidden={!visible}
        inert={inert}
        tabIndex={-1}
        data-route={entry.name}
        data-stack-key={entry.key}
        ref={setElement}
      >
        <Activity mode={prepared ? 'hidden' : 'visible'}>{screen}</Activity>
      </div>
    </RouteContext.Provider>
  );
}

function Overlay({
  controller,
  entry,
  visible,
  inert,
  route,
}: {
  controller: NavigatorController;
  entry: OverlayEntry;
  visible: boolean;
  inert: boolean;
  route: RouteInfo | null;
}) {
  const element = useRef<HTMLDivElement>(null);
  // Without a label the overlay is named by its marked title and described by its marked text.
  useLayoutEffect(() => {
    const overlay = element.current;
    if (overlay === null) return;
    linkToMarked(overlay, 'aria-labelledby', entry.label === undefined ? 'data-overlay-title' : null, entry.key);
    linkToMarked(overlay, 'aria-describedby', 'data-overlay-description', entry.key);
  });
  const close = (result?: unknown) => controller.closeOverlay(entry.key, result);
  const onBarrierClick = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget && entry.barrierDismissible) close(undefined);
  };
  const body = entry.builder(close);
  return (
    <RouteContext.Provider value={route}>
      <div
        ref={element}
        className={`${styles.barrier} ${entry.kind === 'dialog' ? styles.dialog : styles.sheet} ${entry.transparentBarrier ? styles.transparent : ''}`}
        hidden={!visible}
        inert={inert}
        role="dialog"
        aria-modal="true"
        aria-label={entry.label}
        tabIndex={-1}
        data-overlay={entry.kind}
        data-stack-key={entry.key}
        onClick={onBarrierClick}
      >
        {entry.kind === 'sheet' ? <div className={styles.sheetBody}>{body}</div> : body}
      </div>
    </RouteContext.Provider>
  );
}

/** Points `attribute` of the overlay at the element inside it carrying `marker`, or removes it. */
function linkToMarked(overlay: HTMLElement, attribute: string, marker: string | null, key: number): void {
  const marked = marker === null ? null : overlay.querySelector<HTMLElement>(`[${marker}]`);
  if (marked === null) {
    overlay.removeAttribute(attribute);
    return;
  }
  if (marked.id === '') marked.id = `overlay-${key}-${marker}`;
  overlay.setAttribute(attribute, marked.id);
}
