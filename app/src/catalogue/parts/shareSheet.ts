import { ref } from 'vue';
import type { ScreenContext } from '../../core/host/context.ts';
import { toast } from '../../core/host/dialogs.ts';
import { platform } from '../../platform/index.ts';
import { shareLink, useSharing, type ShareChoice } from '../sharing.ts';

/**
 * The share sheet of a detail screen: the three share targets and the copied
 * link, all carrying the page setting followed by the screen's own query.
 */
export function useShareSheet(screen: ScreenContext, pageSetting: string, shareText: () => string) {
  const sharing = useSharing(screen);
  const visible = ref(false);
  const link = () => shareLink(pageSetting, screen.entry.address);

  return {
    visible,
    open: screen.task(() => {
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
