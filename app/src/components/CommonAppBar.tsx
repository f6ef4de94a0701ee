import type { ReactNode } from 'react';
import { useNavigator, useRouteCanPop } from '../navigator/hooks';
import styles from './CommonAppBar.module.css';

export interface CommonAppBarProps {
  title: string;
  /** Replaces the plain pop of the back button (detail screens pop with their result). */
  onBack?: () => void;
  /** Shown at the right end. */
  actions?: ReactNode;
}

/** The white title bar; it has a back button when the screen can go back. */
export function CommonAppBar({ title, onBack, actions }: CommonAppBarProps) {
  const navigator = useNavigator();
  const canPop = useRouteCanPop();
  return (
    <header className={styles.bar}>
      {canPop && (
        <button type="button" className={styles.back} aria-label="返回" onClick={onBack ?? (() => navigator.pop())}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="#000000" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      )}
      <h1 className={styles.title}>{title}</h1>
      {actions !== undefined && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}
