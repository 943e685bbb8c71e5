import type { ScreenHost } from './ScreenHost.ts';

/**
 * The browser's back button stands in for the phone's: each press closes the
 * latest sheet, picker or dialog, else runs the front screen's back action. A
 * sentinel history entry keeps the page from actually leaving. Returns the
 * uninstaller.
 */
export function installBackButton(host: ScreenHost, win: Window = window): () => void {
  const push = () => win.history.pushState({ screenHost: true }, '');
  const onPop = () => {
    if (host.exited.value) return;
    push();
    host.back();
  };
  push();
  win.addEventListener('popstate', onPop);
  return () => win.removeEventListener('popstate', onPop);
}
