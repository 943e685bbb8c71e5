import type { ScreenContext } from '../core/host/context.ts';
import { reopenFresh } from '../core/host/handBack.ts';
import { clientStore } from '../core/store/clientStore.ts';

/** Buying one goods at once: the checkout hand-off keys, then the order confirmation. */
export function handOverToCheckout(
  screen: ScreenContext,
  target: 'firm_order' | 'secfirm_order',
  goodsId: string,
  quantity: number,
): void {
  clientStore.write('goodsid', goodsId);
  clientStore.write('goods_number', String(quantity));
  clientStore.write('buy_type', '1');
  reopenFresh(screen, target);
}
