import { TOP_SCREENS } from '../screens.ts';
import { num } from './api/loose.ts';
import { cartStore } from './delivery.ts';
import type { ScreenContext } from './host/context.ts';
import { clientStore } from './store/clientStore.ts';

/**
 * The pieces in the cart, as last heard from the service, for the badge of
 * the bottom bar's 购物车. Kept with the cart's store: another store's count
 * is not this one's.
 */
export function notePieces(screen: ScreenContext, pieces: unknown): void {
  const count = Math.trunc(num(pieces, -1));
  if (count < 0) return;
  clientStore.write('cart_pieces', `${cartStore()}:${count}`);
  // The one top screen open, whether in front or under the screen that heard it.
  for (const id of TOP_SCREENS) screen.host.fire(screen.host.find(id), 'cartPieces');
}

/** An order took lines out of the cart: the count is unknown until asked again. */
export function forgetPieces(): void {
  clientStore.remove('cart_pieces');
}

/** The pieces noted for the current cart's store, or null when none were. */
export function notedPieces(): number | null {
  const [store, count] = (clientStore.read('cart_pieces') ?? '').split(':');
  if (store !== cartStore() || count === undefined || !/^\d+$/.test(count)) return null;
  return Number(count);
}
