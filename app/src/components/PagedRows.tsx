import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { PullToRefresh } from './PullToRefresh';
import styles from './PagedRows.module.css';

/** The pull indicator comes out 100 points below the top of the body, wherever the rows start. */
const REFRESH_EDGE_OFFSET = 100;

/** What the rows ask of their list (a `PagedList`). */
export interface PagedRowsList {
  onScroll(area: { scrollTop: number; clientHeight: number; scrollHeight: number }): void;
  refresh(): Promise<void>;
}

export interface PagedRowsProps {
  list: PagedRowsList;
  /** Places the rows' area in the body, `top` points below its top. */
  className?: string;
  top: number;
  /** Side margins of the rows. */
  margin: number;
  /** The "加载更多..." row under one full first page. */
  hint: boolean;
  children: ReactNode;
}

/**
 * The scrolling rows of a paged list: pull-to-refresh reloads page 1, an
 * arrival at the very end asks for the next page. The rows always fill more
 * than the area, so a short list can still be pulled and scrolled to its end.
 */
export function PagedRows({ list, className, top, margin, hint, children }: PagedRowsProps) {
  const [area, setArea] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (area === null) return;
    const onScroll = () => list.onScroll(area);
    area.addEventListener('scroll', onScroll, { passive: true });
    return () => area.removeEventListener('scroll', onScroll);
  }, [area, list]);
  return (
    <PullToRefresh
      className={className}
      onRefresh={() => list.refresh()}
      edgeOffset={REFRESH_EDGE_OFFSET - top}
      scrollAreaRef={setArea}
      keyboardRefresh
    >
      <ul className={styles.list} style={{ paddingLeft: margin, paddingRight: margin }}>
        {children}
        {hint && <li className={styles.hint}>加载更多...</li>}
      </ul>
    </PullToRefresh>
  );
}
