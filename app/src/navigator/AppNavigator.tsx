import { Activity, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { MouseEvent, ReactNode } from 'react';
import type { NavigatorKey } from './navigator';
import type { NavigatorController, OverlayEntry, PageEntry } from './navigator_controller';
import { NavigatorContext, RouteContext } from './navigator_context';
import type { RouteInfo } from './navigator_context';
import { bindBrowserHistory } from './browser_history';
import { bindAndroidBackButton } from './android_back_button';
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

  let topPageIndex = -1;
  entries.forEach((entry, index) => {
    if (entry.kind === 'page') topPageIndex = index;
  });

  let below: RouteInfo | null = null;
  const rendered = entries.map((entry, index) => {
    const visible = index >= topPageIndex;
    if (entry.kind === 'page') {
      below = { key: entry.key, name: entry.name, argument: entry.argument, canPop: index > 0 };
      return <Page key={entry.key} controller={controller} entry={entry} visible={visible} canPop={index > 0} />;
    }
    return <Overlay key={entry.key} controller={controller} entry={entry} visible={visible} route={below} />;
  });
  // Last in the list, where its push puts it: the same key there keeps the screen built ahead.
  if (prepared !== null) {
    rendered.push(
      <Page
        key={prepared.key}
        controller={controller}
        entry={prepared}
        visible={false}
        canPop={entries.length > 0}
        prepared
      />,
    );
  }

  return (
    <NavigatorContext.Provider value={controller}>
      <div className={styles.frame}>{rendered}</div>
    </NavigatorContext.Provider>
  );
}

/**
 * A page drawn as the navigator draws its pages, for a screen shown before there is a navigator (the splash of
 * a start whose store is still being read).
 */
export function StandalonePage({ children }: { children: ReactNode }) {
  return (
    <div className={styles.frame}>
      <div className={styles.page}>{children}</div>
    </div>
  );
}

interface PageProps {
  controller: NavigatorController;
  entry: PageEntry;
  visible: boolean;
  canPop: boolean;
  /** Built ahead of its push: hidden, its effects held back until it is pushed. */
  prepared?: boolean;
}

function Page({ controller, entry, visible, canPop, prepared = false }: PageProps) {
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
      <div className={styles.page} hidden={!visible} data-route={entry.name} ref={setElement}>
        <Activity mode={prepared ? 'hidden' : 'visible'}>{screen}</Activity>
      </div>
    </RouteContext.Provider>
  );
}

function Overlay({
  controller,
  entry,
  visible,
  route,
}: {
  controller: NavigatorController;
  entry: OverlayEntry;
  visible: boolean;
  route: RouteInfo | null;
}) {
  const close = (result?: unknown) => controller.closeOverlay(entry.key, result);
  const onBarrierClick = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget && entry.barrierDismissible) close(undefined);
  };
  const body = entry.builder(close);
  return (
    <RouteContext.Provider value={route}>
      <div
        className={`${styles.barrier} ${entry.kind === 'dialog' ? styles.dialog : styles.sheet} ${entry.transparentBarrier ? styles.transparent : ''}`}
        hidden={!visible}
        role="dialog"
        aria-modal="true"
        data-overlay={entry.kind}
        onClick={onBarrierClick}
      >
        {entry.kind === 'sheet' ? <div className={styles.sheetBody}>{body}</div> : body}
      </div>
    </RouteContext.Provider>
  );
}
