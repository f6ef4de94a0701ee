import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { connectivity } from '../platform/connectivity';
import { PagedList } from './paged_list';
import type { PagedListOptions, PagedListState } from './paged_list';

/**
 * One `PagedList` for the life of a screen: loads page 1 once when the screen
 * first shows, and drops late answers once it is gone. A list that could not load for want of a network loads
 * again when the network comes back.
 */
export function usePagedList<T, F>(
  options: () => PagedListOptions<T, F>,
): { list: PagedList<T, F>; state: PagedListState<T, F> } {
  const [list] = useState(() => new PagedList(options()));
  const state = useSyncExternalStore(list.subscribe, list.getSnapshot);
  const started = useRef(false);
  useEffect(() => {
    list.setMounted(true);
    if (!started.current) {
      started.current = true;
      void list.update();
    }
    return () => list.setMounted(false);
  }, [list]);
  useEffect(
    () =>
      connectivity.subscribe(() => {
        if (!connectivity.isOffline() && list.state.offline) void list.update();
      }),
    [list],
  );
  return { list, state };
}
