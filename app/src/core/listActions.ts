import { alertIfRefused } from './api/refusal.ts';
import { busyGuard } from './busy.ts';
import { shoppingStore } from './delivery.ts';
import { goodsAddress } from './host/address.ts';
import type { ScreenContext } from './host/context.ts';
import { toast } from './host/dialogs.ts';
import { withValidLogin } from './session.ts';

export const OFF_SHELF = '该商品已下架';
export const ADDED_TO_CART = '添加购物车成功';

/** What a goods entry of any list does when tapped. */
export interface ListActions {
  openGoods(goodsId: string | number): void;
  openSeckillGoods(goodsId: string | number): void;
  /** `onSale` is the entry's flag: 1 on sale, anything else withdrawn. */
  addToCart(goodsId: string | number, onSale: unknown): void;
}

/**
 * The actions every goods list shares, installed once when the screen loads.
 * All add-to-cart entries of the screen share one busy flag.
 */
export function useListActions(screen: ScreenContext): ListActions {
  const adding = busyGuard();

  const addToCart = (goodsId: string | number, onSale: unknown) =>
    withValidLogin(screen, (token) => {
      if (String(onSale) !== '1') {
        toast(OFF_SHELF);
        return;
      }
      return adding.run(() =>
        screen.api.send(
          'userauth/member_cartadd',
          { goodsid: String(goodsId), type: '1', number: '1' },
          (reply) => {
            if (!alertIfRefused(reply)) toast(ADDED_TO_CART);
          },
          { token },
        ),
      );
    });

  return {
    openGoods: screen.task((goodsId: string | number) => {
      screen.host.open(goodsAddress('shop', goodsId, shoppingStore()));
    }),
    openSeckillGoods: screen.task((goodsId: string | number) => {
      screen.host.open(goodsAddress('secshop', goodsId, shoppingStore()));
    }),
    addToCart: screen.task(addToCart),
  };
}
