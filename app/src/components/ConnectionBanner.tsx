import { useSyncExternalStore } from 'react';
import { connectivity, NO_CONNECTION_TEXT } from '../platform/connectivity';
import styles from './ConnectionBanner.module.css';

/** The no-connection state over every screen while the device is offline; screens keep what they last showed. */
export function ConnectionBanner() {
  const offline = useSyncExternalStore(connectivity.subscribe, connectivity.isOffline, () => false);
  if (!offline) return null;
  return (
    <div className={styles.banner} role="alert" data-testid="no-connection">
      {NO_CONNECTION_TEXT}
    </div>
  );
}
