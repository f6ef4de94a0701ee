import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import type { RouteDefinition } from './route_definition';
import styles from './lazy_route.module.css';

type ScreenModule<K extends string> = Readonly<Record<K, ComponentType>>;

/**
 * A route whose screen comes in a chunk of its own, so the first load carries only the splash:
 *
 *   '/order_detail': lazyRoute(() => import('../order_detail/OrderDetail'), 'OrderDetail', optionalJsonText),
 *
 * The chunk is fetched by `preload` (the splash preloads the landing screen while it waits) or by the first push.
 * A screen pushed before its chunk is in shows an empty page until then; once in, every later push builds the
 * screen at once. A chunk that fails to come (offline without the cached shell) is fetched again on request.
 */
export function lazyRoute<K extends string>(
  load: () => Promise<ScreenModule<NoInfer<K>>>,
  exportName: K,
  acceptsArgument?: (argument: unknown) => boolean,
): RouteDefinition {
  let screen: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  const loadScreen = (): Promise<ComponentType> => {
    loading ??= load().then(
      (module) => (screen = module[exportName]),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const route: RouteDefinition = {
    build: () => {
      const Screen = screen;
      return Screen === null ? <PendingScreen load={loadScreen} /> : <Screen />;
    },
    preload: () => loadScreen().then(() => undefined),
  };
  if (acceptsArgument !== undefined) route.acceptsArgument = acceptsArgument;
  return route;
}

type Pending = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; screen: ComponentType };

/** Stands in for a screen whose chunk is still on its way, and becomes it once it is in. */
function PendingScreen({ load }: { load: () => Promise<ComponentType> }) {
  const [pending, setPending] = useState<Pending>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    load().then(
      (screen) => live && setPending({ kind: 'loaded', screen }),
      (error: unknown) => {
        console.warn(`screen not loaded: ${error instanceof Error ? error.message : String(error)}`);
        if (live) setPending({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [load, attempt]);

  if (pending.kind === 'loaded') {
    const Screen = pending.screen;
    return <Screen />;
  }
  if (pending.kind === 'failed') {
    return (
      <button
        type="button"
        className={styles.retry}
        onClick={() => {
          setPending({ kind: 'loading' });
          setAttempt((n) => n + 1);
        }}
      >
        加载失败，点击重试
      </button>
    );
  }
  return <div className={styles.loading} aria-busy="true" />;
}
