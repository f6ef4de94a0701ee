import { useSyncExternalStore } from 'react';
import { snackBarQueue } from './snack_bar_queue';
import styles from './SnackBarHost.module.css';

/**
 * Shows the snack bar whose turn it is; the application frame renders one. The live region stays in the
 * document between bars, so a screen reader reads each bar as it appears.
 */
export function SnackBarHost() {
  const item = useSyncExternalStore(snackBarQueue.subscribe, snackBarQueue.getSnapshot);
  return (
    <div aria-live="polite" aria-atomic="true">
      {item !== null && (
        <div key={item.id} className={`${styles.bar} ${styles[item.kind]}`} role="status" data-snackbar={item.kind}>
          {item.message}
        </div>
      )}
    </div>
  );
}
