import { useState } from 'react';
import type { PaidDish } from '../already_paid_order_detail/paid_order_logic';
import { remainingCount } from '../already_paid_order_detail/paid_order_logic';
import { lineTitle } from '../order_detail/ordered_line';
import { CommonUtil } from '../tools/common_util';
import type { RefundMode } from './refund_logic';
import styles from './RefundBody.module.css';

export interface RowDishProps {
  mode: RefundMode;
  dish: PaidDish;
  updateCountCallback: (id: number | null, specificationId: number | null, count: number) => void;
}

/** One dish of a refund screen; in "退菜" it has a stepper up to the portions not yet refunded. */
export function RowDish({ mode, dish, updateCountCallback }: RowDishProps) {
  const [chosen, setChosen] = useState(0);
  const remaining = remainingCount(dish);
  const count = dish.specificationCount ?? 0;
  const name = lineTitle(dish.cuisineDisplayName, dish.specificationDisplayName);

  const step = (change: 1 | -1) => {
    const next = chosen + change;
    if (next < 0 || next > remaining) return;
    setChosen(next);
    updateCountCallback(dish.id, dish.specificationId, next);
  };

  return (
    <div className={styles.row} role="row">
      <span role="cell" className={styles.name} style={{ flex: 3 }}>
        {name}
      </span>
      <span role="cell" style={{ flex: 3 }}>
        {dish.packageFee === null ? '¥0' : `¥${CommonUtil.toFixed2(dish.packageFee * count)}`}
      </span>
      <span role="cell" style={{ flex: 2 }}>
        {count}
      </span>
      {mode === '退菜' && (
        <span role="cell" className={styles.stepper} style={{ flex: 4 }}>
          <button
            type="button"
            className={`${styles.minus} ${chosen > 0 ? styles.active : ''}`}
            aria-label={`减少${name}`}
            onClick={() => step(-1)}
          >
            -
          </button>
          <span className={styles.chosen} data-testid="refund-count">
            {chosen}
          </span>
          <button
            type="button"
            className={`${styles.plus} ${chosen === remaining ? '' : styles.active}`}
            aria-label={`增加${name}`}
            onClick={() => step(1)}
          >
            +
          </button>
        </span>
      )}
      <span role="cell" style={{ flex: 3 }}>{`¥${CommonUtil.toFixed2((dish.cardDiscountPrice ?? 0) * count)}`}</span>
    </div>
  );
}
