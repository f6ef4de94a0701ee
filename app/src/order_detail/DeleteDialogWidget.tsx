import { useEffect, useRef, useState } from 'react';
import { ActionKey } from '../tools/action_key';
import { checkDeleteCount, deleteFailureText } from './order_detail_logic';
import type { OrderedSpec } from './ordered_line';
import { removePortions } from './portion_removal';
import styles from './DeleteDialogWidget.module.css';

export interface DeleteDialogWidgetProps {
  spec: OrderedSpec;
  orderId: number;
  childOrderId: number;
  /** Refetches the order; started after a removal, not awaited. */
  updateCallback: () => void;
  close: () => void;
}

/** Asks how many portions to remove and removes them; its errors show inside it. */
export function DeleteDialogWidget({ spec, orderId, childOrderId, updateCallback, close }: DeleteDialogWidgetProps) {
  const [text, setText] = useState('');
  const [error, setError] = useState('');
  const [running, setRunning] = useState(false);
  // Typing clears the grey mark, but a removal on its way still holds the button: one tap, one request.
  const inFlight = useRef(false);
  const [keys] = useState(() => new ActionKey());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const active = !running && text !== '';

  const confirm = async () => {
    if (!active || spec.id === null || inFlight.current) return;
    inFlight.current = true;
    setRunning(true);
    try {
      const check = checkDeleteCount(text, spec);
      if (!check.ok) {
        setError(check.message);
        return;
      }
      const removed = await removePortions(
        keys,
        {
          orderId,
          childOrderId,
          specificationId: spec.id,
          count: check.count,
          before: spec.specificationCount ?? 0,
        },
        () => mounted.current,
      );
      if (!removed.done) {
        setError(deleteFailureText(removed.error));
        return;
      }
      updateCallback();
      setText('');
      close();
    } finally {
      inFlight.current = false;
      setRunning(false);
    }
  };

  return (
    <div className={styles.panel}>
      <div className={styles.title} data-overlay-title>
        请输入要删除的菜品数量
      </div>
      <input
        className={styles.field}
        inputMode="numeric"
        aria-label="删除数量"
        value={text}
        onChange={(event) => {
          const digits = event.target.value.replace(/\D/g, '');
          setText(digits);
          if (Number(digits) > 0) setRunning(false);
        }}
      />
      <div className={styles.error} role="alert">
        {error}
      </div>
      <div className={styles.buttons}>
        <button
          type="button"
          className={`${styles.button} ${styles.cancel}`}
          onClick={() => {
            setText('');
            close();
          }}
        >
          取消
        </button>
        <button
          type="button"
          className={`${styles.button} ${active ? styles.confirm : styles.inactive}`}
          aria-disabled={!active}
          onClick={() => void confirm()}
        >
          确定
        </button>
      </div>
    </div>
  );
}
