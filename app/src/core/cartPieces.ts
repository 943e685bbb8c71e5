import { TOP_SCREENS } from '../screens.ts';
import { num } from './api/loose.ts';
import type { ScreenContext } from './host/context.ts';
import { clientStore } from './store/clientStore.ts';

/**
 * The pieces in the cart, as last heard from the service, for the badge of
 * the bottom bar's 购物车. A customer has one set of lines, which every
 * store's cart lists: the count is the same whichever store is chosen.
 */
export function notePieces(screen: ScreenContext, pieces: unknown): void {
  const count = Math.trunc(num(pieces, -1));
  if (count < 0) return;
  clientStore.write('cart_pieces', String(count));
  // The one top screen open, whether in front or under the screen that heard it.
  for (const id of TOP_SCREENS) screen.host.fire(screen.host.find(id), 'cartPieces');
}

/** An order took lines out of the cart: the count is unknown until asked again. */
export function forgetPieces(): void {
  clientStore.remove('cart_pieces');
}

/** The pieces noted, or null when none were. */
export function notedPieces(): number | null {
  const count = clientStore.read('cart_pieces');
  return count !== undefined && /^\d+$/.test(count) ? Number(count) : null;
}
