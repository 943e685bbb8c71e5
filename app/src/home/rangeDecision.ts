import { HEAD_OFFICE_STORE, storeMode, type DeliveryMode } from '../shop/delivery.ts';
import { clientStore } from '../core/store/clientStore.ts';
import type { GoThereData } from '../shop/goThere.ts';
import {
  arrivalText,
  cityAddress,
  distanceText,
  fullAddress,
  goThereData,
  storeId,
  storeName,
  type StoreEntry,
} from './storeText.ts';

export const OUT_OF_RANGE = '您的位置超出配送范围';

export interface StoreShown {
  name: string;
  address: string;
  distance: string;
  goThere: GoThereData;
}

/** What the mode tabs and panels show after a decision. */
export interface HomeDecision {
  mode: DeliveryMode;
  inRange: boolean;
  /** The nearest store, in the panels "现在送" and "预约送". */
  nearest: StoreShown & { arrival: string };
  /** The pick-up store of the panel "自提". */
  pickup: StoreShown;
  /** The chosen pick-up store is not among the stores listed: `pickup` is the nearest for now. */
  pickupUnlisted: boolean;
  /** The first out-of-range reply of the screen while not picking up. */
  alertOutOfRange: boolean;
}

/** A pick-up store as the panel "自提" shows it. */
export function pickupShown(store: StoreEntry): StoreShown {
  return storeShown(store, fullAddress(store));
}

function storeShown(store: StoreEntry, address: string): StoreShown {
  return {
    name: storeName(store),
    address,
    distance: distanceText(store),
    goThere: goThereData(store),
  };
}

/**
 * Decide, from the nearest store, whether it delivers here and so which modes
 * are offered, writing the mode (2 when none is stored), the delivering store
 * and the pick-up store. `firstOutOfRange` tells whether no out-of-range reply
 * came before in this screen's life. Without a usable nearest store nothing
 * is decided and no key is written.
 */
export function decideRange(
  stores: readonly StoreEntry[],
  mode: DeliveryMode | null,
  firstOutOfRange: boolean,
): HomeDecision | null {
  const nearest = stores[0];
  const range = String(nearest?.range);
  // A record without its id or its range cannot say which store serves here.
  if (!nearest || !storeId(nearest) || (range !== '1' && range !== '2')) return null;
  const inRange = range === '1';
  let current = mode;
  if (current === null) {
    storeMode(2);
    current = 2;
  }
  if (inRange) {
    clientStore.write('range', '1');
    clientStore.write('store_id', storeId(nearest));
    if (current === 1) {
      storeMode(2);
      current = 2;
    }
  } else {
    if (current === 2 || current === 3) {
      storeMode(1);
      current = 1;
    }
    clientStore.write('range', '2');
    clientStore.write('store_id', HEAD_OFFICE_STORE);
  }

  const shown = storeShown(nearest, inRange ? cityAddress(nearest) : fullAddress(nearest));
  let pickup = shown;
  let pickupUnlisted = false;
  const selfId = clientStore.read('self_id');
  if (selfId === undefined) {
    clientStore.write('self_id', storeId(nearest));
  } else {
    const chosen = stores.find((store) => storeId(store) === selfId);
    if (chosen) pickup = pickupShown(chosen);
    else pickupUnlisted = true;
  }
  return {
    mode: current,
    inRange,
    nearest: { ...shown, arrival: arrivalText(nearest) },
    pickup,
    pickupUnlisted,
    alertOutOfRange: !inRange && firstOutOfRange && current !== 4,
  };
}
