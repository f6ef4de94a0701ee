import { connectivity } from '../platform/connectivity';
import type { AppStore } from '../redux/store';

/** How long after the start the picks kept in an earlier run go out: the first screen and its files come first. */
export const FIRST_FLUSH_AFTER_MS = 2000;

/**
 * Picks kept offline go to the service when the network comes back, and a while after a start (they may have
 * been kept before the app was closed). The flush and its service client load only then, off the first load.
 */
export function watchOfflineCarts(
  store: AppStore,
  load: () => Promise<{ flushKeptOfflineCarts(store: AppStore): Promise<void> }> = () =>
    import('./offline_carts_start'),
): () => void {
  const flush = () => {
    if (connectivity.isOffline()) return;
    void load().then(({ flushKeptOfflineCarts }) => flushKeptOfflineCarts(store));
  };
  const timer = setTimeout(flush, FIRST_FLUSH_AFTER_MS);
  const stop = connectivity.subscribe(flush);
  return () => {
    clearTimeout(timer);
    stop();
  };
}
