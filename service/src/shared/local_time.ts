const two = (n: number) => String(n).padStart(2, '0');

/** A time as the service's local "yyyy-MM-dd HH:mm:ss", as a store's clock on the wall shows it. */
export function localSecond(time: Date): string {
  return `${localMinute(time)}:${two(time.getSeconds())}`;
}

/** A time as the service's local "yyyy-MM-dd HH:mm". */
export function localMinute(time: Date): string {
  return `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())} ${two(time.getHours())}:${two(time.getMinutes())}`;
}
