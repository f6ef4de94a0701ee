import { useMemo } from 'react';
import { NetworkImage } from '../components/NetworkImage';
import { CateringContext } from './catering_context';
import type { CateringContextValue } from './catering_context';
import { minimumPurchaseText } from './dishes_logic';
import type { Dish } from './dishes_logic';
import { LabelWidget, VariationBottomSheetPriceWidget } from './PriceWidgets';
import { dishImageUrl } from './RowDish';
import { SingleSpeCount } from './SingleSpeCount';
import styles from './Sheets.module.css';

export interface VariationBottomSheetProps {
  dish: Dish;
  context: CateringContextValue;
  close: () => void;
}

/** The sheet's accessible name, as the dish row's "规格" button is named. */
export const variationSheetLabel = (dish: Dish): string => `${dish.displayName ?? ''}规格`;

/** The specification sheet: one stepper per specification, sharing the menu's records. */
export function VariationBottomSheet({ dish, context, close }: VariationBottomSheetProps) {
  // Each line is a copy of the dish holding one specification record (the same record, so counts are shared).
  const lines = useMemo(
    () => (dish.listSpecification ?? []).map((spec) => ({ line: { ...dish, listSpecification: [spec] }, spec })),
    [dish],
  );
  const least = minimumPurchaseText(dish);
  return (
    <CateringContext.Provider value={context}>
      <div className={`${styles.sheet} ${styles.variation}`}>
        <div className={styles.header}>
          <span className={styles.title}>{dish.displayName ?? ''}</span>
          {least !== null && <span className={styles.least}>{least}</span>}
          <button type="button" className={styles.close} aria-label="关闭" onClick={close}>
            ×
          </button>
        </div>
        <div className={styles.lines}>
          {lines.map(({ line, spec }, index) => (
            <div className={styles.line} key={spec.id ?? `index-${index}`}>
              <NetworkImage className={styles.lineImage} src={dishImageUrl(dish)} />
              <div className={styles.lineBody}>
                <div className={styles.lineTitle}>{spec.displayName ?? ''}</div>
                <div className={styles.linePrice}>
                  <LabelWidget specs={line.listSpecification} />
                  <VariationBottomSheetPriceWidget spec={spec} unit={dish.unit} />
                </div>
              </div>
              <SingleSpeCount dish={line} />
            </div>
          ))}
        </div>
      </div>
    </CateringContext.Provider>
  );
}
