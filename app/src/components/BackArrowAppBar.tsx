import type { ReactNode } from 'react';
import { useNavigator } from '../navigator/hooks';
import { asset } from '../tools/assets';
import styles from './BackArrowAppBar.module.css';

export interface BackArrowAppBarProps {
  title: string;
  /** Shown at the right end (a detail screen's menu). */
  actions?: ReactNode;
}

/** The white title bar of the list and detail screens: its back arrow closes the screen with the result "1". */
export function BackArrowAppBar({ title, actions }: BackArrowAppBarProps) {
  const navigator = useNavigator();
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.back} aria-label="返回" onClick={() => navigator.pop('1')}>
        <img src={asset('left_arrow.png')} alt="" />
      </button>
      <h1 className={styles.title}>{title}</h1>
      {actions !== undefined && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}
