const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * The quiet line of the tables screen while notifications do not arrive:
 * since when the grid may be stale. The time of day alone for today, with
 * the date for an earlier day.
 */
export function staleTablesText(since: Date, now: Date): string {
  const time = `${twoDigits(since.getHours())}:${twoDigits(since.getMinutes())}`;
  const sameDay = since.toDateString() === now.toDateString();
  const when = sameDay ? time : `${since.getMonth() + 1}月${since.getDate()}日 ${time}`;
  return `通知连接已断开，桌台状态自 ${when} 起可能不是最新`;
}
