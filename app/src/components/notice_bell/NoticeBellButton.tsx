import type { ReactNode } from 'react';
import { bellLabel, usePendingCount } from './use_pending_count';
import styles from './NoticeBellButton.module.css';

interface NoticeBellButtonProps {
  /** The screen's own button look; the badge sits at its top right corner. */
  readonly className: string | undefined;
  readonly onClick: () => void;
  /** The bell picture. */
  readonly children: ReactNode;
}

/** The bell that opens the notice list, with the count of pending notices on it. */
export function NoticeBellButton({ className, onClick, children }: NoticeBellButtonProps) {
  const count = usePendingCount();
  return (
    <button
      type="button"
      className={className === undefined ? styles.bell : `${className} ${styles.bell}`}
      aria-label={bellLabel(count)}
      onClick={onClick}
    >
      {children}
      {count !== null && (
        <span className={styles.badge} aria-hidden="true" data-testid="bell-count">
          {count}
        </span>
      )}
    </button>
  );
}
