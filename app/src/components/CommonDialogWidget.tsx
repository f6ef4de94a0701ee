import styles from './CommonDialogWidget.module.css';

export interface CommonDialogWidgetProps {
  title: string;
  content: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The confirm dialog's body. It never closes itself: both actions are expected to close it, then do their work. */
export function CommonDialogWidget({ title, content, onCancel, onConfirm }: CommonDialogWidgetProps) {
  return (
    <div className={styles.panel}>
      <div className={styles.title} data-overlay-title>
        {title}
      </div>
      <div className={styles.content} data-overlay-description>
        {content}
      </div>
      <div className={styles.buttons}>
        <button type="button" className={`${styles.button} ${styles.cancel}`} onClick={() => onCancel()}>
          取消
        </button>
        <button type="button" className={`${styles.button} ${styles.confirm}`} onClick={() => onConfirm()}>
          确定
        </button>
      </div>
    </div>
  );
}
