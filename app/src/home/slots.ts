import { getDatePicker, type SlotDay } from '../core/time.ts';
import { clientStore } from '../core/store/clientStore.ts';

/** The appointment slots of a screen's life, built from the business hours of its first reply. */
export interface Slots {
  tree: SlotDay[];
  /** When the tree was built: day entries count from this day. */
  builtAt: Date;
}

const HOURS = /^(\d{1,2}):(\d{2})$/;

function timeOfDay(value: string): [number, number] | null {
  const match = HOURS.exec(value.trim());
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours <= 23 && minutes <= 59 ? [hours, minutes] : null;
}

/** Null when the hours cannot be read or leave no slot; `appoint_time` is written as a tree is built. */
export function buildSlots(start: string, end: string, now = new Date()): Slots | null {
  const opening = timeOfDay(start);
  const closing = timeOfDay(end);
  if (!opening || !closing) return null;
  const tree = getDatePicker(opening[0], opening[1], closing[0], closing[1], now);
  return tree[0]?.children[0]?.children[0] ? { tree, builtAt: now } : null;
}

/** "{day}   {hour}：{minute}" as the slot label shows a choice. */
export function slotLabel(values: readonly string[]): string {
  const [day = '', hour = '', minute = ''] = values;
  return `${day}   ${hour}：${minute}`;
}

/** The earliest slot: the first minute of the first hour of the first day. */
export function firstSlot({ tree }: Slots): string[] {
  const day = tree[0];
  const hour = day?.children[0];
  const minute = hour?.children[0];
  return day && hour && minute ? [day.value, hour.value, minute.value] : [];
}

/** Store the chosen slot as Unix seconds on the phone's clock, second 0. */
export function appointSlot({ tree, builtAt }: Slots, values: readonly string[]): boolean {
  const [dayValue, hourValue, minuteValue] = values;
  const index = tree.findIndex((day) => day.value === dayValue);
  if (index < 0) return false;
  // Seven days when today still has slots, six from tomorrow otherwise.
  const offset = index + (7 - tree.length);
  const chosen = new Date(
    builtAt.getFullYear(),
    builtAt.getMonth(),
    builtAt.getDate() + offset,
    Number(hourValue),
    Number(minuteValue),
    0,
  );
  if (Number.isNaN(chosen.getTime())) return false;
  clientStore.write('appoint_time', String(Math.floor(chosen.getTime() / 1000)));
  return true;
}
