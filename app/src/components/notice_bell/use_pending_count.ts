import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useIsTopRoute } from '../../navigator/hooks';
import { sessionToken } from '../../session';
import { notificationLink } from '../../tools/mqtt_tool_status';
import { pendingCountText, pendingNotices } from '../../tools/pending_notices';

/**
 * The pending notices' count for a bell, or null when none wait or none are known. Counted again whenever the
 * bell's screen comes to the top (the waiter may have answered notices on the screens above it) and when the
 * notifications come back after a loss (a notice raised meanwhile brought no tag); notices arriving meanwhile
 * count again by their tag (`UpdateTool`).
 */
export function usePendingCount(): string | null {
  const state = useSyncExternalStore(pendingNotices.subscribe, pendingNotices.get);
  const link = useSyncExternalStore(notificationLink.subscribe, notificationLink.get).kind;
  const top = useIsTopRoute();
  useEffect(() => {
    if (top) void pendingNotices.refresh();
  }, [top]);
  const lastLink = useRef(link);
  useEffect(() => {
    if (lastLink.current === 'lost' && link === 'connected' && top) void pendingNotices.refresh();
    lastLink.current = link;
  }, [link, top]);
  return pendingCountText(state, sessionToken.get());
}

/** The bell's accessible name: what it opens and how many notices wait there. */
export function bellLabel(count: string | null): string {
  return count === null ? '消息' : `消息，${count}条待处理`;
}
