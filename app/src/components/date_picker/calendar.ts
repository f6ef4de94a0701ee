/**
 * The date picker's calendar: local days at midnight, weeks from Sunday, and where a key moves the
 * focused day. Every day it answers lies within the bounds it is given.
 */

export const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const;

export interface DayBounds {
  first: Date;
  last: Date;
}

/** The local midnight of a day; a day number past the month's end is the month's last day. */
export function localDay(year: number, month: number, day: number): Date {
  const lastOfMonth = new Date(year, month + 1, 0).getDate();
  return new Date(year, month, Math.min(day, lastOfMonth));
}

export function startOfDay(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate());
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function clampDay(day: Date, { first, last }: DayBounds): Date {
  if (day < first) return first;
  if (day > last) return last;
  return day;
}

export function inBounds(day: Date, { first, last }: DayBounds): boolean {
  return day >= first && day <= last;
}

/** The month's days in weeks of seven from Sunday; null where a week reaches into a neighbouring month. */
export function monthWeeks(year: number, month: number): (Date | null)[][] {
  const lead = new Date(year, month, 1).getDay();
  const length = new Date(year, month + 1, 0).getDate();
  const cells: (Date | null)[] = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= length; day += 1) cells.push(new Date(year, month, day));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let start = 0; start < cells.length; start += 7) weeks.push(cells.slice(start, start + 7));
  return weeks;
}

/** The same day number in the month `by` months away (its last day where it is shorter), within the bounds. */
export function shiftMonth(day: Date, by: number, bounds: DayBounds): Date {
  return clampDay(localDay(day.getFullYear(), day.getMonth() + by, day.getDate()), bounds);
}

/** Where a key of the grid moves the focused day, or null for a key the grid leaves alone. */
export function movedDay(day: Date, key: string, bounds: DayBounds): Date | null {
  const plusDays = (n: number) => clampDay(new Date(day.getFullYear(), day.getMonth(), day.getDate() + n), bounds);
  switch (key) {
    case 'ArrowLeft':
      return plusDays(-1);
    case 'ArrowRight':
      return plusDays(1);
    case 'ArrowUp':
      return plusDays(-7);
    case 'ArrowDown':
      return plusDays(7);
    case 'Home':
      return plusDays(-day.getDay());
    case 'End':
      return plusDays(6 - day.getDay());
    case 'PageUp':
      return shiftMonth(day, -1, bounds);
    case 'PageDown':
      return shiftMonth(day, 1, bounds);
    default:
      return null;
  }
}

/** A day as a screen reader says it, "2026年12月31日 星期四". */
export function spokenDay(day: Date): string {
  return `${day.getFullYear()}年${day.getMonth() + 1}月${day.getDate()}日 星期${WEEKDAYS[day.getDay()]}`;
}
