import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../navigator/hooks';
import styles from './CommonPrintTimecountDialog.module.css';

/** The count starts here and goes down once a second; at 0 the dialog closes. */
export const PRINT_COUNTDOWN_SECONDS = 3;

export interface CommonPrintTimecountDialogProps {
  /** What is being printed: "对账单", "结账单", "评价单", "外卖单". */
  statementName: string;
  /** Closes the dialog; by default the navigator goes back once. */
  onClose?: () => void;
}

export function CommonPrintTimecountDialog({ statementName, onClose }: CommonPrintTimecountDialogProps) {
  const navigator = useNavigator();
  const [count, setCount] = useState(PRINT_COUNTDOWN_SECONDS);
  const close = useRef(onClose ?? (() => navigator.pop()));

  useEffect(() => {
    let remaining = PRINT_COUNTDOWN_SECONDS;
    const timer = setInterval(() => {
      remaining -= 1;
      if (remaining > 0) {
        setCount(remaining);
        return;
      }
      clearInterval(timer);
      close.current();
    }, 1000);
    // Closed early (by going back): the timer must not close anything else later.
    return () => clearInterval(timer);
  }, []);

  return (
    <div className={styles.surface}>
      <div className={styles.panel} data-overlay-title>{`正在打印${statementName}，请稍等（${count}）`}</div>
    </div>
  );
}
