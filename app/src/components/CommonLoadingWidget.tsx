import { Spinner } from './Spinner';
import styles from './CommonLoadingWidget.module.css';

/** Shown in place of a screen body while its first data loads. */
export function CommonLoadingWidget() {
  return (
    <div className={styles.area}>
      <div className={styles.box}>
        <Spinner color="var(--color-progress)" size={20} stroke={2} />
      </div>
    </div>
  );
}
