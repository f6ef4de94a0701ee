import { useRef } from 'react';
import { dayText, FIRST_DAY, pickedDay } from '../tools/paged_list';
import styles from './DateButton.module.css';

export interface DateButtonProps {
  /** The day shown. */
  date: Date;
  /** A day from 2000-01-01 to today was picked; cancelling the picker calls nothing. */
  onPicked: (date: Date) => void;
}

/**
 * The selected day with a drop-down arrow; a tap opens the platform's own
 * date picker, which offers no day before 2000-01-01 or after today.
 */
export function DateButton({ date, onPicked }: DateButtonProps) {
  const input = useRef<HTMLInputElement>(null);
  const today = dayText(new Date());
  const openPicker = () => {
    try {
      input.current?.showPicker();
    } catch {
      // Browsers without showPicker open the picker from the field itself, which covers the button.
    }
  };
  return (
    <label className={styles.button} onClick={openPicker}>
      <span className={styles.text}>{dayText(date)}</span>
      <span className={styles.arrow} aria-hidden="true" />
      <input
        ref={input}
        className={styles.field}
        type="date"
        aria-label="选择日期"
        lang="zh-CN"
        min={FIRST_DAY}
        max={today}
        value={dayText(date)}
        onChange={(event) => {
          const day = pickedDay(event.target.value, new Date());
          if (day !== null) onPicked(day);
        }}
      />
    </label>
  );
}
