import { STATUS_OK, type GoodsSummary, type ResponseEnvelope } from '@drinkshop/protocol';
import { computed, shallowRef, type ComputedRef, type ShallowRef } from 'vue';
import { list, type Loose } from '../core/api/loose.ts';
import { closeWaiting, showWaiting } from '../core/host/dialogs.ts';
import type { ScreenContext } from '../core/host/context.ts';
import { mark, markWhenPainted } from '../core/marks.ts';
import { LIST_LIMIT } from './listKeys.ts';
import { readGoods, type GoodsView } from '../goods/records.ts';

/** Waiting for the reply, a status-1 list (maybe empty), or a refusal. */
export type ListState = 'waiting' | 'listed' | 'refused';

type ListReply = ResponseEnvelope<Loose<GoodsSummary[]> | null | undefined>;

/** One load of a list: its reply handler, and whether it is still the latest load. */
export interface ListLoad {
  fill(reply: ListReply): void;
  current(): boolean;
}

export type SendLoad = (load: ListLoad) => Promise<boolean>;

export interface GoodsList {
  goods: ShallowRef<readonly GoodsView[]>;
  state: ShallowRef<ListState>;
  /** The service sent as many goods as a list may hold: there may be more. */
  capped: ComputedRef<boolean>;
  /**
   * Empty the list and send its request again. Loads are numbered: only the
   * latest one's reply fills the list and closes the waiting indicator, so
   * quick changes never leave an older order or a doubled list behind. The
   * requests sent with the list check `current` the same way.
   */
  reload(send: SendLoad): Promise<void>;
}

export function useGoodsList(screen: ScreenContext): GoodsList {
  const goods = shallowRef<readonly GoodsView[]>([]);
  const state = shallowRef<ListState>('waiting');
  let latest = 0;

  async function reload(send: SendLoad) {
    latest += 1;
    const load = latest;
    const current = () => load === latest && screen.scope.alive;
    goods.value = [];
    state.value = 'waiting';
    showWaiting();
    const fill = (reply: ListReply) => {
      if (!current()) return;
      closeWaiting();
      if (reply.status !== STATUS_OK) {
        state.value = 'refused';
        return;
      }
      mark('goods-list-replied');
      goods.value = list(reply.data).map(readGoods);
      state.value = 'listed';
      markWhenPainted('goods-list-drawn');
    };
    const replied = await send({ fill, current });
    // A transport failure has had its alert; the list stays as emptied.
    if (!replied && current()) closeWaiting();
  }

  return {
    goods,
    state,
    capped: computed(() => state.value === 'listed' && goods.value.length >= LIST_LIMIT),
    reload,
  };
}
