import { memo } from 'react';
import { AppSnackBars } from '../components/snack_bars';
import { useCatering, useSpecsSubscription } from './catering_context';
import { cartLineTitle, decideAdd, decideRemove, stepperCount } from './dishes_logic';
import type { Dish, Spec } from './dishes_logic';
import { useLiveHidden, useLiveText } from './live_text';
import styles from './SingleSpeCount.module.css';

const NO_SPECS: Spec[] = [];

export interface SingleSpeCountProps {
  /** A dish with one specification, or a cart or sheet line holding one. */
  dish: Dish;
  fromCart?: boolean;
}

/**
 * The quantity stepper; it checks minimum purchase, stock and limit before reporting a change. Its "-" and
 * count are there from the start, hidden while the count is 0; a change of the count, and its appearing or
 * going, is written into the document without a render.
 */
export const SingleSpeCount = memo(function SingleSpeCount({ dish, fromCart = false }: SingleSpeCountProps) {
  const { book, onChange, canOrderWhen0Inventory } = useCatering();
  const specs = dish.listSpecification ?? NO_SPECS;
  const subscribe = useSpecsSubscription(book, specs);
  const pickedPart = useLiveHidden<HTMLSpanElement>(subscribe, () => stepperCount(specs) === 0);
  const countText = useLiveText<HTMLSpanElement>(subscribe, () => String(stepperCount(specs)));
  const count = stepperCount(specs);
  const first = specs[0];
  const name = first ? cartLineTitle(dish, first) : (dish.displayName ?? '');

  const add = () => {
    if (first?.id == null) return;
    const decision = decideAdd(dish, stepperCount(specs), canOrderWhen0Inventory);
    if (!decision.ok) {
      AppSnackBars.showErrorSnackBar(decision.message);
      return;
    }
    onChange(first.id, decision.step, false);
  };

  const remove = () => {
    const current = stepperCount(specs);
    if (first?.id == null || current <= 0) return;
    onChange(first.id, -decideRemove(dish, current), fromCart);
  };

  return (
    <div className={styles.stepper}>
      <span ref={pickedPart} className={styles.picked} hidden={count === 0}>
        <button type="button" className={styles.minus} aria-label={`减少${name}`} onClick={remove}>
          -
        </button>
        <span ref={countText} className={styles.count} data-testid="stepper-count">
          {count}
        </span>
      </span>
      <button type="button" className={styles.plus} aria-label={`增加${name}`} onClick={add}>
        +
      </button>
    </div>
  );
});
