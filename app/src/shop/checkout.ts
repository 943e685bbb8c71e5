import type { ScreenContext } from '../core/host/context.ts';
import { reopenFresh } from '../core/host/handBack.ts';
import { clientStore } from '../core/store/clientStore.ts';

export type CheckoutScreen = 'firm_order' | 'secfirm_order';

/** `success_href` of a checkout: the screen that reloads once its payment has ended. */
const PAYMENT_ORIGIN = { cart: '1', class2: '4' } as const;

/** A coupon is chosen, and the confirmation's fields typed, for one checkout: a new one starts without them. */
function startCheckout(): void {
  clientStore.remove('coupon_id');
  clientStore.remove('order_typed');
}

/** Buying one goods at once: the checkout hand-off keys, then the order confirmation afresh. */
export function checkoutGoods(
  screen: ScreenContext,
  target: CheckoutScreen,
  goodsId: string,
  quantity: number,
): void {
  startCheckout();
  clientStore.write('goodsid', goodsId);
  clientStore.write('goods_number', String(quantity));
  clientStore.write('buy_type', '1');
  reopenFresh(screen, target);
}

/** `buy_type` of a checkout of cart lines, whose order the service takes out of the cart. */
export const CART_LINES = '2';

/**
 * Checking out cart lines: their ids joined in the order given, no quantity,
 * and the screen the payment returns to; then the order confirmation afresh.
 */
export function checkoutCartLines(
  screen: ScreenContext,
  lineIds: readonly string[],
  from: keyof typeof PAYMENT_ORIGIN,
): void {
  startCheckout();
  clientStore.write('buy_type', CART_LINES);
  clientStore.write('goodsid', lineIds.join(','));
  clientStore.write('goods_number', '');
  clientStore.write('success_href', PAYMENT_ORIGIN[from]);
  reopenFresh(screen, 'firm_order');
}
