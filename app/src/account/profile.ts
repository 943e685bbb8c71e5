import type { PickerOption } from '../core/host/pickers.ts';
import { num } from '../core/api/loose.ts';
import { twoDigits } from '../core/time.ts';
import { isPicture } from '../platform/pictureShrink.ts';

export const SEX_OPTIONS: PickerOption[] = [
  { value: '0', text: '保密' },
  { value: '1', text: '男' },
  { value: '2', text: '女' },
];

export const MAX_AVATAR_BYTES = 2 * 1024 * 1024;
const BIRTHDAY_YEARS = 80;

/** Why a chosen file cannot be the avatar, or null when it may be uploaded. */
export function pictureRefusal(file: Blob): string | null {
  if (!isPicture(file)) return '请选择图片';
  if (file.size > MAX_AVATAR_BYTES) return '图片大小不能超过2M';
  return null;
}

/**
 * From the first day of the year 80 years back to today: a birthday in the
 * future is no birthday.
 */
export function birthdayRange(now: Date): { min: Date; max: Date } {
  return {
    min: new Date(now.getFullYear() - BIRTHDAY_YEARS, 0, 1),
    max: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
  };
}

/** The picker's date as the field shows it and the save sends it. */
export function birthdayText(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** The stored birthday as a day, or null unless all three parts make a real one. */
export function readBirthday(year: unknown, month: unknown, day: unknown): Date | null {
  const parts = [num(year, NaN), num(month, NaN), num(day, NaN)];
  if (!parts.every(Number.isInteger)) return null;
  const [y, m, d] = parts as [number, number, number];
  const date = new Date(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d
    ? date
    : null;
}
