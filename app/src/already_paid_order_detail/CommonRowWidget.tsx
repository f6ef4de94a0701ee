import type { ReactNode } from 'react';
import styles from './PaidRows.module.css';

/** One line of an order card: the label in grey, the value right-aligned (orange when it reads "已取消"). */
export function CommonRowWidget({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className={styles.commonRow}>
      <span className={styles.label}>{label}</span>
      <span className={`${styles.value} ${value === '已取消' ? styles.orange : ''}`}>{value}</span>
    </div>
  );
}
