import { ref, type Ref } from 'vue';
import type { ScreenContext } from '../core/host/context.ts';
import { useFilterPanel, type FilterPanel } from './filterChoices.ts';
import { useGoodsList, type GoodsList, type SendLoad } from './goodsList.ts';
import { clearFilters, removeClosingKeys, type ListScreen } from './listClosingKeys.ts';
import { applySortTap, readSort, sortMark, type SortMark, type SortTap } from './listKeys.ts';

export interface ListScreenControls {
  list: GoodsList;
  panel: FilterPanel;
  panelShown: Ref<boolean>;
  mark: Ref<SortMark>;
  withOverall: boolean;
  /** Load the list (and what goes with it) again, marking the sort bar from the keys. */
  reload(): Promise<void>;
  tapSort(tap: SortTap): void;
  openPanel(): void;
  reset(): void;
  confirm(): void;
}

/**
 * What the three filtered goods lists share: the sort bar, the filter panel,
 * numbered reloads, and the keys that go when the screen closes by any way.
 */
export function useListScreen(
  screen: ScreenContext,
  kind: ListScreen,
  send: SendLoad,
): ListScreenControls {
  const withOverall = kind !== 'class2';
  const list = useGoodsList(screen);
  const panel = useFilterPanel();
  const panelShown = ref(false);
  const mark = ref<SortMark>(sortMark(readSort(), withOverall));
  screen.onClose(() => removeClosingKeys(kind));

  function reload(): Promise<void> {
    mark.value = sortMark(readSort(), withOverall);
    return list.reload(send);
  }

  return {
    list,
    panel,
    panelShown,
    mark,
    withOverall,
    reload,
    tapSort: screen.task((tap: SortTap) => (applySortTap(tap) ? reload() : undefined)),
    openPanel: () => {
      panelShown.value = true;
    },
    reset: screen.task(() => {
      clearFilters(kind);
      panel.followKeys();
      panelShown.value = false;
      return reload();
    }),
    confirm: screen.task(() => {
      panel.confirm();
      panelShown.value = false;
      return reload();
    }),
  };
}
