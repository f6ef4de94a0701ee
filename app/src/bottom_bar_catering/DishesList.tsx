import { memo, useEffect, useState } from 'react';
import type { CSSProperties } from 'react';
import { useTextScale } from '../tools/text_scale';
import { dishListWindow, dishRowHeight, roundedView } from './dish_list_window';
import type { DishListView } from './dish_list_window';
import type { Dish } from './dishes_logic';
import { RowDish } from './RowDish';
import styles from './DishesList.module.css';

export interface DishesListProps {
  /** The category name; search results have none. */
  heading?: string | null;
  dishes: readonly Dish[];
}

/** Space above the first row (under the heading, if any) and below the last one (the cart bar's height). */
const TOP_UNDER_HEADING = 33;
const TOP = 10;
const BOTTOM = 90;

/**
 * Follows the list's height and scroll offset, rounded to whole rows. Nothing
 * is measured while mounting (that would lay the page out in the middle of a
 * commit); until the resize observer reports, the window height stands in.
 */
function useListView(list: HTMLElement | null, rowHeight: number): DishListView {
  const [view, setView] = useState<DishListView | null>(null);
  useEffect(() => {
    if (list === null) return;
    const update = () => {
      const next = roundedView(list.clientHeight, list.scrollTop, rowHeight);
      setView((previous) =>
        previous !== null && previous.height === next.height && previous.scrollTop === next.scrollTop ? previous : next,
      );
    };
    list.addEventListener('scroll', update, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    resize?.observe(list);
    return () => {
      list.removeEventListener('scroll', update);
      resize?.disconnect();
    };
  }, [list, rowHeight]);
  return view !== null && view.height > 0 ? view : roundedView(window.innerHeight, view?.scrollTop ?? 0, rowHeight);
}

/**
 * The dishes of a category or of a search. Only the rows near the view are in
 * the document (a category may hold hundreds of dishes, a search thousands);
 * rows are memoised on their dish, so a tap renders only what shows the
 * changed specification.
 */
export const DishesList = memo(function DishesList({ heading, dishes }: DishesListProps) {
  const hasHeading = heading !== undefined && heading !== null && heading !== '';
  const [list, setList] = useState<HTMLDivElement | null>(null);
  const top = hasHeading ? TOP_UNDER_HEADING : TOP;
  const rowHeight = dishRowHeight(useTextScale());
  const shown = dishListWindow(dishes.length, top, useListView(list, rowHeight), rowHeight);
  return (
    <div ref={setList} className={styles.list}>
      {hasHeading && <div className={styles.heading}>{heading}</div>}
      <div
        className={styles.rows}
        style={
          {
            paddingTop: top + shown.spaceAbove,
            paddingBottom: BOTTOM + shown.spaceBelow,
            '--dish-row-height': `${rowHeight}px`,
          } as CSSProperties
        }
      >
        {dishes.slice(shown.start, shown.end).map((dish, offset) => (
          // A dish listed in two categories shows twice in a search, so the id alone is not unique.
          <RowDish key={`${dish.id ?? 'x'}-${shown.start + offset}`} dish={dish} />
        ))}
      </div>
    </div>
  );
});
