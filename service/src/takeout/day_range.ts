/**
 * A "yyyy-MM-dd" day of the lists as the half-open range of stored ISO times
 * it covers. Days are those of the service's own time zone (the TZ setting
 * of its process), which is the restaurant's.
 */
export interface DayRange {
  from: string;
  to: string;
}

export function dayRange(day: string): DayRange | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (match === null) return null;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const start = new Date(year, month - 1, date);
  if (start.getFullYear() !== year || start.getMonth() !== month - 1 || start.getDate() !== date) return null;
  const end = new Date(year, month - 1, date + 1);
  return { from: start.toISOString(), to: end.toISOString() };
}

/** The local midnight that starts the day of `time`, or of the day `daysBack` days before it. */
export function startOfDay(time: Date, daysBack = 0): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate() - daysBack);
}

/** One page of a day's list, as the list statements take it. */
export interface DayPageParams {
  merchantId: number;
  from: string;
  to: string;
  /** a JSON array of the statuses asked for, or null for every status */
  statuses: string | null;
  limit: number;
  offset: number;
}

export function dayPageParams(
  merchantId: number,
  page: { day: DayRange; statuses: readonly string[] | null; pageNo: number; pageSize: number },
): DayPageParams {
  return {
    merchantId,
    from: page.day.from,
    to: page.day.to,
    statuses: page.statuses === null ? null : JSON.stringify(page.statuses),
    limit: page.pageSize,
    offset: (page.pageNo - 1) * page.pageSize,
  };
}
