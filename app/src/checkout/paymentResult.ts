import type { ScreenContext } from '../core/host/context.ts';
import { clientStore } from '../core/store/clientStore.ts';
import type { StoreKey } from '../core/store/keys.ts';
import type { ScreenId } from '../screens.ts';

export const RESULT_KEYS = [
  'success_type',
  'success_content',
  'success_btn',
  'success_url',
] as const satisfies readonly StoreKey[];

export const PAID = '支付成功';
export const NOT_PAID = '支付失败';
export const UNCONFIRMED = '支付结果确认中，请在订单详情查看';

/** The result screen's keys: 1 paid, 2 not (or not yet confirmed). */
export function writeResult(type: '1' | '2', content: string): void {
  clientStore.write('success_type', type);
  clientStore.write('success_content', content);
  clientStore.write('success_btn', '查看订单详情');
  clientStore.write('success_url', 'order_detail');
}

/** Where a checkout or payment started, by `success_href`. */
const ORIGINS: Record<string, ScreenId> = {
  '1': 'cart',
  '2': 'orders',
  '3': 'order_detail',
  '4': 'class2',
};

/** Reload, where it is open, the screen the payment started from; only those `only` names. */
export function reloadOrigin(screen: ScreenContext, only?: readonly string[]): void {
  const href = clientStore.read('success_href') ?? '';
  const origin = ORIGINS[href];
  if (!origin || (only && !only.includes(href))) return;
  screen.host.fire(screen.host.find(origin), 'refresh');
}
