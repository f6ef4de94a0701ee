import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import type { TableModel } from '../models/table_model';
import type { TableCard } from './tables_logic';
import { _getData, GRID_GAP, gridWindow } from './tables_logic';
import { afterNextPaint } from '../tools/after_next_paint';
import styles from './BottomBarTables.module.css';

/** What a card shows, and the tap given its list position (the grid taps the table that is there now). */
type CardProps = Omit<TableCard, 'key'> & { readonly onTapAt: (index: number) => void };

/**
 * Every prop is a text, a shared look or the grid's one tap handler, so cards
 * that show the same are equal: a reload where few tables changed renders only those.
 */
const TableCardView = memo(function TableCardView({
  index,
  name,
  look,
  priceText,
  personsText,
  elapsedText,
  spokenText,
  onTapAt,
}: CardProps) {
  return (
    <button
      type="button"
      aria-label={spokenText}
      className={styles.card}
      style={{ backgroundColor: look.cardColor }}
      data-testid="table-card"
      onClick={() => onTapAt(index)}
    >
      <span className={styles.cardName}>{name}</span>
      <span className={styles.cardCentre}>
        <span className={styles.badge} style={{ color: look.labelColor }}>
          {look.label}
        </span>
        {priceText !== null && <span className={styles.price}>{priceText}</span>}
      </span>
      <span className={styles.strip}>
        <span className={styles.persons}>{personsText}</span>
        <span className={styles.elapsed}>{elapsedText}</span>
      </span>
    </button>
  );
});

interface ScrollPosition {
  readonly width: number;
  readonly height: number;
  readonly scrollTop: number;
}

const samePosition = (a: ScrollPosition | null, b: ScrollPosition): boolean =>
  a !== null && a.width === b.width && a.height === b.height && a.scrollTop === b.scrollTop;

/**
 * Follows the scroll area; until it reports, the window size stands in for it.
 * Nothing is measured while mounting: a read of the area's size there would
 * lay out the fresh grid in the middle of the commit, and then again once the
 * answer is rendered. The size comes from the resize observer, which reports
 * after layout, and the offset from scroll events.
 */
function useScrollPosition(area: HTMLElement | null, screenWidth: number): ScrollPosition {
  const [position, setPosition] = useState<ScrollPosition | null>(null);
  useEffect(() => {
    if (area === null) return;
    const update = () => {
      const next = { width: area.clientWidth, height: area.clientHeight, scrollTop: area.scrollTop };
      setPosition((previous) => (samePosition(previous, next) ? previous : next));
    };
    area.addEventListener('scroll', update, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    resize?.observe(area);
    return () => {
      area.removeEventListener('scroll', update);
      resize?.disconnect();
    };
  }, [area]);
  return {
    width: position !== null && position.width > 0 ? position.width : screenWidth,
    height: position !== null && position.height > 0 ? position.height : window.innerHeight,
    scrollTop: position?.scrollTop ?? 0,
  };
}

interface GridProps {
  readonly tables: readonly TableModel[];
  /** The moment elapsed times are counted to. */
  readonly now: Date;
  readonly columns: number;
  readonly screenWidth: number;
  readonly scrollArea: HTMLElement | null;
  /** True while a reload hides the grid. */
  readonly covered: boolean;
  readonly onTap: (table: TableModel) => void;
}

/** The cards in list order; only the rows near the visible part are in the document. */
export function TableGrid({ tables, now, columns, screenWidth, scrollArea, covered, onTap }: GridProps) {
  const position = useScrollPosition(scrollArea, screenWidth);
  // A reload shows the new list from its top, as a freshly built grid would.
  useEffect(() => {
    if (covered && scrollArea !== null && position.scrollTop !== 0) scrollArea.scrollTop = 0;
  }, [covered, scrollArea, position.scrollTop]);
  const inView = gridWindow(tables.length, columns, position, 0);
  const around = gridWindow(tables.length, columns, position);
  // The frame that shows a new list draws the rows in view; the rows kept around them (out of sight) show what
  // they showed until that frame is painted, and take the new list in the frame after.
  const [settled, setSettled] = useState<{ tables: readonly TableModel[]; now: Date } | null>(null);
  const isSettled = settled !== null && settled.tables === tables && settled.now === now;
  useEffect(() => {
    if (!isSettled) return afterNextPaint(() => setSettled({ tables, now }));
  }, [isSettled, tables, now]);
  const drawn = useRef(new Map<number, TableCard>());
  const cards = useMemo(() => {
    if (isSettled) return _getData(tables.slice(around.start, around.end), now, around.start);
    const above: TableCard[] = [];
    for (let i = inView.start - 1; i >= around.start && drawn.current.has(i); i--) above.unshift(drawn.current.get(i)!);
    const below: TableCard[] = [];
    for (let i = inView.end; i < around.end && drawn.current.has(i); i++) below.push(drawn.current.get(i)!);
    return [...above, ..._getData(tables.slice(inView.start, inView.end), now, inView.start), ...below];
  }, [isSettled, tables, now, inView.start, inView.end, around.start, around.end]);
  useLayoutEffect(() => {
    drawn.current = new Map(cards.map((card) => [card.index, card]));
  }, [cards]);
  const firstRow = Math.floor((cards[0]?.index ?? 0) / columns);
  const endRow = Math.ceil(((cards.at(-1)?.index ?? -1) + 1) / columns);
  const rowCount = Math.ceil(tables.length / columns);
  // A card kept from an earlier list must still open the table of the list now shown; taps come after the commit.
  const shownTables = useRef(tables);
  useLayoutEffect(() => {
    shownTables.current = tables;
  }, [tables]);
  const onTapAt = useCallback(
    (index: number) => {
      const table = shownTables.current[index];
      if (table !== undefined) onTap(table);
    },
    [onTap],
  );
  return (
    <div className={styles.gridFrame}>
      <div
        className={styles.grid}
        data-testid="table-grid"
        style={
          {
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            '--grid-columns': columns,
            paddingTop: firstRow * inView.rowHeight + GRID_GAP,
            paddingBottom: Math.max(0, rowCount - Math.max(endRow, firstRow)) * inView.rowHeight + GRID_GAP,
          } as CSSProperties
        }
      >
        {cards.map(({ key, ...card }) => (
          <TableCardView key={key} {...card} onTapAt={onTapAt} />
        ))}
      </div>
    </div>
  );
}
