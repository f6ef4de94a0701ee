import { useSyncExternalStore } from 'react';
import { snackBarQueue } from './snack_bar_queue';
import styles from './SnackBarHost.module.css';

/** Shows the snack bar whose turn it is; the application frame renders one. */
export function SnackBarHost() {
  const item = useSyncExternalStore(snackBarQueue.subscribe, snackBarQueue.getSnapshot);
  if (item === null) return null;
  return (
    <div key={item.id} className={`${styles.bar} ${styles[item.kind]}`} role="status" data-snackbar={item.kind}>
      {item.message}
    </div>
  );
}
