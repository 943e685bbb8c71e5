import type { RequestValues } from '@drinkshop/protocol';
import { clientStore } from '../core/store/clientStore.ts';
import type { StoreKey } from '../core/store/keys.ts';

/** Lists are not paged: this many goods at most, in one reply. */
export const LIST_LIMIT = 999;

const keyText = (key: StoreKey) => clientStore.read(key) ?? '';
/** The order keys read as 0 when absent. */
const orderText = (key: 'sales' | 'price') => clientStore.read(key) ?? '0';

export interface SortState {
  sales: string;
  price: string;
}

export type SortTap = 'overall' | 'sales' | 'price';
export type SortMark = 'overall' | 'sales' | 'price-up' | 'price-down' | null;

export function readSort(): SortState {
  return { sales: orderText('sales'), price: orderText('price') };
}

/** Which entry of the sort bar the keys mark; a bar without "综合" marks nothing at rest. */
export function sortMark(sort: SortState, withOverall: boolean): SortMark {
  if (sort.sales === '0' && sort.price === '0') return withOverall ? 'overall' : null;
  if (sort.sales !== '0' && sort.price === '0') return 'sales';
  if (sort.sales === '0') return sort.price === '2' ? 'price-down' : 'price-up';
  return null;
}

const NEXT_PRICE: Record<string, string> = { '0': '1', '1': '2', '2': '1' };

/** Writes the keys a tap of the sort bar changes; false when it changes nothing. */
export function applySortTap(tap: SortTap): boolean {
  const { sales, price } = readSort();
  if (tap === 'overall') {
    if (sales === '0' && price === '0') return false;
    clientStore.write('sales', '0');
    clientStore.write('price', '0');
  } else if (tap === 'sales') {
    if (sales !== '0') return false;
    clientStore.write('sales', '1');
    clientStore.write('price', '0');
  } else {
    clientStore.write('sales', '0');
    clientStore.write('price', NEXT_PRICE[price] ?? '1');
  }
  return true;
}

export interface PriceChip {
  label: string;
  start: string;
  /** Empty for no upper bound. */
  end: string;
}

export const PRICE_CHIPS: readonly PriceChip[] = [
  { label: '0~100', start: '0', end: '100' },
  { label: '100~300', start: '100', end: '300' },
  { label: '300~500', start: '300', end: '500' },
  { label: '500以上', start: '500', end: '' },
];

/** The chip the stored price keys stand for, or null. */
export function storedChip(): number | null {
  const start = clientStore.read('money_start');
  const end = clientStore.read('money_end');
  const at = PRICE_CHIPS.findIndex((chip) => chip.start === start && chip.end === end);
  return at < 0 ? null : at;
}

export function writePrice(chip: PriceChip | null): void {
  if (chip) {
    clientStore.write('money_start', chip.start);
    clientStore.write('money_end', chip.end);
  } else {
    clientStore.remove('money_start');
    clientStore.remove('money_end');
  }
}

const orderValues = () => ({
  sales: orderText('sales'),
  price: orderText('price'),
  limit: String(LIST_LIMIT),
});

/** A category's list as the keys stand at the moment of sending. */
export function categoryListValues(
  classid: string,
  searchKey: 'screen_search' | 'class2_search',
): RequestValues<'user/get_classifylist'> {
  return {
    classid,
    money_start: keyText('money_start'),
    money_end: keyText('money_end'),
    screen_pp: keyText('screen_pp'),
    screen_xx: keyText('screen_xx'),
    screen_lb: keyText('screen_lb'),
    screen_cd: keyText('screen_cd'),
    screen_zl: keyText('screen_zl'),
    search: keyText(searchKey),
    ...orderValues(),
  };
}

export function searchValues(): RequestValues<'user/search'> {
  return {
    money_start: keyText('money_start'),
    money_end: keyText('money_end'),
    search: keyText('class1_search'),
    ...orderValues(),
  };
}
