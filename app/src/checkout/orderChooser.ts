import type { ScreenContext } from '../core/host/context.ts';
import { handBack } from '../core/host/handBack.ts';
import { clientStore } from '../core/store/clientStore.ts';
import type { StoreKey } from '../core/store/keys.ts';

/**
 * Hand a choice back to the order screen that opened the chooser: `order_type`
 * 1 is the order confirmation, 2 the flash-sale one; the keys that carried
 * the request go once the order screen has it.
 */
export function handChoiceBack(screen: ScreenContext, consumed: readonly StoreKey[]): void {
  const target = clientStore.read('order_type') === '2' ? 'secfirm_order' : 'firm_order';
  handBack(screen, target, consumed);
}
