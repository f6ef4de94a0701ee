import { useEffect, useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';
import {
  clampDay,
  inBounds,
  localDay,
  monthWeeks,
  movedDay,
  sameDay,
  shiftMonth,
  spokenDay,
  WEEKDAYS,
} from './calendar';
import type { DayBounds } from './calendar';
import styles from './DatePickerDialog.module.css';

export interface DatePickerDialogProps {
  /** The day chosen so far: focused when the picker opens. */
  initial: Date;
  /** The days offered, local midnights; the last is today. */
  bounds: DayBounds;
  /** A day was picked. */
  onPick: (day: Date) => void;
  onCancel: () => void;
}

const WEEKDAY_NAMES = WEEKDAYS.map((name) => `星期${name}`);

/**
 * The date picker, in Chinese wherever it runs: a month's days with the year and month to choose above them.
 * Arrow keys, Home/End and Page Up/Down move through the days, Enter or Space picks one; days outside the
 * bounds cannot be picked.
 */
export function DatePickerDialog({ initial, bounds, onPick, onCancel }: DatePickerDialogProps) {
  const [focused, setFocused] = useState(() => clampDay(initial, bounds));
  const grid = useRef<HTMLTableElement>(null);
  const keyMoved = useRef(false);
  const year = focused.getFullYear();
  const month = focused.getMonth();
  const today = bounds.last;

  useEffect(() => {
    if (!keyMoved.current) return;
    keyMoved.current = false;
    grid.current?.querySelector<HTMLButtonElement>('button[tabindex="0"]')?.focus();
  }, [focused]);

  const onGridKey = (event: KeyboardEvent) => {
    const next = movedDay(focused, event.key, bounds);
    if (next === null) return;
    event.preventDefault();
    keyMoved.current = true;
    setFocused(next);
  };

  const years: number[] = [];
  for (let y = bounds.first.getFullYear(); y <= today.getFullYear(); y += 1) years.push(y);
  const monthOffered = (m: number) => localDay(year, m + 1, 0) >= bounds.first && localDay(year, m, 1) <= bounds.last;
  const atFirstMonth = year === bounds.first.getFullYear() && month === bounds.first.getMonth();
  const atLastMonth = year === today.getFullYear() && month === today.getMonth();

  return (
    <div className={styles.panel}>
      <h2 className={styles.title} data-overlay-title>
        选择日期
      </h2>
      <div className={styles.header}>
        <button
          type="button"
          className={styles.step}
          aria-label="上个月"
          disabled={atFirstMonth}
          onClick={() => setFocused(shiftMonth(focused, -1, bounds))}
        >
          ‹
        </button>
        <select
          className={styles.select}
          aria-label="年份"
          value={year}
          onChange={(event) =>
            setFocused(clampDay(localDay(Number(event.target.value), month, focused.getDate()), bounds))
          }
        >
          {years.map((y) => (
            <option key={y} value={y}>
              {y}年
            </option>
          ))}
        </select>
        <select
          className={styles.select}
          aria-label="月份"
          value={month}
          onChange={(event) =>
            setFocused(clampDay(localDay(year, Number(event.target.value), focused.getDate()), bounds))
          }
        >
          {Array.from({ length: 12 }, (_, m) => (
            <option key={m} value={m} disabled={!monthOffered(m)}>
              {m + 1}月
            </option>
          ))}
        </select>
        <button
          type="button"
          className={styles.step}
          aria-label="下个月"
          disabled={atLastMonth}
          onClick={() => setFocused(shiftMonth(focused, 1, bounds))}
        >
          ›
        </button>
      </div>
      <table
        ref={grid}
        className={styles.grid}
        role="grid"
        aria-label={`${year}年${month + 1}月`}
        onKeyDown={onGridKey}
      >
        <thead>
          <tr>
            {WEEKDAYS.map((name, index) => (
              <th key={name} scope="col" abbr={WEEKDAY_NAMES[index]} className={styles.weekday}>
                {name}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {monthWeeks(year, month).map((week, row) => (
            <tr key={row}>
              {week.map((day, column) =>
                day === null ? (
                  <td key={column} />
                ) : (
                  <td key={column} aria-selected={sameDay(day, initial)}>
                    <button
                      type="button"
                      className={[
                        styles.day,
                        sameDay(day, initial) ? styles.selected : '',
                        sameDay(day, today) ? styles.today : '',
                      ].join(' ')}
                      tabIndex={sameDay(day, focused) ? 0 : -1}
                      data-autofocus={sameDay(day, focused) ? '' : undefined}
                      aria-label={spokenDay(day)}
                      aria-current={sameDay(day, today) ? 'date' : undefined}
                      disabled={!inBounds(day, bounds)}
                      onClick={() => onPick(day)}
                    >
                      {day.getDate()}
                    </button>
                  </td>
                ),
              )}
            </tr>
          ))}
        </tbody>
      </table>
      <div className={styles.footer}>
        <button type="button" className={styles.textButton} onClick={onCancel}>
          取消
        </button>
        <button type="button" className={styles.textButton} onClick={() => onPick(today)}>
          今天
        </button>
      </div>
    </div>
  );
}
