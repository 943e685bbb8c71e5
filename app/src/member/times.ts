import { twoDigits } from '../core/time.ts';

/** A message's day on the phone's clock: "{yyyy}-{MM}-{dd}"; empty for no time. */
export function messageDay(seconds: number | null): string {
  if (seconds === null) return '';
  const at = new Date(seconds * 1000);
  return `${at.getFullYear()}-${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())}`;
}

/** A withdrawal's time on the phone's clock: "{yyyy}.{MM}.{dd}  {hh}:{mm}"; empty for no time. */
export function recordTime(seconds: number | null): string {
  if (seconds === null) return '';
  const at = new Date(seconds * 1000);
  const day = `${at.getFullYear()}.${twoDigits(at.getMonth() + 1)}.${twoDigits(at.getDate())}`;
  return `${day}  ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}
