/**
 * The shop's calendar and clock: every time of day the service checks,
 * stores as text or shows is in the shop's time zone, whatever the host's.
 */
export const DEFAULT_SHOP_TIME_ZONE = 'Asia/Shanghai';

const two = (value: number) => String(value).padStart(2, '0');

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
}

let shopClock = formatterFor(DEFAULT_SHOP_TIME_ZONE);

/** Sets the shop's time zone, an IANA name; throws for an unknown one. */
export function useShopTimeZone(timeZone: string): void {
  try {
    shopClock = formatterFor(timeZone);
  } catch {
    throw new Error(`SHOP_TIME_ZONE must be a time zone such as Asia/Shanghai, not "${timeZone}"`);
  }
}

export interface WallClock {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** A Unix time as the shop's clock on the wall reads it. */
export function wallClock(unixSeconds: number): WallClock {
  const read: Record<string, number> = {};
  for (const { type, value } of shopClock.formatToParts(unixSeconds * 1000)) {
    if (type !== 'literal') read[type] = Number(value);
  }
  return {
    year: read.year!,
    month: read.month!,
    day: read.day!,
    hour: read.hour!,
    minute: read.minute!,
    second: read.second!,
  };
}

/** How far the shop's clock is ahead of UTC at a Unix time, in seconds. */
function offsetAt(unixSeconds: number): number {
  const wall = wallClock(unixSeconds);
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  return asUtc / 1000 - unixSeconds;
}

/** The Unix time of the shop's midnight starting the day of `unixSeconds`, `days` days on. */
export function shopMidnight(unixSeconds: number, days = 0): number {
  const { year, month, day } = wallClock(unixSeconds);
  const wallMidnight = Date.UTC(year, month - 1, day + days) / 1000;
  // The offset at midnight may differ from the one now (summer time); one correction settles it.
  const guess = wallMidnight - offsetAt(unixSeconds);
  return wallMidnight - offsetAt(guess);
}

/** "YYYY-MM-DD" of a Unix time on the shop's calendar; coupons write it with dots. */
export function localDay(unixSeconds: number, separator: '-' | '.' = '-'): string {
  const { year, month, day } = wallClock(unixSeconds);
  return [year, two(month), two(day)].join(separator);
}

/** "YYYY-MM-DD HH:mm" of a Unix time on the shop's clock. */
export function localMinute(unixSeconds: number): string {
  const { hour, minute } = wallClock(unixSeconds);
  return `${localDay(unixSeconds)} ${two(hour)}:${two(minute)}`;
}

/** "YYYY-MM-DD HH:mm:ss" of a Unix time on the shop's clock. */
export function localSecond(unixSeconds: number): string {
  return `${localMinute(unixSeconds)}:${two(wallClock(unixSeconds).second)}`;
}

/** "YYYYMMDDHHmmss" of a Unix time on the shop's clock, as order numbers begin. */
export function compactSecond(unixSeconds: number): string {
  const { year, month, day, hour, minute, second } = wallClock(unixSeconds);
  return `${year}${two(month)}${two(day)}${two(hour)}${two(minute)}${two(second)}`;
}
