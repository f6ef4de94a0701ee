import styles from './CustomerPayment.module.css';

/** The main button of the payment screen's bottom bar; a busy button ignores taps. */
export function CustomerPaymentCommonBottomWidget({
  label,
  onTap,
  busy = false,
}: {
  label: string;
  onTap: () => void;
  busy?: boolean;
}) {
  return (
    <button type="button" className={styles.mainButton} aria-busy={busy} onClick={busy ? undefined : onTap}>
      {label}
    </button>
  );
}
