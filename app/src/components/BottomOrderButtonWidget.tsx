import styles from './BottomOrderButtonWidget.module.css';

export interface BottomOrderButtonWidgetProps {
  onTap: () => void;
}

/** The full-width "next" button. */
export function BottomOrderButtonWidget({ onTap }: BottomOrderButtonWidgetProps) {
  return (
    <div className={styles.area}>
      <button type="button" className={styles.button} onClick={() => onTap()}>
        下一步
      </button>
    </div>
  );
}
