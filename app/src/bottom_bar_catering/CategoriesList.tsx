import { memo, useCallback, useState, useSyncExternalStore } from 'react';
import type { Category } from './dishes_logic';
import { useLiveText } from './live_text';
import type { MenuBook } from './menu_book';
import styles from './CategoriesList.module.css';

export interface CategoriesListProps {
  book: MenuBook;
  /** The category whose dishes the screen shows (the first one after a load). */
  initialSelectedId: number | null;
  onSelect: (categoryId: number) => void;
}

/**
 * The category column. Shown anew (after a load or a search) it marks the
 * category whose dishes are shown, which after a load is the first one.
 * Badges follow the cart.
 */
export function CategoriesList({ book, initialSelectedId, onSelect }: CategoriesListProps) {
  const categories = book.categories;
  const [selectedId, setSelectedId] = useState<number | null>(initialSelectedId);
  return (
    <ul className={styles.list}>
      {categories.map((category, index) => (
        <CategoryRow
          key={category.id ?? `index-${index}`}
          book={book}
          category={category}
          selected={category.id === selectedId}
          onTap={() => {
            setSelectedId(category.id);
            if (category.id !== null) onSelect(category.id);
          }}
        />
      ))}
    </ul>
  );
}

const hasBadge = (category: Category): boolean => category.badgeCount !== null && category.badgeCount !== 0;

interface CategoryRowProps {
  book: MenuBook;
  category: Category;
  selected: boolean;
  onTap: () => void;
}

const CategoryRow = memo(
  function CategoryRow({ book, category, selected, onTap }: CategoryRowProps) {
    // Each row follows its own badge: it renders when the badge appears or goes, and a count that changes
    // otherwise is written into the badge.
    const subscribe = useCallback(
      (listener: () => void) => book.subscribeCategory(category, listener),
      [book, category],
    );
    const badgeShown = useSyncExternalStore(subscribe, () => hasBadge(category));
    const badgeText = useLiveText<HTMLSpanElement>(subscribe, () => String(category.badgeCount));
    return (
      <li>
        <button
          type="button"
          className={`${styles.row} ${selected ? styles.selected : ''}`}
          aria-pressed={selected}
          onClick={onTap}
        >
          <span className={styles.name}>
            {category.displayName ?? ''}
            {badgeShown && (
              <span ref={badgeText} className={styles.badge} data-testid="category-badge">
                {category.badgeCount}
              </span>
            )}
          </span>
        </button>
      </li>
    );
  },
  // The tap handler is recreated on every render but does the same thing; only what is shown counts.
  (a, b) => a.book === b.book && a.category === b.category && a.selected === b.selected,
);
