import type { ReactNode } from 'react';
import styles from './SelectionAppBar.module.css';

/** The white title bar of the corp and merchant lists: centred bold title, an optional action at the left. */
export function SelectionAppBar({ title, leading }: { title: string; leading?: ReactNode }) {
  return (
    <header className={styles.bar}>
      <div className={styles.leading}>{leading}</div>
      <h1 className={styles.title}>{title}</h1>
      <div className={styles.leading} />
    </header>
  );
}
