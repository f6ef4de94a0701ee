import { useSyncExternalStore } from 'react';
import { connectivity, NO_CONNECTION_TEXT } from '../platform/connectivity';
import { notificationLink } from '../tools/mqtt_tool_status';
import { staleTablesText } from '../tools/stale_tables_text';
import styles from './ConnectionBanner.module.css';

/** Whether the device is offline, following the browser's events. */
export function useOffline(): boolean {
  return useSyncExternalStore(connectivity.subscribe, connectivity.isOffline, () => false);
}

/**
 * The no-connection strip: a line of its own above every screen while the device is offline, so that no bar
 * is hidden under it; screens keep what they last showed. With the notifications lost too it also says since
 * when the tables may be stale (the tables screen's own line gives way to it).
 */
export function ConnectionBanner() {
  const offline = useOffline();
  const link = useSyncExternalStore(notificationLink.subscribe, notificationLink.get);
  if (!offline) return null;
  return (
    <div className={styles.banner} role="alert" data-testid="no-connection">
      <span>{NO_CONNECTION_TEXT}</span>
      {link.kind === 'lost' && <span className={styles.stale}>{staleTablesText(link.since, new Date())}</span>}
    </div>
  );
}
