import { useNavigator } from '../navigator/hooks';
import { dayText, FIRST_DAY, pickedDay } from '../tools/paged_list';
import { startOfDay } from './date_picker/calendar';
import { DatePickerDialog } from './date_picker/DatePickerDialog';
import styles from './DateButton.module.css';

export interface DateButtonProps {
  /** The day shown. */
  date: Date;
  /** A day from 2000-01-01 to today was picked; cancelling the picker calls nothing. */
  onPicked: (date: Date) => void;
}

const [FIRST_YEAR, FIRST_MONTH, FIRST_DATE] = FIRST_DAY.split('-').map(Number) as [number, number, number];

/**
 * The selected day with a drop-down arrow; a tap opens the date picker, which offers the days from 2000-01-01
 * to today.
 */
export function DateButton({ date, onPicked }: DateButtonProps) {
  const navigator = useNavigator();
  const open = async () => {
    const now = new Date();
    const bounds = { first: new Date(FIRST_YEAR, FIRST_MONTH - 1, FIRST_DATE), last: startOfDay(now) };
    const picked = await navigator.showDialog<Date>((close) => (
      <DatePickerDialog
        initial={startOfDay(date)}
        bounds={bounds}
        onPick={(day) => close(day)}
        onCancel={() => close()}
      />
    ));
    // The day is checked once more against the clock: the picker may have stayed open past midnight.
    const day = picked === undefined ? null : pickedDay(dayText(picked), new Date());
    if (day !== null) onPicked(day);
  };
  return (
    <button
      type="button"
      className={styles.button}
      aria-haspopup="dialog"
      aria-label={`选择日期，${dayText(date)}`}
      onClick={() => void open()}
    >
      <span className={styles.text}>{dayText(date)}</span>
      <span className={styles.arrow} aria-hidden="true" />
    </button>
  );
}
