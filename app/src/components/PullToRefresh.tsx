import { useCallback, useRef, useState } from 'react';
import type { ReactNode, TouchEvent as ReactTouchEvent, MouseEvent as ReactMouseEvent } from 'react';
import styles from './PullToRefresh.module.css';

/** How far the indicator travels before a release refreshes, and where it rests while refreshing. */
export const PULL_DISPLACEMENT = 50;
const PULL_RESISTANCE = 0.5;
const PULL_MAX = 80;
const INDICATOR_SIZE = 36;
/** A mouse pull shorter than this is a shaky click, which still counts. */
const CLICK_SLOP = 10;

export function pullOffset(dragDistance: number): number {
  return Math.min(PULL_MAX, Math.max(0, dragDistance * PULL_RESISTANCE));
}

interface Props {
  readonly onRefresh: () => Promise<void>;
  /** Where the indicator comes out, in points below the top of the scroll area. */
  readonly edgeOffset?: number;
  readonly className?: string;
  /** Receives the scrolling element, for content that follows its scroll position. */
  readonly scrollAreaRef?: (element: HTMLDivElement | null) => void;
  /**
   * A "刷新" button at the top of the area for keyboards and screen readers, which cannot pull; drawn only
   * while it has the keyboard focus. Screens with a refresh button of their own leave it out.
   */
  readonly keyboardRefresh?: boolean;
  readonly children: ReactNode;
}

/**
 * A scroll area that refreshes when pulled down from its top, by touch or by
 * dragging with a mouse.
 */
export function PullToRefresh({
  onRefresh,
  edgeOffset = 0,
  className,
  scrollAreaRef,
  keyboardRefresh = false,
  children,
}: Props) {
  const area = useRef<HTMLDivElement | null>(null);
  const dragStart = useRef<number | null>(null);
  // Releasing a mouse pull over the card it started on would also click that card.
  const swallowClick = useRef(false);
  const [offset, setOffset] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const setArea = useCallback(
    (element: HTMLDivElement | null) => {
      area.current = element;
      scrollAreaRef?.(element);
    },
    [scrollAreaRef],
  );

  const begin = (y: number) => {
    if (refreshing || (area.current?.scrollTop ?? 0) > 0) return;
    dragStart.current = y;
  };

  const move = (y: number) => {
    if (dragStart.current === null) return;
    setOffset(pullOffset(y - dragStart.current));
  };

  const end = (y: number) => {
    if (dragStart.current === null) return;
    const released = pullOffset(y - dragStart.current);
    dragStart.current = null;
    setOffset(0);
    if (released < PULL_DISPLACEMENT) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  const firstTouchY = (event: ReactTouchEvent) => event.changedTouches[0]?.clientY ?? 0;

  const keyRefreshRunning = useRef(false);
  const refreshByKey = () => {
    if (refreshing || keyRefreshRunning.current) return;
    keyRefreshRunning.current = true;
    setRefreshing(true);
    void onRefresh().finally(() => {
      keyRefreshRunning.current = false;
      setRefreshing(false);
    });
  };

  const onMouseDown = (event: ReactMouseEvent) => {
    swallowClick.current = false;
    if (event.button !== 0) return;
    begin(event.clientY);
    const start = dragStart.current;
    if (start === null) return;
    const onMove = (e: MouseEvent) => move(e.clientY);
    const onUp = (e: MouseEvent) => {
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', onUp);
      swallowClick.current = e.clientY - start > CLICK_SLOP;
      end(e.clientY);
    };
    window.addEventListener('mousemove', onMove);
    window.addEventListener('mouseup', onUp);
  };

  const indicatorShown = refreshing || offset > 0;
  return (
    <div
      ref={setArea}
      className={className === undefined ? styles.area : `${styles.area} ${className}`}
      data-testid="pull-to-refresh"
      onTouchStart={(e) => {
        swallowClick.current = false;
        begin(firstTouchY(e));
      }}
      onTouchMove={(e) => move(firstTouchY(e))}
      onTouchEnd={(e) => end(firstTouchY(e))}
      onTouchCancel={() => {
        dragStart.current = null;
        setOffset(0);
      }}
      onMouseDown={onMouseDown}
      onKeyDownCapture={() => {
        swallowClick.current = false;
      }}
      onClickCapture={(event) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      {keyboardRefresh && (
        <button type="button" className={styles.keyboardRefresh} onClick={refreshByKey}>
          刷新
        </button>
      )}
      {indicatorShown && (
        <div
          className={styles.indicator}
          style={{
            top: edgeOffset,
            transform: `translate(-50%, ${refreshing ? PULL_DISPLACEMENT : offset - INDICATOR_SIZE}px)`,
          }}
          role="progressbar"
          aria-label="刷新"
        >
          <svg
            className={
              refreshing || offset >= PULL_DISPLACEMENT ? `${styles.spinner} ${styles.spinning}` : styles.spinner
            }
            viewBox="0 0 24 24"
            aria-hidden="true"
          >
            <circle cx="12" cy="12" r="8" fill="none" stroke="currentColor" strokeWidth="2.5" strokeDasharray="36 16" />
          </svg>
        </div>
      )}
      {children}
    </div>
  );
}
