/*
 * Checks which store supplies the goods and which keeps the cart for a stored delivery mode. Mode
 * 1 splits them: goods come from 58, the head office, while the cart stays with store_id.
 */
import { describe, expect, it } from 'vitest';
import { cartStore, shoppingStore, storedMode } from '../../src/shop/delivery.ts';
import { clientStore } from '../../src/core/store/clientStore.ts';

describe('the stores a delivery mode gives', () => {
  // Mode 4 takes both from self_id. Unknown, blank or absent modes read as null and fall back to
  // store_id.
  it.each([
    ['1', 1, '58', '7'],
    ['2', 2, '7', '7'],
    ['3', 3, '7', '7'],
    ['4', 4, '12', '12'],
    [undefined, null, '7', '7'],
    ['5', null, '7', '7'],
    ['', null, '7', '7'],
  ])('mode %j reads as %j: goods of store %s, the cart of store %s', (mode, read, shop, cart) => {
    if (mode !== undefined) clientStore.write('distribution_type', mode);
    clientStore.write('store_id', '7');
    clientStore.write('self_id', '12');
    expect(storedMode()).toBe(read);
    expect(shoppingStore()).toBe(shop);
    expect(cartStore()).toBe(cart);
  });

  it.each([['2'], ['4'], [undefined]])(
    'mode %j without its store keys opens goods and the cart of the head office',
    (mode) => {
      if (mode !== undefined) clientStore.write('distribution_type', mode);
      expect(shoppingStore()).toBe('58');
      expect(cartStore()).toBe('58');
    },
  );
});
