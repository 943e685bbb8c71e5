import { platform } from '../../platform/index.ts';
import type { ScreenContext } from './context.ts';
import { toast } from './dialogs.ts';

export const QUIT_WINDOW_MS = 2000;
export const QUIT_HINT = '再按一次退出应用';

/**
 * What every top screen does once loaded: it becomes the bottom of the
 * stack, and back never closes it: two presses within the window quit.
 */
export function settleTopScreen(screen: ScreenContext): void {
  const { host, entry } = screen;
  // Closing the screens beneath closes the other top screens with them, in a task of its
  // own: taking down the screen left (the home screen's map) is no part of drawing this one.
  screen.scope.afterThisTask(() => host.closeScreensBelow(entry));

  let presses = 0;
  screen.setBackAction(() => {
    presses += 1;
    if (presses >= 2) {
      // The app quits at once; the cache empties on its own time.
      void platform.appCache.clear();
      host.quit();
      return;
    }
    toast(QUIT_HINT);
    screen.scope.setTimeout(() => {
      presses = 0;
    }, QUIT_WINDOW_MS);
  });
}
