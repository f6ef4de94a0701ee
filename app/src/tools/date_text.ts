import dayjs from 'dayjs';

/** An ISO date-time as "yyyy-MM-dd HH:mm" in local time; "" when absent. */
export function minuteText(iso: string | null): string {
  if (iso === null) return '';
  const time = dayjs(iso);
  return time.isValid() ? time.format('YYYY-MM-DD HH:mm') : '';
}
