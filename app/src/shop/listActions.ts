import { forAdultsOnly } from '../core/ageCheck.ts';
import { alertIfRefused } from '../core/api/refusal.ts';
import { sendAhead } from '../core/api/requests.ts';
import { busyGuard } from '../core/busy.ts';
import { notePieces } from '../core/cartPieces.ts';
import { shoppingStore } from './delivery.ts';
import { OFF_SHELF } from './goodsMessages.ts';
import { goodsAddress, type GoodsScreenId } from '../core/host/address.ts';
import type { ScreenContext } from '../core/host/context.ts';
import { toast } from '../core/host/dialogs.ts';
import { withValidLogin } from '../core/session.ts';
import { clientStore } from '../core/store/clientStore.ts';

export const ADDED_TO_CART = '添加购物车成功';

/** What a goods entry of any list does when tapped. */
export interface ListActions {
  openGoods(goodsId: string | number): void;
  openSeckillGoods(goodsId: string | number): void;
  /** `onSale` is the entry's flag: 1 on sale, anything else withdrawn. */
  addToCart(goodsId: string | number, onSale: unknown): void;
}

/**
 * Opens a goods detail with its first request already on its way: the screen
 * asks the same from the keys of its address and takes the reply over, so the
 * request does not wait for the screen's code.
 */
export function openGoodsDetail(
  screen: ScreenContext,
  id: GoodsScreenId,
  goodsId: string | number,
  storeId: string,
): void {
  const token = clientStore.read('token');
  if (id === 'shop') {
    sendAhead('user/goods_detail', { goods_id: String(goodsId), user_gid: storeId }, token);
  } else {
    sendAhead('user/seckill_detail', { seckill: String(goodsId), shop_id: storeId }, token);
  }
  screen.host.open(goodsAddress(id, goodsId, storeId));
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
            if (alertIfRefused(reply)) return;
            notePieces(screen, reply.data?.number);
            toast(ADDED_TO_CART);
          },
          { token },
        ),
      );
    });

  return {
    openGoods: screen.task((goodsId: string | number) =>
      openGoodsDetail(screen, 'shop', goodsId, shoppingStore()),
    ),
    openSeckillGoods: screen.task((goodsId: string | number) =>
      openGoodsDetail(screen, 'secshop', goodsId, shoppingStore()),
    ),
    addToCart: forAdultsOnly(screen.task(addToCart)),
  };
}
