import styles from './CustomerPayment.module.css';

/** The main button of the payment screen's bottom bar. */
export function CustomerPaymentCommonBottomWidget({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.mainButton} onClick={onTap}>
      {label}
    </button>
  );
}
