import { useSyncExternalStore } from 'react';
import { notificationLink } from '../tools/mqtt_tool_status';
import { staleTablesText } from './stale_tables_line';
import styles from './StaleTablesLine.module.css';

/** Shown while the notification client has lost the broker; gone once it is back. */
export function StaleTablesLine() {
  const link = useSyncExternalStore(notificationLink.subscribe, notificationLink.get);
  if (link.kind !== 'lost') return null;
  return (
    <p className={styles.line} role="status">
      {staleTablesText(link.since, new Date())}
    </p>
  );
}
