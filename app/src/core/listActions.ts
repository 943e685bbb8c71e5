import { STATUS_OK } from '@drinkshop/protocol';
import type { ScreenContext } from './host/context.ts';
import { showAlert, toast } from './host/dialogs.ts';
import { checkToken, loginPrompt } from './session.ts';
import { clientStore } from './store/clientStore.ts';
import { HEAD_OFFICE_STORE_ID } from './store/keys.ts';

export const OFF_SHELF = '该商品已下架';
export const ADDED_TO_CART = '添加购物车成功';

/**
 * The store whose goods and prices a list opens, read afresh at every tap.
 * With the store keys gone (the cache was cleared) goods still open: from the
 * head office, which ships everywhere.
 */
export function shoppingStore(): string {
  const mode = clientStore.read('distribution_type');
  if (mode === '1') return HEAD_OFFICE_STORE_ID;
  if (mode === '4') return clientStore.read('self_id') ?? HEAD_OFFICE_STORE_ID;
  return clientStore.read('store_id') ?? HEAD_OFFICE_STORE_ID;
}

function detailAddress(id: 'shop' | 'secshop', goodsId: string | number): string {
  const goods = encodeURIComponent(String(goodsId));
  const store = encodeURIComponent(shoppingStore());
  return `${id}?goods_id=${goods}&user_gid=${store}`;
}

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
  let adding = false;

  async function addToCart(goodsId: string | number, onSale: unknown): Promise<void> {
    const token = clientStore.read('token');
    if ((await checkToken(screen, token)) !== 'valid') {
      await loginPrompt(screen);
      return;
    }
    if (String(onSale) !== '1') {
      toast(OFF_SHELF);
      return;
    }
    if (adding) return;
    adding = true;
    await screen.api.send(
      'userauth/member_cartadd',
      { goodsid: String(goodsId), type: '1', number: '1' },
      (reply) => {
        adding = false;
        if (reply.status === STATUS_OK) toast(ADDED_TO_CART);
        else void showAlert(reply.message);
      },
      { token },
    );
    adding = false;
  }

  return {
    openGoods: screen.task((goodsId: string | number) => {
      screen.host.open(detailAddress('shop', goodsId), 'shop');
    }),
    openSeckillGoods: screen.task((goodsId: string | number) => {
      screen.host.open(detailAddress('secshop', goodsId), 'secshop');
    }),
    addToCart: screen.task(addToCart),
  };
}
