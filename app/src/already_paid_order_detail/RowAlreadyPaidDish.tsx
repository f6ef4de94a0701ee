import { NetworkImage } from '../components/NetworkImage';
import { imageUrl } from '../config';
import { lineTitle } from '../order_detail/ordered_line';
import { CommonUtil } from '../tools/common_util';
import { paidDishPrices, refundedTag } from './paid_order_logic';
import type { PaidDish } from './paid_order_logic';
import styles from './PaidRows.module.css';

/** One paid dish (dine-in and takeout alike): image, name and count, the price paid and the refund mark. */
export function RowAlreadyPaidDish({ dish }: { dish: PaidDish }) {
  const prices = paidDishPrices(dish);
  const refunded = refundedTag(dish);
  return (
    <div className={styles.dishRow}>
      <NetworkImage className={styles.dishImage} src={imageUrl(dish.imagePath ?? '')} />
      <div className={styles.dishBody}>
        <div className={styles.dishName}>{lineTitle(dish.cuisineDisplayName, dish.specificationDisplayName)}</div>
        <div className={styles.dishCount}>{`x${dish.specificationCount ?? 0}`}</div>
      </div>
      <div className={styles.dishRight}>
        <div className={styles.dishPrices}>
          {prices.listPrice !== null && (
            <span className={`${styles.listPrice} ${prices.struck ? styles.struck : ''}`}>
              {`¥${CommonUtil.toFixed2(prices.listPrice)}`}
            </span>
          )}
          <span className={styles.paidPrice}>{`¥${CommonUtil.toFixed2(prices.paid)}`}</span>
        </div>
        {refunded !== null && <span className={styles.refundedTag}>{refunded}</span>}
      </div>
    </div>
  );
}
