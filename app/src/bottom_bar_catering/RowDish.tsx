import { memo, useId } from 'react';
import { NetworkImage } from '../components/NetworkImage';
import { imageUrl } from '../config';
import { useCatering, useSpecsVersion } from './catering_context';
import { minimumPurchaseText, stepperCount } from './dishes_logic';
import type { Dish, Spec } from './dishes_logic';
import { LabelWidget, OrginalPricesWidget, PricesWidget } from './PriceWidgets';
import { SingleSpeCount } from './SingleSpeCount';
import styles from './RowDish.module.css';

const NO_SPECS: Spec[] = [];

export const dishImageUrl = (dish: Dish): string => imageUrl(dish.imagePath ?? '');

/** One dish of the list. Memoised on the dish record: a tap elsewhere does not render it again. */
export const RowDish = memo(function RowDish({ dish }: { dish: Dish }) {
  const specs = dish.listSpecification ?? NO_SPECS;
  const least = minimumPurchaseText(dish);
  const id = useId();
  // A group named by the dish and its price, so a screen reader says both before the stepper and its count.
  return (
    <div
      className={styles.row}
      data-testid={`dish-${dish.id ?? ''}`}
      role="group"
      aria-labelledby={`${id}-name ${id}-price`}
    >
      <NetworkImage className={styles.image} src={dishImageUrl(dish)} />
      <div className={styles.body}>
        <div className={styles.name} id={`${id}-name`}>
          {dish.displayName ?? ''}
        </div>
        <div className={styles.price} id={`${id}-price`}>
          <LabelWidget specs={specs} />
          <OrginalPricesWidget specs={specs} unit={dish.unit} />
        </div>
        <div className={styles.former}>
          <PricesWidget specs={specs} unit={dish.unit} />
        </div>
        <div className={styles.control}>
          {least !== null && <span className={styles.least}>{least}</span>}
          {specs.length < 2 ? <SingleSpeCount dish={dish} /> : <MultipleSpeCount dish={dish} />}
        </div>
      </div>
    </div>
  );
});

/** The "规格" button with the dish's picked portions over all its specifications. */
function MultipleSpeCount({ dish }: { dish: Dish }) {
  const { book, openSpecifications } = useCatering();
  const specs = dish.listSpecification ?? NO_SPECS;
  useSpecsVersion(book, specs);
  const count = stepperCount(specs);
  return (
    <button
      type="button"
      className={styles.specButton}
      aria-label={`${dish.displayName ?? ''}规格`}
      onClick={() => openSpecifications(dish)}
    >
      规格
      <span className={styles.badge} hidden={count === 0} data-testid="spec-badge">
        {count}
      </span>
    </button>
  );
}
