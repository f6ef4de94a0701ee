import { useSyncExternalStore } from 'react';
import { useOffline } from '../components/ConnectionBanner';
import { notificationLink } from '../tools/mqtt_tool_status';
import { staleTablesText } from '../tools/stale_tables_text';
import styles from './StaleTablesLine.module.css';

/** Shown while the notification client has lost the broker; gone once it is back. Offline the strip says it. */
export function StaleTablesLine() {
  const link = useSyncExternalStore(notificationLink.subscribe, notificationLink.get);
  const offline = useOffline();
  if (link.kind !== 'lost' || offline) return null;
  return (
    <p className={styles.line} role="status">
      {staleTablesText(link.since, new Date())}
    </p>
  );
}
