import styles from './CustomerPayment.module.css';

/** The order no longer exists: "确定" leads to the order tab; a tap outside only closes the dialog. */
export function NoOrderDialogWidget({ onConfirm }: { onConfirm: () => void }) {
  return (
    <div className={styles.noOrderDialog}>
      <div className={styles.noOrderTitle} data-overlay-title>
        提示
      </div>
      <div className={styles.noOrderText} data-overlay-description>
        订单已不存在，请重新下单
      </div>
      <button type="button" className={styles.noOrderButton} onClick={onConfirm}>
        确定
      </button>
    </div>
  );
}
