const two = (value: number) => String(value).padStart(2, '0');

/** A message's day on the phone's clock: "{yyyy}-{MM}-{dd}"; empty for no time. */
export function messageDay(seconds: number | null): string {
  if (seconds === null) return '';
  const at = new Date(seconds * 1000);
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** A withdrawal's time on the phone's clock: "{yyyy}.{MM}.{dd}  {hh}:{mm}"; empty for no time. */
export function recordTime(seconds: number | null): string {
  if (seconds === null) return '';
  const at = new Date(seconds * 1000);
  const day = `${at.getFullYear()}.${two(at.getMonth() + 1)}.${two(at.getDate())}`;
  return `${day}  ${two(at.getHours())}:${two(at.getMinutes())}`;
}
