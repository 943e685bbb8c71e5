/** Said to a customer the service may not sell alcohol to. */
export const UNDER_AGE = '未满18周岁禁止购买';
const ADULT_YEARS = 18;

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

function dayParts(text: string): [number, number, number] | null {
  const match = DAY_TEXT.exec(text);
  return match ? [Number(match[1]), Number(match[2]), Number(match[3])] : null;
}

/**
 * Whether a customer born on `birthday` is younger than 18 on `day` (both
 * "YYYY-MM-DD"). The 18th birthday itself is of age; one born on 29 February
 * comes of age on 1 March of a common year. No birthday, no refusal.
 */
export function underAge(birthday: string | null | undefined, day: string): boolean {
  const born = birthday ? dayParts(birthday) : null;
  const on = dayParts(day);
  if (!born || !on) return false;
  const [year, month, date] = born;
  const [thisYear, thisMonth, thisDate] = on;
  const beforeBirthday = thisMonth < month || (thisMonth === month && thisDate < date);
  return thisYear - year - (beforeBirthday ? 1 : 0) < ADULT_YEARS;
}
