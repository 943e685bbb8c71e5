import type { FlashSaleGoods, SaleSlot } from '@drinkshop/protocol';
import { list, num, text, type Loose } from '../core/api/loose.ts';
import { get_time } from '../core/time.ts';

const SLOT_SECONDS = 3600;

export type SlotState = 'upcoming' | 'running' | 'ended';

export interface FlashGoodsView {
  id: string;
  name: string;
  picture: string;
  priceSeckill: string;
  price: string;
  total: number;
}

export interface Slot {
  open: number;
  goods: FlashGoodsView[];
}

/** The time of day, in seconds, on the phone's clock. */
export function timeOfDay(at: Date): number {
  return get_time(at.getHours(), at.getMinutes(), at.getSeconds());
}

export const slotStart = (slot: Slot) => get_time(slot.open, 0, 0);
export const slotEnd = (slot: Slot) => slotStart(slot) + SLOT_SECONDS;

export function slotState(slot: Slot, now: number): SlotState {
  if (now < slotStart(slot)) return 'upcoming';
  return now < slotEnd(slot) ? 'running' : 'ended';
}

/** What a slot counts down to: its start while upcoming, its end while running, null once over. */
export function slotTarget(slot: Slot, now: number): number | null {
  const state = slotState(slot, now);
  if (state === 'upcoming') return slotStart(slot);
  return state === 'running' ? slotEnd(slot) : null;
}

/** A slot's start hour as sent, or null when it is no hour of the day. */
export function readOpenHour(value: unknown): number | null {
  const open = num(value, NaN);
  return Number.isInteger(open) && open >= 0 && open <= 23 ? open : null;
}

function readFlashGoods(goods: Loose<FlashSaleGoods> | null | undefined): FlashGoodsView {
  return {
    id: text(goods?.id),
    name: text(goods?.name),
    picture: text(goods?.picture),
    priceSeckill: text(goods?.price_seckill),
    price: text(goods?.price),
    total: num(goods?.total, 0),
  };
}

/** The day's slots in the order sent; a slot without a usable start hour is left out. */
export function readSlots(slots: readonly (Loose<SaleSlot> | null | undefined)[]): Slot[] {
  return slots.flatMap((slot) => {
    const open = readOpenHour(slot?.open);
    return open === null ? [] : [{ open, goods: list(slot?.list).map(readFlashGoods) }];
  });
}

export const CAPTION_TO_START = '距离秒杀开始还有';
export const CAPTION_TO_END = '距离秒杀结束还有';
export const DAY_OVER = '今日秒杀已结束';

/** The line over one slot's countdown, on the list and on the detail alike. */
export const SLOT_CAPTIONS: Readonly<Record<SlotState, string>> = {
  upcoming: CAPTION_TO_START,
  running: CAPTION_TO_END,
  ended: '本次秒杀已结束',
};

/** What the mall's strip shows: its caption, the goods of one slot, and the countdown's target. */
export interface StripState {
  caption: string;
  /** Null when no countdown runs. */
  target: number | null;
  slot: Slot | null;
}

export function stripState(slots: readonly Slot[], now: number): StripState {
  const first = slots[0];
  const last = slots[slots.length - 1];
  if (!first || !last) return { caption: CAPTION_TO_START, target: null, slot: null };
  if (now < slotStart(first))
    return { caption: CAPTION_TO_START, target: slotStart(first), slot: first };
  if (now >= slotEnd(last)) return { caption: DAY_OVER, target: null, slot: last };
  for (let k = 0; k < slots.length; k += 1) {
    const slot = slots[k]!;
    if (slotStart(slot) <= now && now < slotEnd(slot)) {
      return { caption: CAPTION_TO_END, target: slotEnd(slot), slot };
    }
    const next = slots[k + 1];
    if (next && slotEnd(slot) <= now && now < slotStart(next)) {
      return { caption: CAPTION_TO_START, target: slotStart(next), slot: next };
    }
  }
  // Slots sent out of order can leave now in no gap: count down to nothing.
  return { caption: CAPTION_TO_START, target: null, slot: null };
}

/** The slot the flash-sale list opens on: the running one, else the next to start; -1 for none. */
export function activeSlotIndex(slots: readonly Slot[], now: number): number {
  const running = slots.findIndex((slot) => slotState(slot, now) === 'running');
  if (running >= 0) return running;
  return slots.findIndex((slot) => slotState(slot, now) === 'upcoming');
}
