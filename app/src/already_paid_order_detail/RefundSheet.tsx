import { offersDishRefund } from './paid_order_logic';
import type { PaidOrder } from './paid_order_logic';
import styles from './AlreadyPaidOrderDetail.module.css';

export interface RefundSheetProps {
  /** A paid dine-in or takeout order: only its coupon decides the entries. */
  order: Pick<PaidOrder, 'couponUsedRecord'>;
  onWholeOrder: () => void;
  onDishes: () => void;
  onCancel: () => void;
}

/** The sheet's accessible name. */
export const REFUND_SHEET_LABEL = '退单';

/** "整单退", "部分退菜" (not for an exchange-dish coupon order) and "取消". */
export function RefundSheet({ order, onWholeOrder, onDishes, onCancel }: RefundSheetProps) {
  return (
    <div className={styles.sheet}>
      <button type="button" className={styles.sheetRow} onClick={onWholeOrder}>
        整单退
      </button>
      {offersDishRefund(order) && (
        <button type="button" className={styles.sheetRow} onClick={onDishes}>
          部分退菜
        </button>
      )}
      <button type="button" className={`${styles.sheetRow} ${styles.sheetCancel}`} onClick={onCancel}>
        取消
      </button>
    </div>
  );
}
