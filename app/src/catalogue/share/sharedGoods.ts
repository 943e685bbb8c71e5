import { STATUS_OK } from '@drinkshop/protocol';
import { text } from '../../core/api/loose.ts';
import type { ScreenApi } from '../../core/api/requests.ts';
import { readFlashSaleDetail, readGoodsDetail, type DetailView } from '../../goods/records.ts';

/** The shared pages are named after the screens whose links lead to them. */
const SHARE_PAGES = ['shop', 'secshop'] as const;
export type SharePage = (typeof SHARE_PAGES)[number];

export function isSharePage(name: unknown): name is SharePage {
  return SHARE_PAGES.some((page) => page === name);
}

export type SharedGoods = { view: DetailView } | { refusal: string };

/**
 * Ask for the goods a shared link names: the link's query carries the goods
 * (or flash-sale item) and the store by position, as the screens read theirs.
 */
export function requestSharedGoods(
  api: ScreenApi,
  page: SharePage,
  [goodsId = '', storeId = '']: readonly string[],
  show: (goods: SharedGoods) => void,
): Promise<boolean> {
  if (page === 'secshop') {
    return api.send('user/seckill_detail', { seckill: goodsId, shop_id: storeId }, (reply) =>
      show(answer(reply, () => readFlashSaleDetail(reply.data))),
    );
  }
  return api.send('user/goods_detail', { goods_id: goodsId, user_gid: storeId }, (reply) =>
    show(answer(reply, () => readGoodsDetail(reply.data))),
  );
}

function answer(
  reply: { status: unknown; message?: unknown },
  read: () => DetailView,
): SharedGoods {
  return reply.status === STATUS_OK ? { view: read() } : { refusal: text(reply.message) };
}
