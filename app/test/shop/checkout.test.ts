/*
 * Checks how a checkout is handed to the order confirmation: the choice is written to the client
 * store as keys, then the confirmation screen is opened on the same host. The tests read back both
 * the keys and the host's stack of screens. The host is kept in a shared variable so that it can
 * be quit after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { checkoutCartLines, checkoutGoods } from '../../src/shop/checkout.ts';
import { goodsAddress, type ScreenAddress } from '../../src/core/host/address.ts';
import type { ScreenContext } from '../../src/core/host/context.ts';
import { ScreenHost } from '../../src/core/host/ScreenHost.ts';
import { clientStore } from '../../src/core/store/clientStore.ts';

let host: ScreenHost;

/** A host holding the screen that starts the checkout; the hand-off needs only its host. */
function startFrom(from: 'cart' | ScreenAddress): ScreenContext {
  host = new ScreenHost();
  host.createAndShow(from);
  return { host } as ScreenContext;
}

afterEach(() => host.quit());

const handOffKeys = () =>
  Object.fromEntries(
    (['buy_type', 'goodsid', 'goods_number', 'success_href', 'coupon_id'] as const).map((key) => [
      key,
      clientStore.read(key),
    ]),
  );

describe('the checkout hand-off', () => {
  // Buy now gives one goods with its number; the cart forms join their ids with commas and blank
  // the number. The seeded success_href of 2 becomes 1 from the cart and 4 from class2.
  it.each([
    [
      'buy now of one goods',
      (screen: ScreenContext) => checkoutGoods(screen, 'firm_order', '12', 3),
      { buy_type: '1', goodsid: '12', goods_number: '3', success_href: '2', coupon_id: undefined },
    ],
    [
      'the cart lines, in the order given',
      (screen: ScreenContext) => checkoutCartLines(screen, ['12', '15'], 'cart'),
      {
        buy_type: '2',
        goodsid: '12,15',
        goods_number: '',
        success_href: '1',
        coupon_id: undefined,
      },
    ],
    [
      "a category's whole cart",
      (screen: ScreenContext) => checkoutCartLines(screen, ['7'], 'class2'),
      { buy_type: '2', goodsid: '7', goods_number: '', success_href: '4', coupon_id: undefined },
    ],
  ])('%s writes its keys and opens the order confirmation', (_case, checkout, keys) => {
    // Buy now leaves the last payment's origin as it was; an earlier checkout's coupon goes.
    clientStore.write('success_href', '2');
    clientStore.write('coupon_id', '9');
    const screen = startFrom('cart');
    checkout(screen);
    expect(handOffKeys()).toEqual(keys);
    expect(host.current()?.id).toBe('firm_order');
  });

  it('reloads an order confirmation already open, then brings it to the front', () => {
    const shop = goodsAddress('shop', 3, '7');
    const screen = startFrom(shop);
    // This is the entry as it was before the checkout, so its generation serves as the base for
    // counting reloads.
    const open = host.open('secfirm_order');
    // The shop is open already, so it comes to the front instead of being stacked again: the final
    // stack holds two screens, and one reload raises the generation by one.
    host.open(shop);
    checkoutGoods(screen, 'secfirm_order', '3', 2);
    expect(host.stack.map((entry) => entry.id)).toEqual(['shop', 'secfirm_order']);
    expect(host.current()?.generation).toBe(open.generation + 1);
  });
});
