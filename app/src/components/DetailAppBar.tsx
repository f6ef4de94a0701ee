import type { ReactNode } from 'react';
import { asset } from '../tools/assets';
import styles from './DetailAppBar.module.css';

export interface DetailAppBarProps {
  title: string;
  /** The back arrow ("assets/left_arrow.png"). */
  onBack: () => void;
  /** Shown at the right end (a menu). */
  trailing?: ReactNode;
}

/** The title bar of the order screens: a centred title, the left-arrow back button and an optional menu. */
export function DetailAppBar({ title, onBack, trailing }: DetailAppBarProps) {
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
        <img src={asset('left_arrow.png')} alt="" />
      </button>
      <h1 className={styles.title}>{title}</h1>
      {trailing !== undefined && <div className={styles.trailing}>{trailing}</div>}
    </header>
  );
}
