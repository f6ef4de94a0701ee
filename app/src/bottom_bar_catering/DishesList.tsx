import { memo } from 'react';
import type { Dish } from './dishes_logic';
import { RowDish } from './RowDish';
import styles from './DishesList.module.css';

export interface DishesListProps {
  /** The category name; search results have none. */
  heading?: string | null;
  dishes: readonly Dish[];
}

/**
 * The dishes of a category or of a search. Rows are memoised on their dish
 * and skip layout and paint while off screen (content-visibility), so a long
 * list costs little to keep and nothing to update on a tap.
 */
export const DishesList = memo(function DishesList({ heading, dishes }: DishesListProps) {
  const hasHeading = heading !== undefined && heading !== null && heading !== '';
  return (
    <div className={styles.list}>
      {hasHeading && <div className={styles.heading}>{heading}</div>}
      <div className={hasHeading ? styles.rowsUnderHeading : styles.rows}>
        {dishes.map((dish, index) => (
          // A dish listed in two categories shows twice in a search, so the id alone is not unique.
          <RowDish key={`${dish.id ?? 'x'}-${index}`} dish={dish} />
        ))}
      </div>
    </div>
  );
});
