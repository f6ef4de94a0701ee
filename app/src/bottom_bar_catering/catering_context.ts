import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { Dish, Spec } from './dishes_logic';
import type { Subscribe } from './live_text';
import type { MenuBook } from './menu_book';

/** The change callback: (specification id, signed change, from-cart flag). */
export type ChangeCallback = (specificationId: number, change: number, fromCart: boolean) => void;

/**
 * What every dish row, stepper and sheet line needs. Kept in a context with a
 * stable value so rows take only their dish as a prop and stay memoised.
 * Sheets render outside the screen's tree, so they provide it again.
 */
export interface CateringContextValue {
  book: MenuBook;
  onChange: ChangeCallback;
  /** `IsCanOrderWhen0Inventory` of the current settings (absent = null). */
  canOrderWhen0Inventory: boolean | null;
  /** Opens the specification sheet of a dish. */
  openSpecifications: (dish: Dish) => void;
}

export const CateringContext = createContext<CateringContextValue | null>(null);

export function useCatering(): CateringContextValue {
  const value = useContext(CateringContext);
  if (value === null) throw new Error('dish components need the dish screen around them');
  return value;
}

/** A subscription to the counts of `specs`, the same function while the book and the specifications are. */
export function useSpecsSubscription(book: MenuBook, specs: readonly Spec[]): Subscribe {
  return useCallback(
    (listener: () => void) => {
      const offs = specs.map((spec) => book.subscribeSpec(spec, listener));
      return () => offs.forEach((off) => off());
    },
    [book, specs],
  );
}

/** Re-renders when a count of any of `specs` changes; the snapshot is the sum of their versions. */
export function useSpecsVersion(book: MenuBook, specs: readonly Spec[]): number {
  const subscribe = useSpecsSubscription(book, specs);
  const snapshot = () => {
    let sum = 0;
    for (const spec of specs) sum += book.specVersion(spec);
    return sum;
  };
  return useSyncExternalStore(subscribe, snapshot);
}

/** Re-renders on every change of the cart (badges, lines, totals). */
export function useCartVersion(book: MenuBook): number {
  return useSyncExternalStore(book.subscribeCart, () => book.cartVersion);
}
