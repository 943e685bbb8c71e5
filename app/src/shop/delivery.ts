import { HEAD_OFFICE_STORE_ID } from '@drinkshop/protocol';
import { clientStore } from '../core/store/clientStore.ts';

/** `distribution_type`: 1 head-office express, 2 deliver now, 3 appointed delivery, 4 self pick-up. */
export type DeliveryMode = 1 | 2 | 3 | 4;

export const HEAD_OFFICE_STORE = String(HEAD_OFFICE_STORE_ID);

/** The stored mode, or null when absent or not one of the four. */
export function storedMode(): DeliveryMode | null {
  const mode = Number(clientStore.read('distribution_type'));
  return mode === 1 || mode === 2 || mode === 3 || mode === 4 ? mode : null;
}

export function storeMode(mode: DeliveryMode): void {
  clientStore.write('distribution_type', String(mode));
}

/**
 * The store whose goods and prices a list opens: the head office in mode 1,
 * the pick-up store in mode 4, else the delivering store. Read at each use,
 * so a mode changed on the home screen counts on screens opened before. With
 * the store keys gone (the cache was cleared) goods still open: from the head
 * office, which ships everywhere.
 */
export function shoppingStore(): string {
  const mode = storedMode();
  if (mode === 1) return HEAD_OFFICE_STORE;
  if (mode === 4) return clientStore.read('self_id') ?? HEAD_OFFICE_STORE;
  return clientStore.read('store_id') ?? HEAD_OFFICE_STORE;
}

/**
 * The store whose cart is shown: the pick-up store in mode 4, else the
 * delivering store; the head office, as for the goods, when the key is gone.
 */
export function cartStore(): string {
  const key = storedMode() === 4 ? 'self_id' : 'store_id';
  return clientStore.read(key) ?? HEAD_OFFICE_STORE;
}
