import { memo, useEffect, useState } from 'react';
import type { TableModel } from '../models/table_model';
import type { TableCard } from './tables_logic';
import { GRID_GAP, gridWindow } from './tables_logic';
import styles from './BottomBarTables.module.css';

interface CardProps {
  readonly card: TableCard;
  readonly onTap: (table: TableModel) => void;
}

const TableCardView = memo(function TableCardView({ card, onTap }: CardProps) {
  return (
    <button
      type="button"
      className={styles.card}
      style={{ backgroundColor: card.look.cardColor }}
      data-testid="table-card"
      onClick={() => onTap(card.table)}
    >
      <span className={styles.cardName}>{card.name}</span>
      <span className={styles.cardCentre}>
        <span className={styles.badge} style={{ color: card.look.labelColor }}>
          {card.look.label}
        </span>
        {card.priceText !== null && <span className={styles.price}>{card.priceText}</span>}
      </span>
      <span className={styles.strip}>
        <span className={styles.persons}>{card.personsText}</span>
        <span className={styles.elapsed}>{card.elapsedText}</span>
      </span>
    </button>
  );
});

interface ScrollPosition {
  readonly width: number;
  readonly height: number;
  readonly scrollTop: number;
}

/** Follows the scroll area; before it is measured the window size stands in for it. */
function useScrollPosition(area: HTMLElement | null, screenWidth: number): ScrollPosition {
  const [position, setPosition] = useState<ScrollPosition | null>(null);
  useEffect(() => {
    if (area === null) return;
    const update = () => setPosition({ width: area.clientWidth, height: area.clientHeight, scrollTop: area.scrollTop });
    update();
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
  readonly cards: readonly TableCard[];
  readonly columns: number;
  readonly screenWidth: number;
  readonly scrollArea: HTMLElement | null;
  readonly onTap: (table: TableModel) => void;
}

/** The cards in list order; only the rows near the visible part are in the document. */
export function TableGrid({ cards, columns, screenWidth, scrollArea, onTap }: GridProps) {
  const position = useScrollPosition(scrollArea, screenWidth);
  const shown = gridWindow(cards.length, columns, position);
  return (
    <div
      className={styles.grid}
      data-testid="table-grid"
      style={{
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        paddingTop: shown.spaceAbove + GRID_GAP,
        paddingBottom: shown.spaceBelow + GRID_GAP,
      }}
    >
      {cards.slice(shown.start, shown.end).map((card) => (
        <TableCardView key={card.key} card={card} onTap={onTap} />
      ))}
    </div>
  );
}
