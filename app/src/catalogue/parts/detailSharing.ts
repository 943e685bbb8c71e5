import { defineAsyncComponent, ref } from 'vue';
import type { ScreenContext } from '../../core/host/context.ts';
import { toast } from '../../core/host/dialogs.ts';
import { onFirstNeed } from '../../core/lazyPart.ts';
import { platform } from '../../platform/index.ts';
import { shareLink, useSharing, type ShareChoice } from '../../shop/sharing.ts';

const loadSheet = onFirstNeed(() => import('./ShareSheet.vue'));
/** The sheet's code comes with the first tap on share: a detail screen draws without it. */
export const ShareSheet = defineAsyncComponent(() => import('./ShareSheet.vue'));

/**
 * The share sheet of a detail screen: the three share targets and the copied
 * link, all carrying the page setting followed by the screen's own query.
 * `asked` turns true once its code is in: the screen draws the sheet from then on.
 */
export function useShareSheet(screen: ScreenContext, pageSetting: string, shareText: () => string) {
  const sharing = useSharing(screen);
  const asked = ref(false);
  const visible = ref(false);
  const link = () => shareLink(pageSetting, screen.entry.address);

  return {
    asked,
    visible,
    open: screen.task(async () => {
      if (!(await loadSheet())) return;
      asked.value = true;
      visible.value = true;
    }),
    pick: screen.task(async (choice: ShareChoice) => {
      if (choice !== 'copyLink') return sharing.share(choice, link(), shareText());
      try {
        await platform.clipboard.writeText(link());
        toast('复制成功');
      } catch {
        toast('复制失败');
      }
    }),
  };
}
