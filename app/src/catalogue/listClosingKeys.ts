import { ATTRIBUTE_KEYS } from '@drinkshop/protocol';
import { clientStore } from '../core/store/clientStore.ts';
import type { StoreKey } from '../core/store/keys.ts';

// Which keys go with each goods list, apart from what the lists read: the app clears them at
// every start, before any list's code is needed.

/** The three goods lists that share the sort and filter keys. */
export type ListScreen = 'class2' | 'screen' | 'class_search';

const PRICE_KEYS = ['money_start', 'money_end'] as const;

const FILTER_KEYS: Record<ListScreen, readonly StoreKey[]> = {
  class2: ['class2_search', ...PRICE_KEYS, ...ATTRIBUTE_KEYS],
  screen: [...PRICE_KEYS, ...ATTRIBUTE_KEYS],
  class_search: PRICE_KEYS,
};

/** What goes with the screen: its filters, the order, and its own leftovers. */
const CLOSING_KEYS: Record<ListScreen, readonly StoreKey[]> = {
  class2: [...FILTER_KEYS.class2, 'sales', 'price', 'search'],
  screen: ['screen_search', ...FILTER_KEYS.screen, 'sales', 'price'],
  class_search: [...FILTER_KEYS.class_search, 'sales', 'price', 'search'],
};

/** "重置", and in `class2` every category change: the sort stays. */
export function clearFilters(screen: ListScreen): void {
  for (const key of FILTER_KEYS[screen]) clientStore.remove(key);
}

export function removeClosingKeys(screen: ListScreen): void {
  for (const key of CLOSING_KEYS[screen]) clientStore.remove(key);
}

const LIST_SCREENS = Object.keys(CLOSING_KEYS) as ListScreen[];

/**
 * At start, the keys of every list screen that is not being opened go: a
 * list left filtered before a reload must not filter the next one.
 */
export function removeKeysOfUnopenedLists(opening: readonly string[]): void {
  const kept = new Set(
    LIST_SCREENS.filter((screen) => opening.includes(screen)).flatMap(
      (screen) => CLOSING_KEYS[screen],
    ),
  );
  for (const screen of LIST_SCREENS) {
    if (opening.includes(screen)) continue;
    for (const key of CLOSING_KEYS[screen]) if (!kept.has(key)) clientStore.remove(key);
  }
}
