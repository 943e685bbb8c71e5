const two = (value: number) => String(value).padStart(2, '0');

/** "YYYY-MM-DD" of a Unix time on the service's local calendar; coupons write it with dots. */
export function localDay(unixSeconds: number, separator: '-' | '.' = '-'): string {
  const date = new Date(unixSeconds * 1000);
  return [date.getFullYear(), two(date.getMonth() + 1), two(date.getDate())].join(separator);
}

/** "YYYY-MM-DD HH:mm" of a Unix time on the service's local clock. */
export function localMinute(unixSeconds: number): string {
  const date = new Date(unixSeconds * 1000);
  return `${localDay(unixSeconds)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
